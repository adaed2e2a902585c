#!/usr/bin/env node
// Web bundle and load figures: the app's web export against a blank Expo Router app built in the
// same run with the same node_modules. Prints
//   - the gzip size of the initial JS (what index.html loads before anything renders), and a line
//     per chunk over 20 KB with its gzip size and the packages that weigh most in it, so a new heavy
//     import shows at once;
//   - Lighthouse 12 FCP / LCP / TBT / TTI, performance score and LCP element (mobile preset,
//     median of 3 rounds) of the blank's "/", the app's "/" as a first start (storage cleared: the
//     consent dialog is the first screen), and the signed-in "/dashboard" and "/map" opened cold
//     (token and consent in storage, HTTP cache cleared) and as on every later day (the files
//     cached and the storage as an earlier open left it), with their ratios to the blank's "/";
//   - Lighthouse accessibility scores of the main screens, signed in (bench/lighthouse-a11y.mjs);
//   - the signed-in cold start: a fresh browser profile holding a token, navigation to "/" until
//     the first risk label of the dashboard is drawn, unthrottled Chromium against the reference
//     backend, median of 5;
//   - the Android bundle (Hermes bytecode) against the blank's, with the app's heaviest packages.
//
//   npm run bench:web                                          (the export takes /tmp/qlw-export.lock)
//   E2E_APP_PORT=8131 E2E_BACKEND_PORT=9131 npm run bench:web  (beside another checkout's suite)
//   BENCH_RUNS=5 … / BENCH_COLD_RUNS=9 … / BENCH_SKIP_LIGHTHOUSE=1 … / BENCH_SKIP_BUILD=1 …
//   BENCH_ROUTES=/map … (only the app's pages at these routes, comma-separated, beside the blank's "/")
//   BENCH_SKIP_ANDROID=1 … / BENCH_VERBOSE=1 … (every Lighthouse run) / BENCH_SAVE_REPORTS=1 … (their reports in bench/out/web)
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { connect as connectPuppeteer } from 'puppeteer-core';

import { APP_PORT } from '../e2e/lib/env.ts';
import { APP_URL, BACKEND_PORT, STORAGE_KEYS, apiSignIn, launchBrowser, seedSession, startBackend } from '../e2e/lib/index.ts';
import { serveStatic } from '../e2e/lib/static-server.mjs';
import { chromiumPath } from '../scripts/chromium.mjs';
import { printAccessibilityScores } from './lighthouse-a11y.mjs';

const require = createRequire(import.meta.url);
const { initialScripts, packageOf, sizeOf } = require('../scripts/fast-start.js');

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'bench/out/web');
const runs = Number(process.env.BENCH_RUNS ?? 3);
const coldRuns = Number(process.env.BENCH_COLD_RUNS ?? 5);
const CHUNK_LINE_KB = 20;

const exportEnv = {
  ...process.env,
  CI: '1',
  EXPO_OFFLINE: '1',
  EXPO_NO_TELEMETRY: '1',
  EXPO_NO_TYPESCRIPT_SETUP: '1',
  // The app talks to the backend this run starts, whatever the developer's shell points at.
  QLW_API_SCHEME: 'http',
  QLW_API_HOST: 'localhost',
  QLW_API_PORT: String(BACKEND_PORT),
};

function exportWeb(projectDir, outputDir) {
  const started = Date.now();
  const expo = [path.join(root, 'node_modules/.bin/expo'), 'export', '--platform', 'web', '--source-maps', '--output-dir', outputDir];
  // One export at a time on the machine: each takes a few GB of memory.
  const hasFlock = existsSync('/usr/bin/flock');
  const result = spawnSync(hasFlock ? '/usr/bin/flock' : expo[0], hasFlock ? ['/tmp/qlw-export.lock', ...expo] : expo.slice(1), {
    cwd: projectDir,
    env: exportEnv,
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`web export failed in ${projectDir}`);
  }
  return (Date.now() - started) / 1000;
}

