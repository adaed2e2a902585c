/*
 * Walks through the home dashboard in a phone-sized browser page: the carousel of followed cities,
 * the period choice, the ranking sheet, the retry after a failed load and the fitting of long
 * names. The setup brings the account to exactly three followed cities, and the list order the
 * server reports is the expected order of the pages. The tests share that account and mostly one
 * page, so they depend on their sequence. The swipe test continues with the sheet left open before
 * it, the long-name test adds a fourth city, and the last test removes every city, so it has to
 * stay last.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Locator, Page, Request } from 'playwright-core';

import {
  apiFetch,
  apiSignIn,
  launchBrowser,
  newPhonePage,
  openApp,
  seedSession,
  shot,
  startBackend,
  type Backend,
  type SignedIn,
} from '../lib/index.ts';

// A new account already follows one city (its current one); two more make three.
const CANDIDATES = ['310100', '440100', '510100', '330100'];
/**
 * Must match the width of the page that newPhonePage opens, because onScreen tells the current
 * carousel page from its neighbours by it.
 */
const WIDTH = 390;

/**
 * Regions here are provinces with four-digit codes, such as 3100, unlike the six-digit codes of
 * the followed cities.
 */
interface HistoryRank {
  startTime: string;
  rankData: { regionCode: string; regionName: string; rankNo: number[] }[];
}

