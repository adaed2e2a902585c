/*
 * Drives the dashboard's charts in a real browser against a started backend and compares what the
 * chart SVGs hold with the figures the API gives for the same city and period. The setup picks one
 * city and makes it the only one the account follows. The first five tests share one page: the
 * first opens the dashboard on it and the next four carry on from there, so their order matters. A
 * view is brought up, left until its drawing is still, and then read as colours, counts and texts.
 * The last two tests alter network answers, so each works on fresh pages of its own.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

import {
  apiFetch,
  apiSignIn,
  APP_URL,
  DIST_DIR,
  launchBrowser,
  newPhonePage,
  openApp,
  seedSession,
  shot,
  startBackend,
  type Backend,
  type SignedIn,
} from '../lib/index.ts';

// The city drawn: of these, the one with the most days of the highest risk lately, so
// that the risk view shows its bands.
const CANDIDATES = [
  '110100', '310100', '440100', '440300', '510100', '420100', '330100', '500100', '120100', '320100',
  '610100', '210100', '230100', '350100', '370100', '410100', '430100', '450100', '530100', '650100',
];
/**
 * Right edge that onScreen measures boxes against, so it has to match the width of the page that
 * newPhonePage opens.
 */
const WIDTH = 390;

/**
 * Upper-case hex, because fills are compared as exact strings with what hex() returns.
 */
const TREND_COLOURS = ['#41C1E5', '#848DF8', '#FF6633', '#999999'];
/**
 * Keyed by the codes in diseasePhaseList. A code that is not a key here is expected in the
 * UN_KNOWN colour. The four colours differ, so the order of the fills shows the order of the
 * phases.
 */
const PHASE_COLOURS: Record<string, string> = {
  VALLEY: '#41C1E5',
  ALERT: '#F7C531',
  PEAK: '#D90000',
  UN_KNOWN: '#999999',
};
const PHASE_LABELS: Record<string, string> = { VALLEY: '安稳', ALERT: '偶见', PEAK: '易染', UN_KNOWN: '未知' };
const RISK_COLOURS = ['#41C1E5', '#F7C531', '#FF6633', '#D90000', '#999999'];

/**
 * The fields of a /disease/home answer that these tests read; one item stands for one region.
 */
interface HomeItem {
  regionCode: string;
  diseaseRiskList: string[];
  diseasePhaseList: string[];
  maxValueList: number[];
}

