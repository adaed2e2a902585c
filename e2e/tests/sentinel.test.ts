/*
 * Drives the sentinel row on the home tab and the sheet it opens in a real browser, taking the
 * expected weeks, rankings and labels from the same backend instead of fixed numbers. A city's
 * page is opened first, then its row is pressed, and the helpers return only when the carousel and
 * the sheet have stopped moving, because later steps click and measure positions. Most tests share
 * one page and its local storage, so their order matters: the red dot is expected before the first
 * opening and gone after it. The test with an altered ranking uses a page of its own.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Locator, Page } from 'playwright-core';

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

// Beijing lies in the northern half, Shanghai and Guangzhou in the southern one.
const CITIES = ['110100', '310100', '440100'];

/**
 * The inpatient figure can be absent, so the test checks its type before looking for it on a card.
 */
interface Entry {
  diseaseType: string;
  diseaseTypeName: string;
  inpatient?: number;
}
/**
 * Each place holds a list, so several diseases can share it; the three lists joined in order give
 * the cards of the sheet.
 */
interface Ranking {
  year: number;
  week: number;
  top1: Entry[];
  top2: Entry[];
  top3: Entry[];
}

/** Opens the home tab on a city's page and gives that page's sentinel row. */
async function openCity(page: Page, code: string): Promise<Locator> {
  await openApp(page, `/dashboard?city=${code}`);
  // The row is looked up within the city's own page, because the other pages of the carousel can
  // hold a row with the same test id.
  const row = page.getByTestId(`dashboard-page-${code}`).getByTestId('sentinel-row');
  await row.waitFor({ timeout: 20000 });
  // The carousel moves to the asked page with an animation; click only once it is there.
  await page.waitForFunction(
    (id) => {
      // While the element is missing the result is false and the wait goes on. Once present, its
      // left edge must be within two pixels of the screen's.
      const box = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
      return !!box && Math.abs(box.x) < 2;
    },
    `dashboard-page-${code}`,
    { timeout: 10000 },
  );
  return row;
}

/** Presses the row and waits until the sheet has slid all the way up (78% of the screen). */
async function openSheet(page: Page, row: Locator) {
  await row.click();
  await page.getByText('中国疾病预防控制中心').waitFor();
  await page.waitForFunction(() => {
    const box = document.querySelector('[data-testid="sentinel-sheet"]')?.getBoundingClientRect();
    // On a screen 800 high the sheet is 624 high, so its top must come to rest at 176, give or
    // take less than a pixel.
    return !!box && Math.abs(box.top - (window.innerHeight - Math.round(window.innerHeight * 0.78))) < 1;
  });
}

const dotOf = (row: Locator) => row.getByTestId('sentinel-dot');

/**
 * Gives the tests the ranking the backend serves for this user and city, and fails early if the
 * request was not successful.
 */
async function ranking(user: SignedIn, regionCode: string, rankingType: 'OUTPATIENT' | 'INPATIENT') {
  const answer = await apiFetch<Ranking>('/disease/china/cdc-data/ranking', {
    token: user.token,
    query: { regionCode, rankingType },
  });
  assert.equal(answer.success, true);
  return answer.data;
}

async function halfLabel(user: SignedIn, regionCode: string) {
  const answer = await apiFetch<{ source?: string }[]>('/disease/home', {
    token: user.token,
    query: { regionCodeStr: regionCode, month: 1, timeType: 'DAY' },
  });
  const source = answer.data[0]?.source;
  // With neither NORTH nor SOUTH the label is empty, and the text searched for shrinks to
  // "省份监测情况".
  return source === 'NORTH' ? '北方' : source === 'SOUTH' ? '南方' : '';
}

