// On a phone there are no chunks: an import() runs the modules it reaches then and there. So the
// home tab's modules run when the tab shell is first drawn, the other screens' when one of them
// is, and nothing runs ahead of time while the start-up gate is on screen.
export const loadHome = () => import('./home');
export const loadSignedIn = () => import('./signed-in');

/** Running the screens' modules early would only hold up the gate's own drawing. */
export const PREFETCH_DURING_GATE = false;
