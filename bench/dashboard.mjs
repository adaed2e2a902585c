#!/usr/bin/env node
// What the home tab costs for 1, 10 and 100 followed cities, in headless Chromium at the
// phone viewport: the time from navigation to the first page drawn from the city data,
// and how many chart instances (and pages holding one) are mounted once the charts have
// been built. Only the page on screen and its neighbours may carry charts, so both
// figures should stay flat as the list grows.
// Then the period switch: the time from pressing "每月" / "每周" to the chart's first change,
// median of 20 presses with the answers given at once, beside the two fixed waits it contains
// (the disease source's 300 ms merge and the chart's 400 ms rebuild).
//
//   npm run bench:dashboard                                   (the export takes /tmp/qlw-export.lock)
//   BENCH_SKIP_BUILD=1 npm run bench:dashboard                (reuse bench/out/dist)
//   E2E_BACKEND_PORT=9131 npm run bench:dashboard             (the API address the build is made for)
//   BENCH_RUNS=7 BENCH_COUNTS=1,10,100,300 BENCH_SWITCHES=40 …         (more runs, other sizes)
//
// The backend's answers are served from this process (page.route), so the figures are
// the app's own work; the reference backend also caps a user at fewer follows than 100.
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { chromium } from 'playwright-core';

import { serveStatic } from '../e2e/lib/static-server.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const distDir = path.join(root, 'bench/out/dist');
const RUNS = Number(process.env.BENCH_RUNS ?? 5);
const COUNTS = (process.env.BENCH_COUNTS ?? '1,10,100').split(',').map(Number);
const SETTLE_MS = 2500; // past the 400 ms chart wait and the engine's first load
const SWITCHES = Number(process.env.BENCH_SWITCHES ?? 20);
const FIXED_WAITS_MS = 300 + 400; // the disease source's merge and the chart's rebuild
// The build calls this API port; its answers are served from here (page.route), never a real backend.
const backendPort = Number(process.env.E2E_BACKEND_PORT ?? 9090);

function exportWeb() {
  if (process.env.BENCH_SKIP_BUILD === '1' && existsSync(path.join(distDir, 'index.html'))) return Promise.resolve(0);
  console.log('bench: exporting the web build…');
  return new Promise((resolve) => {
    // One export at a time on the machine: each takes a few GB of memory.
    const expo = [path.join(root, 'node_modules/.bin/expo'), 'export', '--platform', 'web', '--output-dir', distDir];
    const hasFlock = existsSync('/usr/bin/flock');
    const child = spawn(hasFlock ? '/usr/bin/flock' : expo[0], hasFlock ? ['/tmp/qlw-export.lock', ...expo] : expo.slice(1), {
      cwd: root,
      stdio: ['ignore', 'ignore', 'inherit'],
      env: {
        ...process.env,
        CI: '1',
        EXPO_OFFLINE: '1',
        EXPO_NO_TELEMETRY: '1',
        QLW_API_SCHEME: 'http',
        QLW_API_HOST: 'localhost',
        QLW_API_PORT: String(backendPort),
      },
    });
    child.once('exit', (code) => resolve(code ?? 1));
  });
}

// ---- canned answers -------------------------------------------------------------------

const RISKS = ['LOW', 'MEDIUM', 'HIGH', 'VERY_HIGH'];
const PHASES = ['VALLEY', 'ALERT', 'PEAK'];
const TRENDS = ['FALLING', 'STABLE', 'RISING'];
const DAYS = 91;
const WEEKS = 26;

const cityCode = (i) => String(110100 + i * 100);
const cities = (n) =>
  Array.from({ length: n }, (_, i) => ({
    id: i + 1,
    regionCode: cityCode(i),
    regionName: `城市${i + 1}`,
    orderNo: i,
    userId: 7,
    current: i === 0,
    pushMessage: true,
  }));