/** The one element of `locator` that lies on screen (the neighbour pages are mounted beside it). */
async function onScreen(locator: Locator, timeout = 20000): Promise<Locator> {
  // Polls instead of using a visibility wait, because a neighbour page counts as visible to
  // Playwright although it lies outside the viewport.
  const deadline = Date.now() + timeout;
  while (Date.now() < deadline) {
    const count = await locator.count();
    for (let i = 0; i < count; i += 1) {
      const box = await locator.nth(i).boundingBox();
      // One pixel of slack on both sides allows for fractional positions. With a width of 390, a
      // full-width neighbour at x = 390 ends at 780 and is passed over, as is one at x = -390. The
      // result is still a locator by index, looked up again at each use, so use it before the set
      // of matches changes.
      if (box && box.width > 0 && box.x >= -1 && box.x + box.width <= WIDTH + 1) return locator.nth(i);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`nothing on screen for ${locator}`);
}

/**
 * Brings both colour notations to one form: "rgb(65, 193, 229)" and "#41c1e5" both give "#41C1E5".
 * Alpha is ignored, null gives an empty text, and a gradient reference such as "url(#a)" is merely
 * upper-cased, so it equals no colour in the tables.
 */
const hex = (colour: string | null) => {
  const rgb = /rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(colour ?? '');
  if (!rgb) return (colour ?? '').toUpperCase();
  return '#' + rgb.slice(1, 4).map((n) => Number(n).toString(16).padStart(2, '0').toUpperCase()).join('');
};

/** What the chart of a view drew, read from its SVG. */
async function drawn(chart: Locator) {
  // Grid lines have no area, so wait for the drawing to be there rather than visible.
  await chart.locator('svg path').first().waitFor({ state: 'attached', timeout: 15000 });
  // A view switch refetches, and the chart is rebuilt a while after the answer: wait
  // until the drawing has stayed the same for a second.
  let last = '';
  // Moment of the last change seen in the drawing.
  let stableSince = Date.now();
  // Running out of time is no error here: the loop ends and the drawing is read as it stands,
  // leaving the caller's assertions to judge it.
  for (const deadline = Date.now() + 15000; Date.now() < deadline; ) {
    const now = await chart.evaluate((el) => el.innerHTML);
    // Any change of markup restarts the second of stillness, so an animation or a late rebuild
    // keeps the loop going.
    if (now !== last) [last, stableSince] = [now, Date.now()];
    else if (Date.now() - stableSince >= 1000) break;
    await new Promise((r) => setTimeout(r, 200));
  }
  // Raw attributes only: the page gets no helpers of this file.
  const raw = await chart.locator('svg').evaluate((svg) => ({
    paths: [...svg.querySelectorAll('path')].map((p) => ({
      fill: p.getAttribute('fill'),
      stroke: p.getAttribute('stroke'),
      fillOpacity: p.getAttribute('fill-opacity'),
    })),
    stops: [...svg.querySelectorAll('linearGradient stop')].map((stop) => ({
      colour: stop.getAttribute('stop-color'),
      opacity: stop.getAttribute('stop-opacity'),
    })),
    texts: [...svg.querySelectorAll('text')].map((t) => t.textContent ?? ''),
  }));
  // The kinds of shape are told apart by paint alone. A gradient stroke is the risk line, a
  // gradient fill at 0.25 an envelope. A risk band has the same red as a PEAK bar, so its 0.2
  // opacity is what identifies it. The fills list holds every path, unfilled ones as empty texts,
  // so callers filter it by their own colours. Fully transparent stops are dropped, as they show
  // no colour.
  return {
    fills: raw.paths.map((p) => hex(p.fill)),
    gradientStrokes: raw.paths.filter((p) => (p.stroke ?? '').startsWith('url(')).length,
    envelopes: raw.paths.filter((p) => (p.fill ?? '').startsWith('url(') && p.fillOpacity === '0.25').length,
    stops: raw.stops.filter((stop) => stop.opacity !== '0').map((stop) => hex(stop.colour)),
    bands: raw.paths.filter((p) => hex(p.fill) === '#D90000' && p.fillOpacity === '0.2').length,
    texts: raw.texts,
  };
}

/** Runs of equal neighbours. */
const runs = (codes: string[]) => codes.filter((code, i) => code !== codes[i - 1]);

describe('dashboard charts', () => {
  let browser: Browser;
  let backend: Backend;
  let user: SignedIn;
  let context: BrowserContext;
  let page: Page;

  // Replaced during setup; home() reads it at each call, so it follows the final choice.
  let city = CANDIDATES[0];

  // Asks the API directly with the test's token, which gives expected figures that do not pass
  // through the page. A refused request fails here with the server's own message instead of as a
  // puzzling mismatch later.
  async function homes(codes: string[], month: number, timeType: string): Promise<HomeItem[]> {
    const answer = await apiFetch<HomeItem[]>('/disease/home', {
      token: user.token,
      query: { regionCodeStr: codes.join(','), month, timeType },
    });
    assert.equal(answer.success, true, answer.message);
    return answer.data;
  }
  const home = async (month: number, timeType: string) => (await homes([city], month, timeType))[0];
  // The first day is left out, since the risk test expects no band for it: VERY_HIGH on days 0, 4
  // and 5 counts as 2.
  const bandDays = (item: HomeItem) => item.diseaseRiskList.filter((code, i) => i > 0 && code === 'VERY_HIGH').length;

  // Returns once the chart's element is in view, which may be before it has redrawn. Callers pass
  // the result to drawn() before reading any shapes.
  async function showView(title: string, type: string): Promise<Locator> {
    await (await onScreen(page.getByRole('tab', { name: title, exact: true }))).click();
    const chart = await onScreen(page.getByTestId(`chart-${type}`));
    await chart.scrollIntoViewIfNeeded();
    return chart;
  }

  before(async () => {
    browser = await launchBrowser();
    backend = await startBackend();
    user = await apiSignIn('13800000017');
    // The same window the risk test asks for, so the city is chosen by the very days whose bands
    // are counted there.
    const recent = await homes(CANDIDATES, 3, 'DAY');
    // The strict comparison keeps the earlier item on a tie, and with no such days at all the
    // first item wins. String() lets the code be compared with other codes as text even if it
    // arrives as a number.
    city = String(recent.reduce((best, item) => (bandDays(item) > bandDays(best) ? item : best)).regionCode);
    // Follow only that city, so it is the one page.
    const list = await apiFetch<{ id: number; regionCode: string }[]>('/user-attention-city/list', { token: user.token });
    for (const other of list.data.filter((c) => String(c.regionCode) !== city)) {
      await apiFetch(`/user-attention-city/${other.id}`, { method: 'DELETE', token: user.token });
    }
    // Following comes after the deletions and is asked for even when the city was kept, which is
    // why an "already followed" answer passes below.
    const followed = await apiFetch('/user-attention-city', {
      method: 'POST',
      token: user.token,
      query: { pushMessage: 'true', regionCode: city },
    });
    // A new account may follow this city already.
    assert.ok(followed.success || /已关注/.test(followed.message), followed.message);
    ({ context, page } = await newPhonePage(browser));
    // Has to happen before a test opens the app, so that the app starts with this user signed in.
    await seedSession(page, { token: user.token, userId: user.userId, agreed: true });
  });

  // The optional calls matter when the setup stopped halfway: whatever did start is still shut
  // down, and the original error is not hidden by one from here.
  after(async () => {
    await context?.close();
    await backend?.stop();
    await browser?.close();
  });

  it('keeps the chart engine out of the start-up scripts and loads it with the chart', async () => {
    const scripts: { url: string; engine: boolean }[] = [];
    // Registered before the app is opened, otherwise the first scripts would be missed.
    page.on('response', async (response) => {
      if (response.request().resourceType() !== 'script') return;
      // A body that can no longer be read counts as a script without the engine.
      const body = await response.text().catch(() => '');
      scripts.push({ url: response.url(), engine: body.includes('registerCustomSeries') });
    });
    // The start-up scripts are the ones the page's HTML names. Each chunk loaded later becomes a
    // script element too, so the document at any later moment may already list the engine's.
    const html = readFileSync(path.join(DIST_DIR, 'index.html'), 'utf8');
    // Resolving against APP_URL turns a src such as "/a.js" into the absolute form that
    // response.url() has, so the two lists can be compared.
    const initial = [...html.matchAll(/<script\b[^>]*\bsrc="([^"]+)"/g)].map((m) => new URL(m[1]!, APP_URL).href);
    await openApp(page, '/dashboard');
    await page.locator('[data-testid="dashboard"]').waitFor({ timeout: 20000 });
    // Once the chart is drawn the engine must have arrived, so the checks below do not run too
    // early.
    await drawn(await onScreen(page.getByTestId('chart-diseaseTrend')));

    const startUp = scripts.filter((s) => initial.includes(s.url));
    // Without this, the next check would pass on an empty list and prove nothing.
    assert.ok(startUp.length > 0, 'the start-up scripts were seen');
    assert.deepEqual(
      startUp.filter((s) => s.engine).map((s) => s.url),
      [],
      'no start-up script holds the engine',
    );
    assert.ok(
      scripts.some((s) => s.engine && !initial.includes(s.url)),
      'the engine came in a chunk of its own',
    );
  });

  it('the trend view draws one bar per week in the trend colours', async () => {
    const weeks = await home(-1, 'WEEK');
    const chart = await showView('趋势', 'diseaseTrend');
    // No period is clicked in this test: the trend view must come up with weeks selected, matching
    // the WEEK figures fetched above.
    await onScreen(page.getByRole('tab', { name: '每周', selected: true }));
    const result = await drawn(chart);
    // Keeps only the bars, as grid lines and other paths do not carry a trend colour in their
    // fill.
    const bars = result.fills.filter((f) => TREND_COLOURS.includes(f));
    assert.equal(bars.length, weeks.maxValueList.length);
    assert.match((await chart.getAttribute('aria-label')) ?? '', /^每周趋势，最新 \d\d-\d\d：/);
    await page.waitForTimeout(300);
    await shot(page, 'charts-trend');
  });

  it('the risk view draws a line coloured by risk, with a band per day of the highest level', async () => {
    const days = await home(3, 'DAY');
    const chart = await showView('风险', 'diseaseRisk');
    // Chosen explicitly so that the drawing covers the same three months as the figures fetched
    // above.
    await (await onScreen(page.getByText('近三月', { exact: true }))).click();
    const result = await drawn(chart);
    assert.equal(result.gradientStrokes, 1, 'one line');
    assert.ok(result.stops.length >= 2);
    for (const colour of result.stops) assert.ok(RISK_COLOURS.includes(colour), `risk colour ${colour}`);
    assert.equal(result.bands, bandDays(days));
    assert.match((await chart.getAttribute('aria-label')) ?? '', /^近三月风险指数，最新 \d\d-\d\d：/);
    await page.waitForTimeout(300);
    await shot(page, 'charts-risk');
  });

  it('the phase view draws a bar per run in its lane, joined by one envelope', async () => {
    const days = await home(3, 'DAY');
    const chart = await showView('阶段', 'diseasePhase');
    // No period is clicked here, so the comparison holds only while this view shows three months,
    // the period the risk test selected on the shared page.
    const result = await drawn(chart);
    // Equal neighbours fold into one bar: VALLEY, VALLEY, ALERT, VALLEY gives three runs, and so
    // three bars coloured blue, yellow, blue.
    const phaseRuns = runs(days.diseasePhaseList);
    const bars = result.fills.filter((f) => Object.values(PHASE_COLOURS).includes(f));
    assert.deepEqual(
      bars,
      phaseRuns.map((code) => PHASE_COLOURS[code] ?? PHASE_COLOURS.UN_KNOWN),
    );
    // A single run has nothing to be joined to, so no envelope is expected then.
    assert.equal(result.envelopes, phaseRuns.length >= 2 ? 1 : 0);
    const laneLabels = result.texts.filter((t) => Object.values(PHASE_LABELS).includes(t));
    // Sorted on both sides because the order of the text elements does not matter. The drawn
    // labels are not made unique first, so a lane labelled twice fails.
    assert.deepEqual([...laneLabels].sort(), [...new Set(phaseRuns.map((c) => PHASE_LABELS[c] ?? '未知'))].sort());
    await page.waitForTimeout(300);
    await shot(page, 'charts-phase');
  });

  it('every view and period draws its plot across the chart, between its small side insets', async () => {
    for (const [title, type, periods] of [
      ['风险', 'diseaseRisk', ['近三月', '近六月']],
      ['阶段', 'diseasePhase', ['近三月', '近六月']],
      ['趋势', 'diseaseTrend', ['每周', '每月']],
    ] as const) {
      for (const period of periods) {
        const chart = await showView(title, type);
        await (await onScreen(page.getByText(period, { exact: true }))).click();
        await drawn(chart);
        // The value axis's grid lines run from one side of the plot to the other.
        const extent = await chart.locator('svg').evaluate((svg) => {
          // The back-reference demands the same y at both ends, so only single horizontal strokes
          // match: "M12 40L378 40" yields 12 and 378, while a slanted or longer path is dropped.
          const across = [...svg.querySelectorAll('path')]
            .map((p) => /^M([\d.]+) ([\d.]+)L([\d.]+) \2$/.exec(p.getAttribute('d') ?? ''))
            .filter((m) => m !== null)
            .map((m) => [Number(m[1]), Number(m[3])]);
          const width = svg.getBoundingClientRect().width;
          // Ends as shares of the chart's width: 12 and 378 on a width of 390 give about 0.03 and
          // 0.97, inside the limits below. With no lines the minimum would be Infinity, hence the
          // separate check on the count.
          return { lines: across.length, left: Math.min(...across.map(([a]) => a)) / width, right: Math.max(...across.map(([, b]) => b)) / width };
        });
        assert.ok(extent.lines > 0, `${title} ${period}: grid lines`);
        assert.ok(extent.left < 0.08 && extent.right > 0.92, `${title} ${period}: the plot spans ${extent.left.toFixed(2)}–${extent.right.toFixed(2)} of the chart`);
        if (type === 'diseaseRisk' && period === '近六月') await shot(page, 'charts-risk-six-months');
      }
    }
  });

  it('a day without a figure in the answer is a gap in the risk line, not a dive to the bottom', async () => {
    /** The vertical middle of the risk line's points, from its drawn path(s), and how many pieces it has. */
    const line = async (fresh: Page) => {
      const chart = await onScreen(fresh.getByTestId('chart-diseaseRisk'));
      await drawn(chart);
      return chart.locator('svg').evaluate((svg) => {
        const ds = [...svg.querySelectorAll('path')]
          .filter((p) => (p.getAttribute('stroke') ?? '').startsWith('url('))
          .map((p) => p.getAttribute('d') ?? '');
        // Coordinates alternate between x and y, so the odd places are the heights: "M0 50L10 60"
        // gives 50 and 60.
        const ys = ds.flatMap((d) => (d.match(/-?\d+(\.\d+)?/g) ?? []).map(Number).filter((_, i) => i % 2 === 1));
        ys.sort((a, b) => a - b);
        // Each piece starts with a move command, so counting "M" works whether a broken line is
        // several paths or one path with several moves. With no points the middle is NaN, which
        // fails the distance check at the end.
        return { pieces: ds.join(' ').split('M').length - 1, middle: ys[Math.floor(ys.length / 2)] ?? NaN };
      });
    };
    // Opens the risk view on a fresh page, with or without holes. Both variants pass through the
    // same rerouting, so the holes are the only difference the test introduces. The caller closes
    // the context.
    const open = async (holes: boolean) => {
      const fresh = await newPhonePage(browser);
      await fresh.page.route('**/api/disease/home**', async (route) => {
        const response = await route.fetch();
        const body = await response.json();
        if (holes) {
          for (const item of body.data ?? []) {
            const values: (number | null)[] = item.diseaseValueList ?? [];
            // Two days in the middle of the window: null, and a text that is no number.
            values[Math.floor(values.length / 2)] = null;
            (values as unknown[])[Math.floor(values.length / 2) + 1] = 'n/a';
          }
        }
        // Status and headers are kept from the real answer; only the body is replaced.
        await route.fulfill({ response, json: body });
      });
      await seedSession(fresh.page, { token: user.token, userId: user.userId, agreed: true });
      await openApp(fresh.page, '/dashboard');
      await (await onScreen(fresh.page.getByRole('tab', { name: '风险', exact: true }))).click();
      (await onScreen(fresh.page.getByTestId('chart-diseaseRisk'))).scrollIntoViewIfNeeded();
      return fresh;
    };
    const whole = await open(false);
    const asSent = await line(whole.page);
    await whole.context.close();
    const holed = await open(true);
    const withHoles = await line(holed.page);
    await shot(holed.page, 'charts-risk-gap');
    await holed.context.close();

    assert.equal(asSent.pieces, 1, 'the full answer draws one unbroken line');
    assert.ok(withHoles.pieces >= 2, `the line breaks at the missing days (${withHoles.pieces} pieces)`);
    // A 0 would stretch the axis down to it and squeeze every other day upwards.
    assert.ok(Math.abs(withHoles.middle - asSent.middle) < 12, `the other days stay where they were: ${asSent.middle} → ${withHoles.middle}`);
  });

  it('a chart whose engine failed to load draws at its next rebuild', async () => {
    const fresh = await newPhonePage(browser);
    // The dropped delivery is logged by the browser and by the chart surface, and only that.
    fresh.allowConsoleErrors(/^Failed to load resource: net::ERR_CONNECTION_RESET/, /^图表加载失败: AsyncRequireError/);
    try {
      // The first delivery of the engine's chunk is dropped, as by a lost connection.
      let dropped = false;
      await fresh.context.route(/\.js(\?|$)/, async (route) => {
        const response = await route.fetch();
        const body = await response.text();
        // Set on the first match only, so a second request for the same chunk gets through and the
        // retry can succeed.
        if (!dropped && body.includes('registerCustomSeries')) {
          dropped = true;
          await route.abort('connectionreset');
          return;
        }
        await route.fulfill({ response, body });
      });
      await seedSession(fresh.page, { token: user.token, userId: user.userId, agreed: true });
      await openApp(fresh.page, '/dashboard');
      const chart = await onScreen(fresh.page.getByTestId('chart-diseaseTrend'));
      // The engine is requested at a time the page decides, so wait for the drop before claiming
      // anything about its effect.
      for (const deadline = Date.now() + 20000; !dropped && Date.now() < deadline; ) await fresh.page.waitForTimeout(100);
      assert.ok(dropped, 'the engine was asked for');
      // Gives a chart that somehow had its engine time to draw, so that the zero below means
      // something.
      await fresh.page.waitForTimeout(1000);
      assert.equal(await chart.locator('svg').count(), 0, 'nothing drawn without the engine');

      // Changing the period makes the chart rebuild, which is the occasion for asking for the
      // engine again.
      await (await onScreen(fresh.page.getByText('每月', { exact: true }))).click();
      const result = await drawn(await onScreen(fresh.page.getByTestId('chart-diseaseTrend')));
      assert.ok(result.fills.some((f) => TREND_COLOURS.includes(f)), 'bars drawn after the retry');
    } finally {
      // Closed even after a failed assertion, since the shared teardown knows only the common
      // context.
      await fresh.context.close();
    }
  });
});
