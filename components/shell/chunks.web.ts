// The web build's two shell chunks. The second is imported only from inside the first, so it
// always arrives after it and leaves the libraries both use to it (see home.ts).
export const loadHome = () => import('./home');
export const loadSignedIn = () => loadHome().then((home) => home.loadSignedIn());

/** A download started while the gate runs saves the wait afterwards. */
export const PREFETCH_DURING_GATE = true;