function home(code, i) {
  return {
    regionCode: code,
    regionName: `城市${i + 1}`,
    currentRisk: RISKS[i % 4],
    currentPhase: PHASES[i % 3],
    currentTrend: TRENDS[i % 3],
    startDate: '2025-01-01',
    endDate: '2025-04-01',
    diseaseValueList: Array.from({ length: DAYS }, (_, d) => 40 + 30 * Math.sin(d / 9 + i)),
    diseaseRiskList: Array.from({ length: DAYS }, (_, d) => RISKS[Math.floor(d / 12 + i) % 4]),
    diseasePhaseList: Array.from({ length: DAYS }, (_, d) => PHASES[Math.floor(d / 20 + i) % 3]),
    diseaseTrendList: Array.from({ length: WEEKS }, (_, w) => TRENDS[(w + i) % 3]),
    maxValueList: Array.from({ length: WEEKS }, (_, w) => 60 + 10 * Math.sin(w / 4)),
    minValueList: Array.from({ length: WEEKS }, (_, w) => 20 + 5 * Math.sin(w / 4)),
    source: i % 2 ? 'SOUTH' : 'NORTH',
  };
}

const history = {
  startTime: '2025-03-01',
  rankData: Array.from({ length: 34 }, (_, k) => ({
    regionCode: String(1100 + k * 100),
    regionName: `省份${k + 1}`,
    rankNo: Array.from({ length: 30 }, (_, d) => ((k + d) % 34) + 1),
  })),
};
const entry = { diseaseType: 'INFLUENZA_A', diseaseTypeName: '甲流', outpatient: 12.3, outpatientCompareLastWeek: -1.5, inpatient: 8, inpatientCompareLastWeek: 2, continuous: 3 };
const ranking = { year: 2025, week: 13, top1: [entry], top2: [], top3: [] };

function answerFor(n, url) {
  const p = url.pathname;
  if (p.endsWith('/user-attention-city/list')) return cities(n);
  if (p.endsWith('/disease/home')) {
    return (url.searchParams.get('regionCodeStr') ?? '').split(',').filter(Boolean).map(home);
  }
  if (p.endsWith('/disease-ranking/abnormal/history')) return history;
  if (p.endsWith('/disease-ranking/abnormal')) return { rankNo: 5, rankChange: 1, totalRegionNum: 34 };
  if (p.endsWith('/cdc-data/ranking')) return ranking;
  if (p.endsWith('/virus/list')) return [];
  if (p.includes('/env/judge-version')) return true;
  if (p.includes('/env/login-type')) return 'verification';
  if (/\/user\/[^/]+\/detail$/.test(p)) return { userId: 7, nickName: '测试' };
  return null;
}

// ---- one measurement -----------------------------------------------------------------

/** A fresh phone context, signed in, whose backend answers are served at once from here. */
async function signedInPage(browser, siteUrl, n) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  const page = await context.newPage();
  await page.route(`http://localhost:${backendPort}/**`, (route) => {
    const request = route.request();
    const headers = {
      'access-control-allow-origin': '*',
      'access-control-allow-headers': '*',
      'access-control-allow-methods': '*',
    };
    if (request.method() === 'OPTIONS') return route.fulfill({ status: 204, headers });
    const data = answerFor(n, new URL(request.url()));
    return route.fulfill({
      status: 200,
      headers,
      contentType: 'application/json',
      body: JSON.stringify({ success: true, code: 200, message: '', data }),
    });
  });
  // Signed in, consent given: the dashboard is the first thing drawn.
  await page.route(`${siteUrl}/__bench_seed__`, (route) => route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html>' }));
  await page.goto(`${siteUrl}/__bench_seed__`);
  await page.evaluate(() => {
    localStorage.clear();
    localStorage.setItem('qlw.secure.token', 'bench-token');
    localStorage.setItem('userId', '7');
    localStorage.setItem('privacyPolicyAgreed', 'true');
  });
  return { context, page };
}

async function measure(browser, siteUrl, n) {
  const { context, page } = await signedInPage(browser, siteUrl, n);
  try {
    await page.goto(`${siteUrl}/dashboard`);
    await page.waitForSelector('[data-testid^="dashboard-page-"] [data-testid="city-name"]', { timeout: 60000 });
    const firstPageMs = await page.evaluate(() => performance.now());
    await page.waitForTimeout(SETTLE_MS);
    const counts = await page.evaluate(() => {
      const charts = document.querySelectorAll('[_echarts_instance_]');
      const pages = [...document.querySelectorAll('[data-testid^="dashboard-page-"]')];
      return {
        charts: charts.length,
        pagesWithCharts: pages.filter((p) => p.querySelector('[_echarts_instance_]')).length,
        pagesMounted: pages.length,
      };
    });
    return { firstPageMs, ...counts };
  } finally {
    await context.close();
  }
}

