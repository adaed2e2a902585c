// Babel: Expo's preset, with the worklets plugin set here rather than added by the preset, so the
// web build leaves out what only the native worklet runtime reads (each worklet's source text and
// location), which makes the signed-in chunk markedly smaller.
module.exports = function babelConfig(api) {
  const platform = api.caller((caller) => caller?.platform);
  return {
    presets: [['babel-preset-expo', { worklets: false }]],
    plugins: [['react-native-worklets/plugin', { omitNativeOnlyData: platform === 'web' }]],
  };
};
