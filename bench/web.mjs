#!/usr/bin/env node
// Web bundle and load figures: the app's web export against a blank Expo Router app built in the
// same run with the same node_modules. Prints
//   - the gzip size of the initial JS (what index.html loads before anything renders), and a line
//     per chunk over 20 KB with its gzip size and the packages that weigh most in it, so a new heavy
//     import shows at once;
//   - Lighthouse 12 LCP / TBT of "/" (mobile preset, a fresh profile: the consent dialog is the
//     first screen), median of 3 runs, for both builds;
//   - Lighthouse accessibility scores of the main screens, signed in (bench/lighthouse-a11y.mjs);
//   - the signed-in cold start: a fresh browser profile holding a token, navigation to "/" until
//     the first risk label of the dashboard is drawn, unthrottled Chromium against the reference
//     backend, median of 5.
//
//   npm run bench:web                                          (the export takes /tmp/qlw-export.lock)
//   E2E_APP_PORT=8131 E2E_BACKEND_PORT=9131 npm run bench:web  (beside another checkout's suite)
//   BENCH_RUNS=5 … / BENCH_COLD_RUNS=9 … / BENCH_SKIP_LIGHTHOUSE=1 … / BENCH_SKIP_BUILD=1 …
import { spawnSync } from 'node:child_process';
import { existsSync, mkdirSync, readdirSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { APP_PORT } from '../e2e/lib/env.ts';
import { APP_URL, BACKEND_PORT, apiSignIn, launchBrowser, seedSession, startBackend } from '../e2e/lib/index.ts';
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
 * count by folder). Only a share: what the minifier kept of each module.
 */
function weightByPackage(distDir, script) {
  let SourceMapConsumer;
  try {
    ({ SourceMapConsumer } = require('source-map-js'));
  } catch {
    return [];
  }
  const { readFileSync } = require('node:fs');
  const code = readFileSync(path.join(distDir, script), 'utf8');
  const lines = code.split('\n');
  const consumer = new SourceMapConsumer(JSON.parse(readFileSync(path.join(distDir, `${script}.map`), 'utf8')));
  const bytes = new Map();
  const add = (mapping, length) => {
    if (!mapping.source) return;
    const name = packageOf(mapping.source) ?? mapping.source.split('/').slice(0, 3).join('/');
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
  if (previous) add(previous, lines[previous.generatedLine - 1].length - previous.generatedColumn);
  const total = [...bytes.values()].reduce((a, b) => a + b, 0) || 1;
  return [...bytes.entries()].sort((a, b) => b[1] - a[1]).map(([name, n]) => ({ name, share: n / total }));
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
      top = weightByPackage(distDir, chunk.script)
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

async function lighthouseRuns(url, chrome) {
  const lcp = [];
  const tbt = [];
  for (let i = 0; i < runs; i++) {
    const result = await lighthouse(url, { port: chrome.port, output: 'json', logLevel: 'error', onlyCategories: ['performance'] });
    const audits = result.lhr.audits;
    lcp.push(audits['largest-contentful-paint'].numericValue);
    tbt.push(audits['total-blocking-time'].numericValue);
  }
  return { lcp: median(lcp), tbt: median(tbt), lcpRuns: lcp, tbtRuns: tbt };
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
      console.log(`\nLighthouse ${lighthouseVersion}, "/" with a fresh profile, mobile preset, median of ${runs}`);
      const a = await lighthouseRuns(`${appSite.url}/`, chrome);
      const b = await lighthouseRuns(`${blankSite.url}/`, chrome);
      console.log(`  app    LCP ${ms(a.lcp)}  TBT ${ms(a.tbt)}   (runs: LCP ${a.lcpRuns.map(ms).join(', ')}; TBT ${a.tbtRuns.map(ms).join(', ')})`);
      console.log(`  blank  LCP ${ms(b.lcp)}  TBT ${ms(b.tbt)}   (runs: LCP ${b.lcpRuns.map(ms).join(', ')}; TBT ${b.tbtRuns.map(ms).join(', ')})`);
      console.log(`  ratio  LCP ${(a.lcp / b.lcp).toFixed(2)}×  TBT ${b.tbt > 0 ? `${(a.tbt / b.tbt).toFixed(2)}×` : 'n/a (blank has none)'}`);
    } finally {
      await chrome.kill();
    }
  }

  const user = await apiSignIn('13800000001', backend);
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
