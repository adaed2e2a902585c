// Metro config: the default Expo setup plus one chunk rule and a few fixes. ECharts pins an old tslib whose
// module entry breaks under Metro ("Cannot destructure property '__extends'"), so
// every import of tslib is sent to its ES module build.
const { getDefaultConfig } = require('expo/metro-config');
const path = require('path');

const { installChunkRule } = require('./scripts/metro-chunks');
const { assertWorkletsVersion, redirect, sameVersionDeduper } = require('./scripts/metro-redirects');

// A lazy chunk imported only from inside other lazy chunks leaves what they hold to them
// (scripts/metro-chunks.js), so the signed-in screens can come in two chunks.
installChunkRule();

const config = getDefaultConfig(__dirname);
const tslibEs6 = path.join(__dirname, 'node_modules/tslib/tslib.es6.mjs');

// The animation library's version check of its worklet runtime runs here instead of at every start.
assertWorkletsVersion(__dirname);

const dedupe = sameVersionDeduper(__dirname);

config.resolver.resolveRequest = (context, moduleName, platform) => {
  if (moduleName === 'tslib') return { type: 'sourceFile', filePath: tslibEs6 };
  const to = redirect(moduleName, context.originModulePath, platform);
  if (to?.file) return { type: 'sourceFile', filePath: to.file };
  const resolution = context.resolveRequest(context, to?.request ?? moduleName, platform);
  return resolution.type === 'sourceFile' ? { ...resolution, filePath: dedupe(resolution.filePath) } : resolution;
};
// The web build runs a module when one of its imports is first used, not when its importer runs:
// the start-up script and the home tab's chunk hold many modules the first screens never touch
// (every route file and what it imports), and running them all at once is what kept the main
// thread busy while the home tab was drawn. Side-effect imports (`import 'x'`) still run in order.
// The phone build keeps Metro's default: its engines are required where they are drawn instead.
const defaultTransformOptions = config.transformer.getTransformOptions;
config.transformer.getTransformOptions = async (entryPoints, options, getDependenciesOf) => {
  const base = await defaultTransformOptions(entryPoints, options, getDependenciesOf);
  return { ...base, transform: { ...base?.transform, inlineRequires: options.platform === 'web' } };
};
// The web build loads the title fonts as WOFF2.
config.resolver.assetExts.push('woff2');
config.resolver.blockList = [/\/server\/.*/, /\/e2e\/.*/, /\/bench\/.*/];

// The build settings (QLW_* → app.config.ts `extra`) are inlined into the bundle with the app's
// manifest, but the transform cache does not know them: without them in its key, an export reuses
// the API address of an earlier export made with other settings (another checkout's test ports).
config.cacheVersion = Object.keys(process.env)
  .filter((key) => key.startsWith('QLW_'))
  .sort()
  .map((key) => `${key}=${process.env[key]}`)
  .join('&');

module.exports = config;