/** A minimal Expo Router app (one screen of text) sharing this repository's node_modules. */
function writeBlankApp(dir) {
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(path.join(dir, 'app'), { recursive: true });
  symlinkSync(path.join(root, 'node_modules'), path.join(dir, 'node_modules'), 'dir');
  writeFileSync(path.join(dir, 'package.json'), JSON.stringify({ name: 'blank-router', main: 'expo-router/entry' }));
  writeFileSync(
    path.join(dir, 'app.json'),
    JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { output: 'single', bundler: 'metro' }, plugins: ['expo-router'] } }),
  );
  writeFileSync(
    path.join(dir, 'metro.config.js'),
    `const { getDefaultConfig } = require('expo/metro-config');
const config = getDefaultConfig(__dirname);
config.watchFolders = [${JSON.stringify(path.join(root, 'node_modules'))}];
module.exports = config;
`,
  );
  writeFileSync(
    path.join(dir, 'app/_layout.js'),
    `import { Stack } from 'expo-router';\nexport default function Layout() { return <Stack />; }\n`,
  );
  writeFileSync(
    path.join(dir, 'app/index.js'),
    `import { Text, View } from 'react-native';\nexport default function Home() { return <View><Text>Hello</Text></View>; }\n`,
  );
}

/** Gzip size of the scripts index.html loads up front. */
function initialJs(distDir) {
  const scripts = initialScripts(distDir);
  let raw = 0;
  let gzip = 0;
  for (const script of scripts) {
    const size = sizeOf(distDir, script);
    raw += size.raw;
    gzip += size.gzip;
  }
  return { scripts: scripts.length, raw, gzip };
}

/**
 * Bytes of generated code per package in one script, from its source map (the app's own files
 * count by folder), or with `byModule` per module. Only a share: what the minifier kept of each
 * module. A Hermes bytecode file is one "line" whose columns are bytecode offsets.
 */
function weightByPackage(file, { byModule = false } = {}) {
  let SourceMapConsumer;
  try {
    ({ SourceMapConsumer } = require('source-map-js'));
  } catch {
    return [];
  }
  const { readFileSync } = require('node:fs');
  const body = readFileSync(file);
  const lines = file.endsWith('.hbc') ? [{ length: body.length }] : body.toString('utf8').split('\n');
  const consumer = new SourceMapConsumer(JSON.parse(readFileSync(`${file}.map`, 'utf8')));
  const bytes = new Map();
  const add = (mapping, length) => {
    if (!mapping.source) return;
    const at = mapping.source.lastIndexOf('node_modules/');
    const name = !byModule
      ? (packageOf(mapping.source) ?? mapping.source.split('/').slice(0, 3).join('/'))
      : at < 0
        ? mapping.source
        : mapping.source.slice(at + 'node_modules/'.length);
    bytes.set(name, (bytes.get(name) ?? 0) + length);
  };
  let previous = null;
  consumer.eachMapping((mapping) => {
    if (previous) {
      const end = previous.generatedLine === mapping.generatedLine ? mapping.generatedColumn : lines[previous.generatedLine - 1].length;
      add(previous, end - previous.generatedColumn);
    }
    previous = mapping;
  });
  // After a bytecode file's last function come its string and literal tables, which belong to no module.
  if (previous && !file.endsWith('.hbc')) add(previous, lines[previous.generatedLine - 1].length - previous.generatedColumn);
  const total = [...bytes.values()].reduce((a, b) => a + b, 0) || 1;
  return [...bytes.entries()].sort((a, b) => b[1] - a[1]).map(([name, n]) => ({ name, share: n / total, bytes: n }));
}

/**
 * The Android export of one project: the size of its Hermes bundle as `expo export` writes it, and
 * with `packages`, its heaviest packages from a second export with source maps (which also moves
 * the bytecode's debug information out of the bundle, so its size is not the shipped one).
 */
function androidBundle(projectDir, outputDir, { packages: withPackages = false } = {}) {
  const file = androidExport(projectDir, outputDir, false);
  const bytes = statSync(file).size;
  let packages = [];
  let modules = [];
  if (withPackages) {
    try {
      const mapped = androidExport(projectDir, `${outputDir}-maps`, true);
      packages = weightByPackage(mapped);
      modules = weightByPackage(mapped, { byModule: true });
    } catch {
      // no source map: the size alone
    }
  }
  return { bytes, packages, modules, sections: bytecodeSections(file) };
}

