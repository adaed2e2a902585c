// The web build's shell chunks. The home tab's comes after two steps holding its heaviest libraries
// (home-animation.ts, home-gestures.ts), and the other screens' chunk is imported only from inside
// it. Each is imported only from the one before, so it always arrives after it and leaves the
// libraries they share to it (see home.ts).
export const loadHome = () =>
  import('./home-animation')
    .then((animation) => animation.loadHomeGestures())
    .then((gestures) => gestures.loadHome());
export const loadSignedIn = () => loadHome().then((home) => home.loadSignedIn());

/** A download started while the gate runs saves the wait afterwards. */
export const PREFETCH_DURING_GATE = true;
