// Where the bundler sends a few imports instead of where they point, so that a library brings only
// what the app runs of it. CommonJS on purpose: metro.config.js and jest load it as is.
/* global __dirname */
const fs = require('fs');
const path = require('path');

const shims = path.join(__dirname, 'shims');

/** True when `origin` (an importing file) lies in `file` of package `pkg`. */
function isIn(origin, pkg, file = '') {
  return origin.includes(`${path.sep}node_modules${path.sep}${path.join(pkg, file)}`);
}

/**
 * The redirect of one import, or undefined to resolve it as usual: `{ file }` for a file of our
 * own, `{ request }` for another module name resolved from the same importer.
 */
function redirect(moduleName, origin, platform) {
  // The week calendar's provider takes one function from lodash's root module, which would bring
  // the whole library (84 KB gzip, the map screen's largest part): it gets that function alone.
  if (moduleName === 'lodash' && isIn(origin, 'react-native-calendars', 'src/expandableCalendar/Context/Provider.js')) {
    return { file: path.join(shims, 'lodash-includes.js') };
  }
  // The chart engine's per-part modules (components/charts/echarts.ts), left out of its export map.
  if (moduleName.startsWith('echarts/lib/')) {
    return { file: path.join(__dirname, '..', 'node_modules', `${moduleName}.js`) };
  }
  // The polyline codec's main build is a browser bundle carrying its own copy of core-js; its module
  // build is the same code without those polyfills, which no engine the app runs on needs.
  if (moduleName === '@googlemaps/polyline-codec') {
    return { request: '@googlemaps/polyline-codec/dist/index.esm.js' };
  }
  // The phone's chart surface escapes label text with one function of the entity library, whose
  // root also brings its HTML decoding and encoding tables.
  if (moduleName === 'entities' && isIn(origin, '@wuba/react-native-echarts')) {
    return { request: 'entities/lib/escape.js' };
  }
  // The phone's chart surface installs an XML parser as the global DOMParser, which the chart engine
  // reads only to parse charts or maps given as SVG markup; the app draws none.
  if (moduleName === '@xmldom/xmldom' && isIn(origin, '@wuba/react-native-echarts')) {
    return { file: path.join(shims, 'no-dom-parser.js') };
  }
  // The animation library checks at start that the worklet runtime's JS is a version it supports,
  // with a copy of semver and both packages' manifests. Both versions are fixed by the build, so
  // metro.config.js makes that check once, when it bundles (assertWorkletsVersion below).
  if (moduleName === 'react-native-reanimated/scripts/validate-worklets-version' && isIn(origin, 'react-native-reanimated')) {
    return { file: path.join(shims, 'worklets-version-checked.js') };
  }
  // In a phone build the animation library leaves out what it runs only in a browser or under jest:
  // its DOM layout animations, its CSS value processors and its JS stand-in for the native module.
  if (platform !== 'web' && isIn(origin, 'react-native-reanimated', 'src') && REANIMATED_WEB_ONLY.has(moduleName)) {
    return { file: path.join(shims, 'reanimated-web-only.js') };
  }
  return undefined;
}

/** The browser-only modules of the animation library, as its own files import them. */
const REANIMATED_WEB_ONLY = new Set([
  '../layoutReanimation/web',
  '../layoutReanimation/web/domUtils',
  '../common/web',
  './js-reanimated',
  '../ReanimatedModule/js-reanimated',
]);

/**
 * A function that sends a file of one installed copy of a package to the same file of the first of
 * its copies of the same version (by path, from the lockfile), or returns it unchanged. npm leaves a
 * copy of a package in each folder whose pinned version differs from the hoisted one; the bundler
 * would take each copy as a module of its own.
 */
function sameVersionDeduper(projectRoot) {
  const lock = JSON.parse(fs.readFileSync(path.join(projectRoot, 'package-lock.json'), 'utf8'));
  const copies = new Map();
  for (const [folder, entry] of Object.entries(lock.packages ?? {})) {
    if (!folder.includes('node_modules/') || !entry.version || entry.link) continue;
    const key = `${folder.slice(folder.lastIndexOf('node_modules/') + 'node_modules/'.length)}@${entry.version}`;
    copies.set(key, [...(copies.get(key) ?? []), folder]);
  }
  const canonical = new Map();
  for (const folders of copies.values()) {
    if (folders.length < 2) continue;
    const [first, ...others] = folders.sort();
    for (const other of others) canonical.set(path.join(projectRoot, other), path.join(projectRoot, first));
  }
  return (filePath) => {
    const at = filePath.lastIndexOf(`${path.sep}node_modules${path.sep}`);
    if (at < 0 || canonical.size === 0) return filePath;
    const rest = filePath.slice(at + '/node_modules/'.length).split(path.sep);
    const depth = rest[0].startsWith('@') ? 2 : 1;
    const folder = filePath.slice(0, at + '/node_modules/'.length) + rest.slice(0, depth).join(path.sep);
    const to = canonical.get(folder);
    return to ? to + filePath.slice(folder.length) : filePath;
  };
}

/** The animation library's own start-up check, made on the versions this build bundles. */
function assertWorkletsVersion(projectRoot) {
  const from = { paths: [projectRoot] };
  const validate = require(require.resolve('react-native-reanimated/scripts/validate-worklets-version', from));
  const { version } = require(require.resolve('react-native-reanimated/package.json', from));
  const result = validate(version);
  if (!result.ok) throw new Error(result.message);
}

module.exports = { redirect, sameVersionDeduper, assertWorkletsVersion, REANIMATED_WEB_ONLY };