/**
 * The parts of a Hermes bytecode file, from its header (bytecode format 98): the string storage
 * (identifiers, string literals and the source text of each worklet, which the native runtime
 * compiles again on its own thread), the debug information (where each instruction comes from, for
 * stack traces) and the rest (the functions with their headers, literal and object tables).
 * Undefined for another format.
 */
function bytecodeSections(file) {
  const { readFileSync } = require('node:fs');
  const body = readFileSync(file);
  if (body.length < 128 || body.readUInt32LE(8) !== 98) return undefined;
  // After magic (8), version (4) and source hash (20) come 32-bit fields; the string storage size
  // is the 8th and the debug information's offset the 20th.
  const field = (index) => body.readUInt32LE(32 + 4 * index);
  const strings = field(7);
  const debugInfo = body.length - field(19);
  return { strings, debugInfo, rest: body.length - strings - debugInfo };
}

/** Exports one project for Android; resolves with the path of its bundle. */
function androidExport(projectDir, outputDir, sourceMaps) {
  rmSync(outputDir, { recursive: true, force: true });
  const expo = [path.join(root, 'node_modules/.bin/expo'), 'export', '--platform', 'android', ...(sourceMaps ? ['--source-maps'] : []), '--output-dir', outputDir];
  const hasFlock = existsSync('/usr/bin/flock');
  const result = spawnSync(hasFlock ? '/usr/bin/flock' : expo[0], hasFlock ? ['/tmp/qlw-export.lock', ...expo] : expo.slice(1), {
    cwd: projectDir,
    env: { ...exportEnv, EXPO_NO_NEW_ARCH_COMPAT_CHECK: '1' },
    encoding: 'utf8',
    maxBuffer: 64 * 1024 * 1024,
  });
  if (result.status !== 0) {
    process.stderr.write(result.stdout + result.stderr);
    throw new Error(`android export failed in ${projectDir}`);
  }
  const jsDir = path.join(outputDir, '_expo/static/js/android');
  return path.join(jsDir, readdirSync(jsDir).find((file) => file.endsWith('.hbc') || file.endsWith('.js')));
}

/** Every script of the build over CHUNK_LINE_KB gzip: the start-up ones first, then by size. */
function chunkLines(distDir) {
  const jsDir = '_expo/static/js/web';
  const initial = new Set(initialScripts(distDir));
  const chunks = readdirSync(path.join(distDir, jsDir))
    .filter((file) => file.endsWith('.js'))
    .map((file) => {
      const script = `${jsDir}/${file}`;
      return { script, name: file.replace(/-[0-9a-f]{32}\.js$/, ''), initial: initial.has(script), ...sizeOf(distDir, script) };
    })
    .filter((chunk) => chunk.gzip > CHUNK_LINE_KB * 1024)
    .sort((a, b) => Number(b.initial) - Number(a.initial) || b.gzip - a.gzip);
  return chunks.map((chunk) => {
    let top = '';
    try {
      top = weightByPackage(path.join(distDir, chunk.script))
        .slice(0, 4)
        .filter((p) => p.share >= 0.03)
        .map((p) => `${p.name} ${kb(p.share * chunk.gzip)}`)
        .join(', ');
    } catch {
      // no source map: the sizes alone
    }
    return `  ${chunk.initial ? 'start' : 'later'}  ${chunk.name.padEnd(22)} ${kb(chunk.gzip).padStart(9)} gzip ${kb(chunk.raw).padStart(10)} raw${top ? `   ${top}` : ''}`;
  });
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const LIGHTHOUSE_FIGURES = {
  fcp: 'first-contentful-paint',
  lcp: 'largest-contentful-paint',
  tbt: 'total-blocking-time',
  tti: 'interactive',
};

/**
 * One Lighthouse run (mobile preset, performance only), for one way of opening the page:
 *   - 'first': a first start, the origin's storage and the HTTP cache cleared;
 *   - 'cold': signed in (the token and consent written by `seedStorage`), the HTTP cache cleared;
 *   - 'everyday': a later day's open, the HTTP cache and the origin's storage as an earlier open
 *     left them (see `warmUp`), nothing cleared.
 */
async function lighthouseRun(url, chrome, { open = 'first', report } = {}) {
  const flags = { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] };
  if (open === 'first') flags.clearStorageTypes = ['file_systems', 'shader_cache', 'service_workers', 'cache_storage', 'local_storage'];
  if (open === 'everyday') flags.disableStorageReset = true;
  const { lhr } = await lighthouse(url, flags);
  if (report) writeFileSync(report, JSON.stringify(lhr));
  const figures = Object.fromEntries(Object.entries(LIGHTHOUSE_FIGURES).map(([key, id]) => [key, lhr.audits[id].numericValue]));
  const element = lhr.audits['largest-contentful-paint-element']?.details?.items?.[0]?.items?.[0]?.node;
  const box = element?.boundingRect;
  return {
    ...figures,
    score: Math.round((lhr.categories.performance.score ?? 0) * 100),
    lcpElement: element ? `${(element.nodeLabel ?? element.snippet ?? '').replace(/\s+/g, ' ').slice(0, 24)}${box ? ` (${Math.round(box.width)}×${Math.round(box.height)})` : ''}` : '',
  };
}

