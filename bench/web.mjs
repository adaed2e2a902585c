#!/usr/bin/env node
// Web bundle and load figures: the app's web export against a blank Expo Router app built in the
// same run with the same node_modules. Prints the gzip size of the initial JS (what index.html
// loads before anything renders) and Lighthouse 12 LCP / TBT (mobile preset, median of 3 runs).
//
//   flock /tmp/qlw-e2e.lock npm run bench:web          (exports take the shared lock)
//   BENCH_RUNS=5 … / BENCH_SKIP_LIGHTHOUSE=1 …
import { spawnSync } from 'node:child_process';
import { mkdirSync, readdirSync, readFileSync, rmSync, symlinkSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { gzipSync } from 'node:zlib';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';

import { serveStatic } from '../e2e/lib/static-server.mjs';
import { chromiumPath } from '../scripts/chromium.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'bench/out/web');
const runs = Number(process.env.BENCH_RUNS ?? 3);
const exportEnv = { ...process.env, CI: '1', EXPO_OFFLINE: '1', EXPO_NO_TELEMETRY: '1', EXPO_NO_TYPESCRIPT_SETUP: '1' };

function exportWeb(projectDir, outputDir) {
  const started = Date.now();
  const result = spawnSync(path.join(root, 'node_modules/.bin/expo'), ['export', '--platform', 'web', '--output-dir', outputDir], {
    cwd: projectDir,
    env: exportEnv,
    encoding: 'utf8',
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
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const scripts = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]);
  let raw = 0;
  let gzip = 0;
  for (const src of scripts) {
    const body = readFileSync(path.join(distDir, decodeURIComponent(src.replace(/^\//, '').split('?')[0])));
    raw += body.length;
    gzip += gzipSync(body, { level: 9 }).length;
  }
  return { scripts: scripts.length, raw, gzip };
}

/** Gzip size of the chunks the map tab loads when it is opened (its screen and the map engine). */
function mapChunks(distDir) {
  const dir = path.join(distDir, '_expo/static/js/web');
  return readdirSync(dir)
    .filter((name) => /^(Map|maplibre-gl)-[0-9a-f]+\.js$/.test(name))
    .map((name) => {
      const body = readFileSync(path.join(dir, name));
      return { name: name.replace(/-[0-9a-f]+\.js$/, ''), raw: body.length, gzip: gzipSync(body, { level: 9 }).length };
    });
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
};

async function measure(url, chrome) {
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

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;
const ms = (value) => `${Math.round(value)} ms`;

mkdirSync(out, { recursive: true });
const appDist = path.join(out, 'app');
// Outside the repository, so Expo does not take it for a member of this workspace.
const blankDir = path.join(os.tmpdir(), 'qlw-bench-blank-router');
const blankDist = path.join(out, 'blank');

console.log('exporting the app…');
const appSeconds = exportWeb(root, appDist);
console.log('exporting a blank Expo Router app…');
writeBlankApp(blankDir);
const blankSeconds = exportWeb(blankDir, blankDist);

const app = initialJs(appDist);
const blank = initialJs(blankDist);
console.log('\nInitial JS (scripts in index.html, gzip -9)');
console.log(`  app    ${kb(app.gzip)} gzip (${kb(app.raw)} raw, ${app.scripts} scripts, export ${appSeconds.toFixed(0)} s)`);
console.log(`  blank  ${kb(blank.gzip)} gzip (${kb(blank.raw)} raw, ${blank.scripts} scripts, export ${blankSeconds.toFixed(0)} s)`);
console.log(`  ratio  ${(app.gzip / blank.gzip).toFixed(2)}×`);
console.log('\nMap tab chunks, loaded when the tab opens (gzip -9)');
for (const chunk of mapChunks(appDist)) console.log(`  ${chunk.name.padEnd(12)} ${kb(chunk.gzip)} gzip (${kb(chunk.raw)} raw)`);

if (process.env.BENCH_SKIP_LIGHTHOUSE === '1') process.exit(0);

const chromePath = chromiumPath();
const appSite = await serveStatic(appDist, 8091);
const blankSite = await serveStatic(blankDist, 8092);
const chrome = await chromeLauncher.launch({
  chromePath,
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
  const lighthouseVersion = createRequire(import.meta.url)('lighthouse/package.json').version;
  console.log(`\nLighthouse ${lighthouseVersion}, mobile preset, median of ${runs}`);
  const a = await measure(`${appSite.url}/`, chrome);
  const b = await measure(`${blankSite.url}/`, chrome);
  console.log(`  app    LCP ${ms(a.lcp)}  TBT ${ms(a.tbt)}   (runs: LCP ${a.lcpRuns.map(ms).join(', ')}; TBT ${a.tbtRuns.map(ms).join(', ')})`);
  console.log(`  blank  LCP ${ms(b.lcp)}  TBT ${ms(b.tbt)}   (runs: LCP ${b.lcpRuns.map(ms).join(', ')}; TBT ${b.tbtRuns.map(ms).join(', ')})`);
  console.log(`  ratio  LCP ${(a.lcp / b.lcp).toFixed(2)}×  TBT ${b.tbt > 0 ? `${(a.tbt / b.tbt).toFixed(2)}×` : 'n/a (blank has none)'}`);
} finally {
  await chrome.kill();
  await appSite.close();
  await blankSite.close();
}