/** The one element of `locator` that lies on screen (the neighbour pages are mounted beside it). */
async function onScreen(locator: Locator, timeout = 15000): Promise<Locator> {
  const deadline = Date.now() + timeout;
  while (Date.now() < deadline) {
    const count = await locator.count();
    for (let i = 0; i < count; i += 1) {
      const box = await locator.nth(i).boundingBox();
      // The whole box must fit between -1 and 391. A page caught halfway through a slide fails on
      // one side and is tried again on the next round.
      if (box && box.width > 0 && box.x >= -1 && box.x + box.width <= WIDTH + 1) return locator.nth(i);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`nothing on screen for ${locator}`);
}

/**
 * Matches the pages that are currently built, which can be fewer than the cities followed; the
 * dots give the full number.
 */
const pages = (page: Page) => page.locator('[data-testid^="dashboard-page-"]');
const dots = (page: Page) => page.getByLabel(/^第\d+页，共\d+页$/);

/** The region code of the carousel page on screen, once the carousel has settled. */
async function pageOnScreen(page: Page): Promise<string> {
  // Right after a turn the old page may still fill the screen and would be reported, so the slide
  // gets time to finish first.
  await page.waitForTimeout(700);
  const shown = await onScreen(pages(page));
  const id = (await shown.getAttribute('data-testid')) ?? '';
  // The region code is the tail of the test id: "dashboard-page-310100" gives "310100".
  return id.replace('dashboard-page-', '');
}

/**
 * The query is appended as it stands, so it has to bring its own question mark.
 */
async function openDashboard(page: Page, query = '') {
  await openApp(page, `/dashboard${query}`);
  await page.locator('[data-testid="dashboard"]').waitFor({ timeout: 20000 });
}

describe('home dashboard', () => {
  let browser: Browser;
  let backend: Backend;
  let user: SignedIn;
  let context: BrowserContext;
  let page: Page;

  before(async () => {
    browser = await launchBrowser();
    backend = await startBackend();
    user = await apiSignIn('13800000006');
    for (const regionCode of CANDIDATES) {
      // Read anew on each round, so the count includes what the previous round followed. If the
      // account starts with 310100 alone, that candidate is skipped, the next two are followed,
      // and the loop stops at three.
      const codes = await followedCodes();
      if (codes.length >= 3) break;
      if (codes.includes(regionCode)) continue;
      const followed = await apiFetch('/user-attention-city', {
        method: 'POST',
        token: user.token,
        query: { pushMessage: 'true', regionCode },
      });
      assert.equal(followed.success, true, `follow ${regionCode}: ${followed.message}`);
    }
    // Also catches an account that already followed more than three cities, which the loop would
    // leave untouched.
    assert.equal((await followedCodes()).length, 3);
    ({ context, page } = await newPhonePage(browser));
    await seedSession(page, { token: user.token, userId: user.userId, agreed: true });
  });

  /** The followed cities' codes in the server's display order. */
  async function followedCodes(): Promise<string[]> {
    const list = await apiFetch<{ regionCode: string }[]>('/user-attention-city/list', { token: user.token });
    return list.data.map((c) => String(c.regionCode));
  }

  // Optional calls, because a setup that failed early leaves some of these unset.
  after(async () => {
    await context?.close();
    await backend?.stop();
    await browser?.close();
  });

  it('shows one page per followed city in the followed order, with the dots', async () => {
    const order = await followedCodes();

    await openDashboard(page);
    await onScreen(page.getByTestId('city-name'));
    assert.equal(await dots(page).count(), 3);
    assert.equal(await pageOnScreen(page), order[0]);
    await page.getByTestId('dashboard-notice').waitFor();
    await shot(page, 'dashboard-first-page');

    // The first page is already showing, so its dot comes last: clicking it at the start would
    // pass without any turn, while now it proves the way back.
    for (const index of [1, 2, 0]) {
      await dots(page).nth(index).click();
      assert.equal(await pageOnScreen(page), order[index], `dot ${index + 1} shows page ${index + 1}`);
    }
    // No more than the page on screen and its neighbours are built.
    assert.ok((await pages(page).count()) <= 3);
  });

  it('switching to "风险" then "近六月" sends one "/disease/home" with month 6 and "DAY"', async () => {
    await openDashboard(page);
    await onScreen(page.getByTestId('city-name'));
    // Lets the requests of the opening pass before listening, so that only those caused by the
    // clicks are collected.
    await page.waitForTimeout(800);

    const homes: URL[] = [];
    const listener = (request: Request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('/disease/home')) homes.push(url);
    };
    page.on('request', listener);
    try {
      // Switching the view may send a request for its own period, which is why only those with
      // month 6 are counted further down.
      await (await onScreen(page.getByRole('tab', { name: '风险' }))).click();
      await (await onScreen(page.getByText('近六月', { exact: true }))).click();
      // Leaves time for an unwanted second request to show up before the count is taken.
      await page.waitForTimeout(1200);
    } finally {
      // The page is shared with later tests, so the listener is removed even if a click fails.
      page.off('request', listener);
    }
    const sixMonths = homes.filter((u) => u.searchParams.get('month') === '6');
    assert.equal(sixMonths.length, 1, `requests: ${homes.map((u) => u.search).join(' ')}`);
    assert.equal(sixMonths[0].searchParams.get('timeType'), 'DAY');
    // One request covers all followed cities, in display order, rather than one request per
    // carousel page.
    assert.equal(sixMonths[0].searchParams.get('regionCodeStr'), (await followedCodes()).join(','));
    await shot(page, 'dashboard-risk-six-months');
  });

  it('turning to a page not built before keeps the chosen period', async () => {
    await openDashboard(page);
    await onScreen(page.getByTestId('city-name'));
    await (await onScreen(page.getByText('每月', { exact: true }))).click();
    // Confirms the choice took effect before the listener starts, so a late change of period is
    // not blamed on the page turn.
    await onScreen(page.getByRole('tab', { name: '每月', selected: true }));
    await page.waitForTimeout(800);

    const homes: URL[] = [];
    const listener = (request: Request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('/disease/home')) homes.push(url);
    };
    page.on('request', listener);
    try {
      // Only the first two pages are built at the start; the third is built on the way.
      await dots(page).nth(2).click();
      assert.equal(await pageOnScreen(page), (await followedCodes())[2]);
      await onScreen(page.getByRole('tab', { name: '每月', selected: true }));
      await page.waitForTimeout(600);
    } finally {
      page.off('request', listener);
    }
    // Requests for MONTH are allowed, and so is sending none; only a request for some other window
    // fails, as a newly built page falling back to a default period would cause.
    assert.deepEqual(
      homes.map((u) => u.searchParams.get('timeType')).filter((t) => t !== 'MONTH'),
      [],
      'no page turn asks for another window',
    );

    // The risk view takes the shared period over; coming back to the trend view starts on weeks.
    await (await onScreen(page.getByRole('tab', { name: '风险' }))).click();
    await onScreen(page.getByRole('tab', { name: '近六月', selected: true }));
    await (await onScreen(page.getByRole('tab', { name: '趋势' }))).click();
    await onScreen(page.getByRole('tab', { name: '每周', selected: true }));
  });

  it('"/dashboard?city=" with the third code shows the third page', async () => {
    const third = (await followedCodes())[2];
    await openDashboard(page, `?city=${third}`);
    await onScreen(page.getByTestId('city-name'));
    assert.equal(await pageOnScreen(page), third);
    await shot(page, 'dashboard-third-page');
  });

  it('the rank panel opens the sheet with one line per region, the own province in bold', async () => {
    // Fetched directly so that the expected set of regions does not depend on what the chart
    // shows.
    const history = await apiFetch<HistoryRank>('/disease-ranking/abnormal/history', { token: user.token });
    const regions = history.data.rankData;
    assert.ok(regions.length > 3, 'the history ranks several provinces');
    // The page opened below is city 310100, whose province has the code 3100.
    const own = regions.find((r) => r.regionCode === '3100');
    assert.ok(own, 'Shanghai is ranked');

    await openDashboard(page, '?city=310100');
    await page.waitForTimeout(700);
    await (await onScreen(page.getByTestId('rank-panel'))).click();
    const sheet = page.getByTestId('rank-detail-sheet');
    await sheet.getByText('本省异常度详情').waitFor();
    await sheet.getByText('今日排名：').waitFor();

    const svg = sheet.locator('[data-testid="rank-line-chart"] svg');
    await svg.waitFor({ timeout: 15000 });
    // Each label is the province's short name ("内蒙古", "新疆", "上海"), in full: never cut to "…".
    const regionOf = (text: string) =>
      text.length >= 2 ? regions.find((r) => r.regionName.startsWith(text.replace(/…$/, ''))) : undefined;
    // Every series ends in a label with its region's name. The chart's picture can exist before
    // its series are drawn into it, so the labels are read once every series has one.
    const readLabels = () =>
      svg.locator('text').evaluateAll((nodes) =>
        nodes.map((n) => ({
          text: n.textContent ?? '',
          weight: n.getAttribute('font-weight') ?? getComputedStyle(n).fontWeight,
          style: n.getAttribute('style') ?? '',
        })),
      );
    // Axis texts and other labels that fit no region's name are dropped, leaving only the names at
    // the line ends.
    let endLabels = (await readLabels()).filter((l) => regionOf(l.text));
    // Ends early once there are as many labels as regions. On timeout it just falls through, and
    // the check below reports the number found.
    for (const until = Date.now() + 15000; endLabels.length < regions.length && Date.now() < until; ) {
      await page.waitForTimeout(200);
      endLabels = (await readLabels()).filter((l) => regionOf(l.text));
    }
    // Counted by distinct region, so two labels for one province cannot make up for a missing one.
    assert.equal(new Set(endLabels.map((l) => regionOf(l.text)?.regionCode)).size, regions.length);
    // A shortened label still finds its region, because regionOf strips the ellipsis before
    // matching; that is how it gets into this list and is reported.
    assert.deepEqual(endLabels.filter((l) => l.text.endsWith('…')).map((l) => l.text), [], 'no end label is cut');
    // Boldness may be given as a word or a number, and in the attribute, the inline style or the
    // computed style, so each form is accepted.
    const isBold = (l: { weight: string; style: string }) => /bold|700/.test(l.weight) || /font-weight:\s*(bold|700)/.test(l.style) || /bold/.test(l.style);
    const bold = endLabels.filter(isBold).map((l) => regionOf(l.text)?.regionCode);
    // Compares the full list: a second bold label fails just as a missing one does.
    assert.deepEqual(bold, [own.regionCode]);
    // The lines draw themselves in from the left; the picture is of the finished chart.
    await page.waitForTimeout(1500);
    await shot(page, 'dashboard-rank-sheet');
  });

  it('a 60 sideways swipe leaves the sheet open, a 60 down swipe closes it', async () => {
    const sheet = page.getByTestId('rank-detail-sheet');
    // Normally the previous test left the sheet open; it is opened here only if that is not so.
    // The page must still be on the dashboard for that.
    if (!(await sheet.isVisible())) {
      await (await onScreen(page.getByTestId('rank-panel'))).click();
    }
    const header = page.getByTestId('rank-detail-sheet-header');
    await header.waitFor();
    await page.waitForTimeout(400);

    // Drags from a point 20 below the header's top edge, in ten even moves, so a distance of 60
    // becomes steps of 6 and the page sees a moving pointer rather than a jump. The header is
    // measured anew each time, as a drag may have shifted it.
    const drag = async (dx: number, dy: number) => {
      const box = await header.boundingBox();
      assert.ok(box);
      const x = box.x + box.width / 2;
      const y = box.y + 20;
      await page.mouse.move(x, y);
      await page.mouse.down();
      for (let step = 1; step <= 10; step += 1) await page.mouse.move(x + (dx * step) / 10, y + (dy * step) / 10);
      await page.mouse.up();
      await page.waitForTimeout(500);
    };

    await drag(60, 0);
    assert.equal(await sheet.isVisible(), true, 'sideways swipe keeps the sheet');
    await drag(0, 60);
    // Waits for removal from the document, which is stricter than being hidden.
    await sheet.waitFor({ state: 'detached', timeout: 3000 });
  });

  it('a failed first load shows the retry with the notice, and pressing it loads the page', async () => {
    const fresh = await newPhonePage(browser);
    // The dropped answer is logged by the browser and the request layer, and only that.
    fresh.allowConsoleErrors(/^Failed to load resource: net::ERR_CONNECTION_RESET/, /^请求未收到响应:.*\/disease\/home/);
    // The route handler reads this at every request, so setting it to false later lets requests
    // through without removing the route.
    let dropping = true;
    // The route is in place before the app opens, so the very first load is the one that fails.
    await fresh.page.route('**/api/disease/home**', (route) => (dropping ? route.abort('connectionreset') : route.fallback()));
    await seedSession(fresh.page, { token: user.token, userId: user.userId, agreed: true });
    await openApp(fresh.page, '/dashboard');
    const retry = fresh.page.getByText('加载失败，点击重试', { exact: true });
    await retry.waitFor({ timeout: 20000 });
    assert.equal(await fresh.page.getByTestId('dashboard-skeleton').count(), 0, 'no endless loading shape');
    await fresh.page.getByTestId('dashboard-notice').waitFor();
    await shot(fresh.page, 'dashboard-load-failed');

    // Has to be cleared before the click, or the retry itself would be dropped too.
    dropping = false;
    await retry.click();
    await fresh.page.locator('[data-testid="dashboard"]').waitFor({ timeout: 20000 });
    assert.equal(await pages(fresh.page).count() > 0, true);
    await fresh.context.close();
  });

  it('a long city name shrinks to fit the header and reads in full', async () => {
    // This city stays followed after the test; the next one deletes whatever the list holds, this
    // entry included.
    const followed = await apiFetch('/user-attention-city', {
      method: 'POST',
      token: user.token,
      query: { pushMessage: 'true', regionCode: '653000' },
    });
    assert.equal(followed.success, true, followed.message);
    // A fresh profile: no figures kept from the earlier tests' visits.
    const fresh = await newPhonePage(browser);
    await seedSession(fresh.page, { token: user.token, userId: user.userId, agreed: true });
    await openDashboard(fresh.page, '?city=653000');
    // The carousel slides to the asked page; measure once it is there.
    await fresh.page.waitForFunction(
      () => Math.abs(document.querySelector('[data-testid="dashboard-page-653000"]')?.getBoundingClientRect().x ?? 99) < 2,
      undefined,
      { timeout: 10000 },
    );
    // Looked up inside its own page, since the neighbouring pages have a city name as well.
    const name = fresh.page.getByTestId('dashboard-page-653000').getByTestId('city-name');
    assert.equal(await name.innerText(), '克孜勒苏柯尔克孜自治州');
    // Text that is cut has a scroll width larger than its visible width; one pixel is allowed for
    // rounding.
    const fit = await name.evaluate((el) => ({
      whole: el.scrollWidth <= el.clientWidth + 1,
      size: parseFloat(getComputedStyle(el).fontSize),
    }));
    assert.ok(fit.whole, 'the name is not cut');
    // The upper limit shows that shrinking really happened, the lower one that the name stays
    // readable.
    assert.ok(fit.size < 32 && fit.size >= 20, `smaller than the usual 32, not below 20: ${fit.size}`);
    await shot(fresh.page, 'dashboard-long-name');
    await fresh.context.close();
  });

  it('a user who follows no city sees the default city on the first open of the home tab', async () => {
    // Read at this point so that it holds the setup's cities and also the one added by the
    // long-name test.
    const list = await apiFetch<{ id: number }[]>('/user-attention-city/list', { token: user.token });
    for (const entry of list.data) {
      await apiFetch(`/user-attention-city/${entry.id}`, { method: 'DELETE', token: user.token });
    }
    // The shell's switch-current follows the default city again, and the page reads the list after it.
    await openDashboard(page);
    const name = await onScreen(page.getByTestId('city-name'));
    assert.equal(await name.innerText(), '北京市');
    // With nothing followed, the default city is the one page and has no neighbours.
    assert.equal(await pages(page).count(), 1);
    await page.getByTestId('dashboard-notice').waitFor();
    await shot(page, 'dashboard-default-city');
  });
});