/**
 * Presses the trend view's period control back and forth and times, in the page, each press
 * (its pointer going down) to the first change inside the chart on screen.
 */
async function periodSwitches(browser, siteUrl) {
  const { context, page } = await signedInPage(browser, siteUrl, 1);
  try {
    await page.goto(`${siteUrl}/dashboard`);
    const chart = '[data-testid^="dashboard-page-"] [_echarts_instance_]';
    await page.waitForSelector(`${chart} svg`, { timeout: 60000 });
    await page.waitForTimeout(SETTLE_MS);
    const times = [];
    for (let i = 0; i < SWITCHES; i += 1) {
      const label = i % 2 ? '每周' : '每月';
      await page.evaluate((selector) => {
        window.__switch = {};
        document.addEventListener('pointerdown', () => (window.__switch.pressed = performance.now()), { capture: true, once: true });
        // The drawing itself, not the host's label, which names the period at once.
        const drawn = (record) => record.target.nodeName.toLowerCase() === 'svg' || record.target.closest?.('svg') || record.target.parentNode?.closest?.('svg');
        const observer = new MutationObserver((records) => {
          if (window.__switch.pressed === undefined || !records.some(drawn)) return;
          window.__switch.changed = performance.now();
          observer.disconnect();
        });
        observer.observe(document.querySelector(selector), { subtree: true, childList: true, attributes: true, characterData: true });
      }, chart);
      await page.getByRole('tab', { name: label, exact: true }).click();
      await page.waitForFunction(() => window.__switch.changed !== undefined, null, { timeout: 10000 });
      times.push(await page.evaluate(() => window.__switch.changed - window.__switch.pressed));
      await page.waitForTimeout(1200); // the rebuild after the fresh answer, too
    }
    return times;
  } finally {
    await context.close();
  }
}

const median = (values) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

// ---- main ------------------------------------------------------------------------------

const built = await exportWeb();
if (built !== 0) {
  console.error('bench: the web export failed');
  process.exit(built);
}
const site = await serveStatic(distDir, 0);
const siteUrl = `http://localhost:${site.server.address().port}`;
const args = ['--disable-background-networking', '--disable-component-update', '--no-first-run', '--disable-sync'];
if (process.getuid?.() === 0) args.push('--no-sandbox');
const browser = await chromium.launch({ executablePath: process.env.CHROMIUM_PATH ?? '/usr/bin/chromium', headless: true, args });

try {
  // One unmeasured load warms the browser's cache of the bundle and the fonts.
  await measure(browser, siteUrl, 1);
  const rows = [];
  for (const n of COUNTS) {
    const runs = [];
    for (let r = 0; r < RUNS; r += 1) runs.push(await measure(browser, siteUrl, n));
    rows.push({
      n,
      firstPageMs: median(runs.map((x) => x.firstPageMs)),
      charts: Math.max(...runs.map((x) => x.charts)),
      pagesWithCharts: Math.max(...runs.map((x) => x.pagesWithCharts)),
      pagesMounted: Math.max(...runs.map((x) => x.pagesMounted)),
    });
  }
  const base = rows[0].firstPageMs;
  console.log(`\nhome dashboard, ${RUNS} runs each (median time; most instances seen in any run)\n`);
  console.log('cities  first page (ms)  vs first row  chart instances  pages with charts  pages mounted');
  for (const row of rows) {
    console.log(
      [
        String(row.n).padStart(6),
        row.firstPageMs.toFixed(0).padStart(16),
        (row.firstPageMs / base).toFixed(2).padStart(13),
        String(row.charts).padStart(16),
        String(row.pagesWithCharts).padStart(18),
        String(row.pagesMounted).padStart(14),
      ].join(' '),
    );
  }

  const switches = await periodSwitches(browser, siteUrl);
  const switchMedian = median(switches);
  console.log(`\nperiod switch, press to the chart's first change, answers at once, median of ${switches.length}`);
  console.log(
    `  ${switchMedian.toFixed(0)} ms, ${(switchMedian - FIXED_WAITS_MS).toFixed(0)} ms beyond the ${FIXED_WAITS_MS} ms of fixed waits (300 ms merge + 400 ms rebuild)` +
      `   (runs: ${switches.map((t) => t.toFixed(0)).join(', ')})`,
  );
} finally {
  await browser.close();
  await site.close();
}