// Backend, user and page live for the whole suite, so what one test stores in the browser is still
// there for the next.
describe('sentinel panel', () => {
  let browser: Browser;
  let backend: Backend;
  let user: SignedIn;
  let context: BrowserContext;
  let page: Page;

  before(async () => {
    browser = await launchBrowser();
    backend = await startBackend();
    user = await apiSignIn('13800000007');
    // A new user already follows the default city; follow the rest.
    const list = await apiFetch<{ regionCode: string }[]>('/user-attention-city/list', { token: user.token });
    // Codes are turned into strings because the Set compares strictly, and a numeric code would
    // never match one from CITIES.
    const already = new Set(list.data.map((city) => String(city.regionCode)));
    for (const regionCode of CITIES.filter((code) => !already.has(code))) {
      const followed = await apiFetch('/user-attention-city', {
        method: 'POST',
        token: user.token,
        query: { pushMessage: 'true', regionCode },
      });
      assert.equal(followed.success, true, `follow ${regionCode}: ${followed.message}`);
    }
    // The session is seeded before the first test opens the app.
    ({ context, page } = await newPhonePage(browser));
    await seedSession(page, { token: user.token, userId: user.userId, agreed: true });
  });

  // If the setup fails halfway, some of these are still undefined; the optional calls let the rest
  // be closed.
  after(async () => {
    await context?.close();
    await backend?.stop();
    await browser?.close();
  });

  it('shows the row with the red dot on every page while no week has been opened', async () => {
    for (const code of CITIES) {
      const row = await openCity(page, code);
      // The week comes from the backend for each city, so the check holds whatever data it serves.
      const week = (await ranking(user, code, 'OUTPATIENT')).week;
      await row.getByText(`第${week}周`).waitFor();
      await dotOf(row).waitFor();
      await row.getByText('门诊阳性率').waitFor();
      await row.getByText('较上周').waitFor();
    }
    await openCity(page, CITIES[0]);
    await shot(page, 'sentinel-row');
  });

  it('opening the sheet stores the report week, and after a reload no dot shows', async () => {
    const row = await openCity(page, CITIES[0]);
    const week = (await ranking(user, CITIES[0], 'OUTPATIENT')).week;
    await openSheet(page, row);
    await page.getByText(`${await halfLabel(user, CITIES[0])}省份监测情况`, { exact: false }).waitFor();
    // The dot has to go as soon as the sheet is open, without a reload.
    assert.equal(await dotOf(row).count(), 0);
    const stored = await page.evaluate(() => localStorage.getItem('cdc_data_version'));
    // Local storage keeps strings only, so the week is converted before comparing.
    assert.equal(stored, String(week));
    await page.getByText('了解更多 >').first().waitFor();
    await shot(page, 'sentinel-sheet');

    await page.reload();
    for (const code of CITIES) {
      const again = await openCity(page, code);
      const otherWeek = (await ranking(user, code, 'OUTPATIENT')).week;
      // Waiting for the week first matters: on a row still loading, a count of zero dots would
      // prove nothing.
      await again.getByText(`第${otherWeek}周`).waitFor();
      // Every half of the country reports the same week, so one opening marks all pages seen.
      assert.equal(otherWeek, week);
      assert.equal(await dotOf(again).count(), 0, `no dot on ${code}`);
    }
  });

  it('switching to the inpatient tab shows the inpatient ranking', async () => {
    const row = await openCity(page, CITIES[1]);
    await openSheet(page, row);
    await page.getByText(`${await halfLabel(user, CITIES[1])}省份监测情况`, { exact: false }).waitFor();
    await page.getByText('门诊榜').first().waitFor();

    await page.getByText('住院急性呼吸道感染病例').click();
    await page.getByText('住院榜').first().waitFor();
    await page.getByText('住院检出率').first().waitFor();
    // Checked after the inpatient labels have appeared, so the outpatient cards have had their
    // chance to be replaced.
    assert.equal(await page.getByText('门诊检出率').count(), 0);

    const inpatient = await ranking(user, CITIES[1], 'INPATIENT');
    // Two entries in first place and one in each of the others make four cards, and the first
    // entry belongs to the first card.
    const entries = [...inpatient.top1, ...inpatient.top2, ...inpatient.top3];
    const cards = page.locator('[data-testid="sentinel-card"]');
    assert.equal(await cards.count(), entries.length);
    const first = entries[0];
    assert.ok(first, 'the inpatient ranking has a leader');
    const firstCard = cards.first();
    await firstCard.getByText(first.diseaseTypeName, { exact: false }).first().waitFor();
    // A leader without a figure has no number to look for, so the check is left out.
    if (typeof first.inpatient === 'number') {
      await firstCard.locator('[data-testid="sentinel-card-rate"]').getByText(String(first.inpatient), { exact: true }).waitFor();
    }
    await page.getByText(`${inpatient.year}年第${inpatient.week}周`).first().waitFor();
    // The header stays pinned to the top edge of the sheet: nothing inside the sheet scrolls it away.
    const sheetBox = await page.getByTestId('sentinel-sheet').boundingBox();
    const headerBox = await page.getByTestId('sentinel-sheet-top').boundingBox();
    assert.ok(sheetBox && headerBox && Math.abs(headerBox.y - sheetBox.y) < 1, `header at ${headerBox?.y}, sheet at ${sheetBox?.y}`);
    await shot(page, 'sentinel-sheet-inpatient');
  });

  it('scrolling the list shrinks the header', async () => {
    const row = await openCity(page, CITIES[2]);
    await openSheet(page, row);
    const top = page.getByTestId('sentinel-sheet-top');
    const before = await top.boundingBox();
    // The full height is confirmed first, so the 80 awaited below is a real change from 190.
    assert.ok(before && Math.abs(before.height - 190) < 1, `full header height, got ${before?.height}`);

    const list = page.locator('[data-testid="sentinel-sheet-list"]');
    const box = await list.boundingBox();
    assert.ok(box);
    // Wheel events go to whatever lies under the pointer, so it is moved to the middle of the
    // list.
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, 400);
    await page.waitForFunction(
      () => {
        const el = document.querySelector('[data-testid="sentinel-sheet-top"]');
        return !!el && Math.abs(el.getBoundingClientRect().height - 80) < 1;
      },
      undefined,
      { timeout: 5000 },
    );
    // The tabs stay in view above the list.
    const tab = await page.getByText('门急诊流感样病例').boundingBox();
    // Measured again, since the list may have moved when the header shrank.
    const after = await list.boundingBox();
    assert.ok(tab && after && tab.y + tab.height <= after.y + 1, 'tabs sit above the list');
    await shot(page, 'sentinel-sheet-scrolled');
  });

  it('a swipe down on the header closes the sheet, a short one does not', async () => {
    const row = await openCity(page, CITIES[0]);
    await openSheet(page, row);
    const sheet = page.getByTestId('sentinel-sheet');
    const title = await page.getByText('中国疾病预防控制中心').boundingBox();
    assert.ok(title);
    // Drags from the middle of the title in ten equal moves, so 40 becomes steps of 4 pixels. The
    // starting point is measured once, so the second drag counts on the sheet being back in its
    // place after the first; the closing pause allows for that.
    const drag = async (dy: number) => {
      const x = title.x + title.width / 2;
      const y = title.y + title.height / 2;
      await page.mouse.move(x, y);
      await page.mouse.down();
      for (let step = 1; step <= 10; step += 1) await page.mouse.move(x, y + (dy * step) / 10);
      await page.mouse.up();
      await page.waitForTimeout(500);
    };

    await drag(40);
    assert.equal(await sheet.isVisible(), true, 'a 40 swipe keeps the sheet');
    // The distance that closes the sheet thus lies above 40 and at or below 80.
    await drag(80);
    await sheet.waitFor({ state: 'detached', timeout: 3000 });
  });

  it('a ranking without its year and week shows no made-up "0年" or "第0周", and no red dot', async () => {
    // A new context has empty storage, so the missing dot cannot be due to a week stored by an
    // earlier test.
    const fresh = await newPhonePage(browser);
    // The real answer is fetched and then altered, covering a missing field with the year and a
    // null one with the week. The route has to be set before the app is opened.
    await fresh.page.route('**/api/disease/china/cdc-data/ranking**', async (route) => {
      const response = await route.fetch();
      const body = await response.json();
      if (body.data) {
        delete body.data.year;
        body.data.week = null;
      }
      // Status and headers stay those of the real answer; only the body is replaced.
      await route.fulfill({ response, json: body });
    });
    await seedSession(fresh.page, { token: user.token, userId: user.userId, agreed: true });
    const row = await openCity(fresh.page, CITIES[0]);
    await row.getByTestId('sentinel-week').getByText('--', { exact: true }).waitFor();
    assert.equal(await dotOf(row).count(), 0);
    await openSheet(fresh.page, row);
    const sheet = fresh.page.getByTestId('sentinel-sheet');
    const text = await sheet.innerText();
    // Besides the zero forms, this rules out "undefined", "NaN" and a pair of brackets left empty.
    assert.doesNotMatch(text, /0年|第0周|undefined|NaN|（）/);
    await shot(fresh.page, 'sentinel-sheet-no-week');
    // Closes only this test's context; the shared browser is still needed.
    await fresh.context.close();
  });

  it('"了解更多 >" opens the virus page in a new window', async () => {
    const row = await openCity(page, CITIES[0]);
    await openSheet(page, row);
    const outpatient = await ranking(user, CITIES[0], 'OUTPATIENT');
    const leader = outpatient.top1[0];
    assert.ok(leader);
    const details = await apiFetch<{ virusCode: string; url?: string }[]>('/virus/list', {
      token: user.token,
      query: { virusCodes: leader.diseaseType },
    });
    // The expected address comes from the backend, matched by the code of the outpatient leader,
    // whose card is the first one.
    const url = details.data.find((detail) => detail.virusCode === leader.diseaseType)?.url;
    assert.ok(url, 'the leader has a page to read more');

    // The machine is offline: answer the page from here.
    await context.route(/^https:\/\//, (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>virus</title>' }),
    );
    const card = page.locator('[data-testid="sentinel-card"]').first();
    await card.getByText('了解更多 >').waitFor();
    // The wait for the new window is set up together with the click, so a window that opens at
    // once is not missed.
    const [popup] = await Promise.all([context.waitForEvent('page'), card.getByText('了解更多 >').click()]);
    await popup.waitForLoadState();
    assert.equal(popup.url(), url);
    await popup.close();
  });
});
