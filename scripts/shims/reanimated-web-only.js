// Stands in, in the phone builds, for the animation library's browser-only modules (see
// scripts/metro-redirects.js). The library calls these only when it runs in a browser or under
// jest, so on a phone a call means that something is wrong: it fails loudly.
function webOnly(name) {
  return () => {
    throw new Error(`${name} runs only in a browser`);
  };
}

module.exports = Object.fromEntries(
  [
    'configureWebLayoutAnimations',
    'getReducedMotionFromConfig',
    'saveSnapshot',
    'startWebLayoutAnimation',
    'tryActivateLayoutTransition',
    'addHTMLMutationObserver',
    'processBoxShadowWeb',
    'processFilterWeb',
    'createJSReanimatedModule',
    '_updatePropsJS',
  ].map((name) => [name, webOnly(name)]),
);