/** A page of the browser Lighthouse drives, on a plain file of the build's origin. */
async function withOriginPage(chrome, origin, action) {
  const browser = await connectPuppeteer({ browserURL: `http://127.0.0.1:${chrome.port}` });
  try {
    const page = await browser.newPage();
    await page.goto(`${origin}/metadata.json`);
    await action(page);
    await page.close();
  } finally {
    await browser.disconnect();
  }
}

/** Writes the signed-in state into the origin's storage, replacing whatever was there. */
function seedStorage(chrome, origin, values) {
  return withOriginPage(chrome, origin, (page) =>
    page.evaluate((pairs) => {
      localStorage.clear();
      for (const [key, value] of pairs) localStorage.setItem(key, value);
    }, Object.entries(values)),
  );
}

/**
 * An earlier day's open, unmeasured: signed in, the home tab until its figures are drawn and kept,
 * then the map tab, so the browser holds the app's files and the origin the app's own state.
 */
function warmUp(chrome, origin, values) {
  return withOriginPage(chrome, origin, async (page) => {
    await page.evaluate((pairs) => {
      localStorage.clear();
      for (const [key, value] of pairs) localStorage.setItem(key, value);
    }, Object.entries(values));
    await page.goto(`${origin}/dashboard`);
    await page.waitForSelector('[data-testid="risk-pill"]', { timeout: 60_000 });
    await page.waitForFunction(() => !!localStorage.getItem('homeCopy'), { timeout: 30_000 });
    await page.goto(`${origin}/map`);
    await page.waitForNetworkIdle({ idleTime: 1500, timeout: 60_000 });
  });
}

/** Median of each figure over the runs of one page, and the most frequent LCP element. */
function summarise(runsOfPage) {
  const summary = {};
  for (const key of [...Object.keys(LIGHTHOUSE_FIGURES), 'score']) summary[key] = median(runsOfPage.map((run) => run[key]));
  const elements = runsOfPage.map((run) => run.lcpElement);
  summary.lcpElement = elements.sort((a, b) => elements.filter((e) => e === b).length - elements.filter((e) => e === a).length)[0];
  summary.runs = runsOfPage;
  return summary;
}

/**
 * One signed-in cold start: a fresh context (empty cache) holding the token, "/" opened, and the
 * moment the first risk label is in the page, taken in the page itself.
 */
async function signedInColdStart(browser, user) {
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, locale: 'zh-CN', timezoneId: 'Asia/Shanghai' });
  try {
    const page = await context.newPage();
    await seedSession(page, { token: user.token, userId: user.userId, agreed: true });
    await page.addInitScript(() => {
      const seen = () => {
        const pill = document.querySelector('[data-testid="risk-pill"]');
        if (pill && pill.textContent && pill.getBoundingClientRect().width > 0) {
          window.__riskLabelAt = performance.now();
          return true;
        }
        return false;
      };
      const observer = new MutationObserver(() => seen() && observer.disconnect());
      observer.observe(document, { childList: true, subtree: true, characterData: true });
    });
    await page.goto(`${APP_URL}/`);
    await page.waitForFunction(() => window.__riskLabelAt !== undefined, null, { timeout: 60_000 });
    return await page.evaluate(() => window.__riskLabelAt);
  } finally {
    await context.close();
  }
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value) => `${Math.round(value)} ms`;
const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

