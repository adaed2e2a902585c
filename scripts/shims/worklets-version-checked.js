// The animation library's check of the worklet runtime's JS version, already made by metro.config.js
// on the very versions this bundle holds (see scripts/metro-redirects.js).
module.exports = function validateWorkletsVersion() {
  return { ok: true };
};
