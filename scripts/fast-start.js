// What the web build's index.html loads before the first screen can draw, and whether a heavy
// engine has crept into it; and what the home tab loads before its first paint, and whether
// another screen's code has crept into that. Modules are told apart by their paths in the source maps, so the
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

/**
 * What the home tab's first paint must not wait for: the other screens, by their folders (a module
 * path in a source map starts with "/components/…"), and the engines it loads later or never.
 */
const NOT_IN_HOME_FIRST_PAINT = [
  { name: 'the followed-city list', folders: ['/components/list/'], packages: ['react-native-sortables'] },
  {
    name: 'settings',
    folders: ['/components/settings/', '/components/person/', '/components/record/', '/components/push-setting/'],
  },
  { name: 'the guide', folders: ['/components/guide/'] },
  { name: 'sign-in', folders: ['/components/login/'] },
  ...HEAVY_ENGINES.filter((engine) => ['the chart engine', 'the map engine', 'the Lottie player'].includes(engine.name)),
];
/** The module that gathers the home tab's first screens into their chunk. */
const HOME_CHUNK_MODULE = '/components/shell/home.ts';
/** The steps the web build loads before that chunk, each holding a part of its libraries. */
const HOME_STEP_MODULES = ['/components/shell/home-animation.ts', '/components/shell/home-gestures.ts'];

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

/** The scripts of the build (relative paths), start-up ones excluded. */
function laterScripts(distDir) {
  const jsDir = '_expo/static/js/web';
  const initial = new Set(initialScripts(distDir));
  return fs
    .readdirSync(path.join(distDir, jsDir))
    .filter((file) => file.endsWith('.js'))
    .map((file) => `${jsDir}/${file}`)
    .filter((script) => !initial.has(script));
}

/**
 * What the home tab's first paint loads: the start-up scripts, the steps loaded before the home
 * module's chunk and that chunk; and everything of NOT_IN_HOME_FIRST_PAINT found in them, as `[{ part, script, modules }]`.
 * Throws when no chunk holds the home module (the split is gone).
 */
function homeFirstPaint(distDir) {
  const home = laterScripts(distDir).filter((script) => modulesOf(distDir, script).some((source) => source.endsWith(HOME_CHUNK_MODULE)));
  if (home.length !== 1) {
    throw new Error(`${home.length ? 'several chunks hold' : 'no chunk holds'} ${HOME_CHUNK_MODULE}: the home tab's first screens are no longer a chunk of their own`);
  }
  const steps = laterScripts(distDir).filter(
    (script) => script !== home[0] && modulesOf(distDir, script).some((source) => HOME_STEP_MODULES.some((step) => source.endsWith(step))),
  );
  const scripts = [...initialScripts(distDir), ...steps, home[0]];
  const found = [];
  for (const script of scripts) {
    const byPart = new Map();
    for (const source of modulesOf(distDir, script)) {
      const pkg = packageOf(source);
      const part = NOT_IN_HOME_FIRST_PAINT.find((entry) =>
        pkg
          ? (entry.packages ?? []).some((pattern) => matches(pkg, pattern))
          : (entry.folders ?? []).some((folder) => source.startsWith(folder)),
      );
      if (!part) continue;
      if (!byPart.has(part)) byPart.set(part, []);
      byPart.get(part).push(source);
    }
    for (const [part, modules] of byPart) found.push({ part: part.name, script, modules });
  }
  return { scripts, found };
}

/** Prints the verdict on the home tab's first paint; true when it carries none of the other screens. */
function reportHomeFirstPaint(distDir, log = console.log, error = console.error) {
  let result;
  try {
    result = homeFirstPaint(distDir);
  } catch (failure) {
    error(`home first paint: FAILED, ${failure instanceof Error ? failure.message : failure}`);
    return false;
  }
  const gzip = result.scripts.reduce((sum, script) => sum + sizeOf(distDir, script).gzip, 0);
  if (!result.found.length) {
    log(`home first paint: ${result.scripts.length} scripts, ${(gzip / 1024).toFixed(1)} KB gzip, no other screen and no engine loaded later in them`);
    return true;
  }
  error('home first paint: FAILED, the scripts "/dashboard" needs before it draws carry code it does not draw:');
  for (const { part, script, modules } of result.found) {
    error(`  ${part} in ${script} (${modules.length} modules), e.g.`);
    for (const source of modules.slice(0, 3)) error(`    ${source}`);
  }
  error('  Keep other screens in components/shell/signed-in.ts and engines behind their own import() (README: "A fast start").');
  return false;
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
  NOT_IN_HOME_FIRST_PAINT,
  homeFirstPaint,
  reportHomeFirstPaint,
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
  const fast = reportFastStart(distDir);
  const home = reportHomeFirstPaint(distDir);
  process.exit(fast && home ? 0 : 1);
}