mkdirSync(out, { recursive: true });
const appDist = path.join(out, 'app');
// Outside the repository, so Expo does not take it for a member of this workspace.
const blankDir = path.join(os.tmpdir(), 'qlw-bench-blank-router');
const blankDist = path.join(out, 'blank');

const reuse = process.env.BENCH_SKIP_BUILD === '1' && existsSync(path.join(appDist, 'index.html')) && existsSync(path.join(blankDist, 'index.html'));
let appSeconds = 0;
let blankSeconds = 0;
if (!reuse) {
  console.log('exporting the app…');
  appSeconds = exportWeb(root, appDist);
  console.log('exporting a blank Expo Router app…');
  writeBlankApp(blankDir);
  blankSeconds = exportWeb(blankDir, blankDist);
}

const app = initialJs(appDist);
const blank = initialJs(blankDist);
console.log('\nInitial JS (scripts in index.html, gzip -9)');
console.log(`  app    ${kb(app.gzip)} gzip (${kb(app.raw)} raw, ${app.scripts} scripts${reuse ? '' : `, export ${appSeconds.toFixed(0)} s`})`);
console.log(`  blank  ${kb(blank.gzip)} gzip (${kb(blank.raw)} raw, ${blank.scripts} scripts${reuse ? '' : `, export ${blankSeconds.toFixed(0)} s`})`);
console.log(`  ratio  ${(app.gzip / blank.gzip).toFixed(2)}×`);
console.log(`\nApp chunks over ${CHUNK_LINE_KB} KB gzip (start: loaded by index.html; later: loaded when a screen needs it)`);
for (const line of chunkLines(appDist)) console.log(line);

const appSite = await serveStatic(appDist, APP_PORT);
const blankSite = await serveStatic(blankDist, 0);
blankSite.url = `http://localhost:${blankSite.server.address().port}`;
const backend = await startBackend();
try {
  const user = await apiSignIn('13800000001', backend);
  if (process.env.BENCH_SKIP_LIGHTHOUSE !== '1') {
    const chrome = await chromeLauncher.launch({
      chromePath: chromiumPath(),
      chromeFlags: [
        '--headless=new',
        '--disable-gpu',
        '--disable-background-networking',
        '--disable-component-update',
        '--no-first-run',
        ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
      ],
    });
    try {
      const lighthouseVersion = require('lighthouse/package.json').version;
      // The pages of one round run back to back, so a busy moment of the machine weighs on all of them.
      const routes = process.env.BENCH_ROUTES?.split(',').map((route) => route.trim());
      const pages = [
        { label: 'blank "/"', url: `${blankSite.url}/` },
        { label: '"/" (first start)', url: `${appSite.url}/` },
        { label: '"/dashboard" (signed in, cold)', url: `${appSite.url}/dashboard`, open: 'cold' },
        { label: '"/map" (signed in, cold)', url: `${appSite.url}/map`, open: 'cold' },
        { label: '"/dashboard" (everyday)', url: `${appSite.url}/dashboard`, open: 'everyday' },
        { label: '"/map" (everyday)', url: `${appSite.url}/map`, open: 'everyday' },
      ].filter((page, index) => index === 0 || !routes || routes.includes(new URL(page.url).pathname));
      const signedInState = {
        [STORAGE_KEYS.token]: user.token,
        [STORAGE_KEYS.userId]: String(user.userId),
        [STORAGE_KEYS.privacyPolicyAgreed]: 'true',
      };
      const byPage = pages.map(() => []);
      for (let round = 0; round < runs; round++) {
        for (const [index, page] of pages.entries()) {
          if (page.open === 'cold') await seedStorage(chrome, appSite.url, signedInState);
          // The runs before cleared the cache and the storage: an earlier open fills them again.
          if (page.open === 'everyday' && pages[index - 1]?.open !== 'everyday') await warmUp(chrome, appSite.url, signedInState);
          const report = process.env.BENCH_SAVE_REPORTS === '1' ? path.join(out, `lighthouse-${index}-${round}.json`) : undefined;
          byPage[index].push(await lighthouseRun(page.url, chrome, { ...page, report }));
        }
      }
      const results = byPage.map(summarise);
      const base = results[0];
      console.log(`\nLighthouse ${lighthouseVersion}, mobile preset, median of ${runs} (the pages alternate within each round)`);
      console.log(`  ${''.padEnd(32)} ${'FCP'.padStart(9)} ${'LCP'.padStart(9)} ${'TBT'.padStart(9)} ${'TTI'.padStart(9)}  score  LCP element`);
      for (const [index, page] of pages.entries()) {
        const r = results[index];
        console.log(
          `  ${(index ? 'app ' : '') + page.label}`.padEnd(34) +
            [r.fcp, r.lcp, r.tbt, r.tti].map((v) => ms(v).padStart(9)).join(' ') +
            `  ${String(r.score).padStart(5)}  ${r.lcpElement}`,
        );
      }
      const ratio = (a, b) => (b > 0 ? `${(a / b).toFixed(2)}×` : 'n/a');
      console.log('  ratios to the blank\'s "/" of the same runs');
      for (const [index, page] of pages.entries()) {
        if (!index) continue;
        const r = results[index];
        console.log(
          `    ${page.label.padEnd(32)} FCP ${ratio(r.fcp, base.fcp).padStart(6)}  LCP ${ratio(r.lcp, base.lcp).padStart(6)}  TBT ${ratio(r.tbt, base.tbt).padStart(6)}`,
        );
      }
      if (process.env.BENCH_VERBOSE === '1') {
        for (const [index, page] of pages.entries()) {
          const runsOfPage = results[index].runs;
          console.log(`  runs of ${page.label}: LCP ${runsOfPage.map((r) => ms(r.lcp)).join(', ')}; TBT ${runsOfPage.map((r) => ms(r.tbt)).join(', ')}`);
        }
      }
    } finally {
      await chrome.kill();
    }
  }

  if (process.env.BENCH_SKIP_LIGHTHOUSE !== '1') await printAccessibilityScores(appSite.url, user);

  const browser = await launchBrowser();
  try {
    await signedInColdStart(browser, user); // warms the backend's caches, not the browser's
    const times = [];
    for (let i = 0; i < coldRuns; i++) times.push(await signedInColdStart(browser, user));
    console.log(`\nSigned-in cold start ("/" to the first risk label, fresh profile, unthrottled), median of ${coldRuns}`);
    console.log(`  app    ${ms(median(times))}   (runs: ${times.map(ms).join(', ')})`);
  } finally {
    await browser.close();
  }
} finally {
  await backend.stop();
  await appSite.close();
  await blankSite.close();
}

