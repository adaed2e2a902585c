// What the web build's index.html loads before the first screen can draw, and whether a heavy
// engine has crept into it. Modules are told apart by their paths in the source maps, so the
// check does not drift with sizes. Used by the e2e runner (after every export) and bench/web.mjs.
// CommonJS on purpose: node scripts and jest load it as is.
const fs = require('node:fs');
const path = require('node:path');
const zlib = require('node:zlib');

/**
 * Engines that belong to the screen that uses them, loaded when it opens. A module path in a
 * source map is "/node_modules/<package>/…" (or "/components/…" for the app's own files).
 */
const HEAVY_ENGINES = [
  { name: 'the chart engine', packages: ['echarts', 'zrender', '@wuba/react-native-echarts'] },
  { name: 'the map engine', packages: ['maplibre-gl', '@maplibre/maplibre-react-native'] },
  { name: 'the Lottie player', packages: ['lottie-react-native', 'lottie-web', '@lottiefiles/*'] },
  { name: 'the carousel', packages: ['react-native-reanimated-carousel'] },
  { name: 'reanimated', packages: ['react-native-reanimated', 'react-native-worklets'] },
  { name: 'the sortable list', packages: ['react-native-sortables'] },
];

/** The package a source-map path belongs to ("@scope/name" or "name"), or null for app files. */
function packageOf(source) {
  const at = source.lastIndexOf('node_modules/');
  if (at < 0) return null;
  const parts = source.slice(at + 'node_modules/'.length).split('/');
  return parts[0].startsWith('@') ? `${parts[0]}/${parts[1]}` : parts[0];
}

function matches(pkg, pattern) {
  return pattern.endsWith('/*') ? pkg.startsWith(pattern.slice(0, -1)) : pkg === pattern;
}

/** The engine a module path belongs to, or undefined. */
function engineOf(source) {
  const pkg = packageOf(source);
  if (!pkg) return undefined;
  return HEAVY_ENGINES.find((engine) => engine.packages.some((pattern) => matches(pkg, pattern)));
}

/** The scripts index.html loads up front, as paths relative to the build folder. */
function initialScripts(distDir) {
  const html = fs.readFileSync(path.join(distDir, 'index.html'), 'utf8');
  return [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) =>
    decodeURIComponent(m[1].split('?')[0].replace(/^\//, '')),
  );
}

/** Raw and gzip (level 9) size of one file of the build. */
function sizeOf(distDir, file) {
  const body = fs.readFileSync(path.join(distDir, file));
  return { raw: body.length, gzip: zlib.gzipSync(body, { level: 9 }).length };
}

/** The module paths a script was built from, read from its source map. */
function modulesOf(distDir, script) {
  const mapFile = path.join(distDir, `${script}.map`);
  if (!fs.existsSync(mapFile)) {
    throw new Error(`${script} has no source map: export with --source-maps`);
  }
  const map = JSON.parse(fs.readFileSync(mapFile, 'utf8'));
  const sections = map.sections ? map.sections.map((s) => s.map) : [map];
  return sections.flatMap((m) => m.sources ?? []);
}

/**
 * Every heavy engine found in the initial scripts: `[{ engine, script, modules }]`, with a few
 * of the offending module paths (the whole list is in the source map). Empty when the start is light.
 */
function heavyEnginesInInitialJs(distDir) {
  const found = [];
  for (const script of initialScripts(distDir)) {
    const byEngine = new Map();
    for (const source of modulesOf(distDir, script)) {
      const engine = engineOf(source);
      if (!engine) continue;
      if (!byEngine.has(engine)) byEngine.set(engine, []);
      byEngine.get(engine).push(source);
    }
    for (const [engine, modules] of byEngine) found.push({ engine: engine.name, script, modules });
  }
  return found;
}

/** Prints the verdict; true when no heavy engine is in the initial JS. */
function reportFastStart(distDir, log = console.log, error = console.error) {
  const scripts = initialScripts(distDir);
  const gzip = scripts.reduce((sum, script) => sum + sizeOf(distDir, script).gzip, 0);
  const found = heavyEnginesInInitialJs(distDir);
  if (!found.length) {
    log(`fast start: ${scripts.length} initial scripts, ${(gzip / 1024).toFixed(1)} KB gzip, no heavy engine in them`);
    return true;
  }
  error('fast start: FAILED, the scripts index.html loads before the first screen carry heavy engines:');
  for (const { engine, script, modules } of found) {
    error(`  ${engine} in ${script} (${modules.length} modules), e.g.`);
    for (const source of modules.slice(0, 3)) error(`    ${source}`);
  }
  error('  Load the engine where it is used, with React.lazy or a dynamic import() (README: "A fast start").');
  return false;
}

module.exports = {
  HEAVY_ENGINES,
  packageOf,
  engineOf,
  initialScripts,
  sizeOf,
  modulesOf,
  heavyEnginesInInitialJs,
  reportFastStart,
};

if (require.main === module) {
  const distDir = path.resolve(process.argv[2] ?? 'dist');
  process.exit(reportFastStart(distDir) ? 0 : 1);
}