if (process.env.BENCH_SKIP_ANDROID !== '1') {
  if (!existsSync(path.join(blankDir, 'app/index.js'))) writeBlankApp(blankDir);
  console.log('\nexporting the Android bundles (Hermes bytecode)…');
  const appAndroid = androidBundle(root, path.join(out, 'android-app'), { packages: true });
  const blankAndroid = androidBundle(blankDir, path.join(out, 'android-blank'));
  console.log('Android bundle (Hermes bytecode)');
  console.log(`  app    ${mb(appAndroid.bytes)}`);
  console.log(`  blank  ${mb(blankAndroid.bytes)}`);
  console.log(`  ratio  ${(appAndroid.bytes / blankAndroid.bytes).toFixed(2)}×`);
  for (const [name, { sections }] of [['app', appAndroid], ['blank', blankAndroid]]) {
    if (!sections) continue;
    console.log(`  ${name.padEnd(6)} strings ${mb(sections.strings)}, debug information ${mb(sections.debugInfo)}, functions and tables ${mb(sections.rest)}`);
  }
  const functionBytes = appAndroid.packages.reduce((sum, p) => sum + p.bytes, 0);
  console.log(`  the app's heaviest packages by function bytecode (from the source map; ${mb(functionBytes)} of functions, the rest is string and literal tables)`);
  for (const { name, bytes } of appAndroid.packages.slice(0, 15)) console.log(`    ${name.padEnd(40)} ${kb(bytes).padStart(10)}`);
  console.log("  the app's heaviest modules by function bytecode");
  for (const { name, bytes } of appAndroid.modules.slice(0, 12)) console.log(`    ${name.padEnd(72)} ${kb(bytes).padStart(10)}`);
}
