/*
 * Runs the app against a backend started in import mode and checks how it shows a city with
 * imported figures beside one that has none. The setup follows Hangzhou for the test user, then
 * uploads forty days of figures for Beijing alone. It keeps the refresh time from the upload's
 * answer, which the dashboard test later expects on screen. Both tests share that account and
 * backend and only look at screens, so they do not depend on each other's order.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';

import { apiFetch, apiSignIn, launchBrowser, newPhonePage, openApp, seedSession, shot, startBackend, type Backend, type SignedIn } from '../lib/index.ts';

/**
 * Used twice: given to the backend when it starts and sent as the header of the import, so both
 * sides hold the same key.
 */
const ADMIN_KEY = 'e2e-admin-key-5f1c0a9d3b7e4c2a';
const BEIJING = '110100';
const HANGZHOU = '330100';

/** Today in the data calendar (Asia/Shanghai), as day number and text. */
function shanghaiToday(): number {
  // The en-CA format is YYYY-MM-DD, which can be parsed again once a UTC midnight is added; the
  // division then gives a whole number. At 17:00 UTC it is already 01:00 of the next day in
  // Shanghai, so the result is one more than the UTC day.
  const text = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date());
  return Date.parse(`${text}T00:00:00Z`) / 86_400_000;
}
/**
 * The way back from shanghaiToday's number: day 1 gives 1970-01-02.
 */
const dayText = (day: number) => new Date(day * 86_400_000).toISOString().slice(0, 10);

/** "MM-DD HH:mm" of a time in the phone's zone. */
function shanghaiMinute(iso: string): string {
  // Picked part by part, so the order and separators of the locale do not matter. The h23 cycle
  // writes midnight as 00, not 24.
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Asia/Shanghai', month: '2-digit', day: '2-digit', hour: '2-digit', minute: '2-digit', hourCycle: 'h23',
  }).formatToParts(new Date(iso));
  const get = (type: string) => parts.find((p) => p.type === type)!.value;
  return `${get('month')}-${get('day')} ${get('hour')}:${get('minute')}`;
}

describe('a server that serves imported figures only', () => {
  let browser: Browser;
  let backend: Backend;
  let user: SignedIn;
  let refreshTime: string;

  before(async () => {
    browser = await launchBrowser();
    backend = await startBackend({ QLW_DATA: 'import', QLW_ADMIN_KEY: ADMIN_KEY });
    user = await apiSignIn('13800000281');
    const followed = await apiFetch('/user-attention-city', { method: 'POST', token: user.token, query: { regionCode: HANGZHOU, pushMessage: 'true' } });
    assert.equal(followed.success, true, followed.message);

    // Forty days of Beijing, rising to a high level today; Hangzhou has none.
    const today = shanghaiToday();
    const lines = ['region_code,day,value'];
    // Oldest day first, one row per day: i = 39 gives 20.0, and i = 0, today, gives 20 + 39 × 1.2
    // = 66.8.
    for (let i = 39; i >= 0; i--) lines.push(`${BEIJING},${dayText(today - i)},${(20 + (39 - i) * 1.2).toFixed(1)}`);
    const res = await fetch(`${backend.baseUrl}/admin/import?name=daily_index.csv`, {
      method: 'POST',
      headers: { 'x-admin-key': ADMIN_KEY, 'content-type': 'text/csv' },
      body: lines.join('\n'),
    });
    const answer = (await res.json()) as { success: boolean; message: string; data: { daily: number; refreshTime: string } };
    assert.equal(answer.success, true, answer.message);
    // One for each row sent, the header not counted; a smaller number would mean that rows were
    // dropped.
    assert.equal(answer.data.daily, 40);
    refreshTime = answer.data.refreshTime;
  });
  // The optional calls keep a failed setup from being hidden behind a second error here.
  after(async () => {
    await browser?.close();
    await backend?.stop();
  });

  it('draws a followed city that nobody imported as undetermined, beside one with its imported figures', async (t) => {
    const { context, page } = await newPhonePage(browser);
    t.after(() => context.close());
    await seedSession(page, { token: user.token, userId: user.userId, agreed: true });
    await openApp(page, '/list');
    const missing = page.getByTestId(`city-card-${HANGZHOU}`);
    await missing.waitFor({ timeout: 20_000 });
    await page.getByTestId('pinned-city').getByTestId('card-risk').waitFor();

    assert.equal((await missing.getByTestId('card-risk').innerText()).trim(), '未知');
    assert.match(await missing.innerText(), /趋势\s*未知[\s\S]*阶段\s*未知/);
    // Without figures the curve is the flat grey line of a city with no history.
    const flat = missing.getByTestId('simple-line').locator('path[stroke]');
    assert.equal(await flat.getAttribute('stroke'), '#999999');
    // The \1 demands the same height at both ends, so "M0 40 L300 40" passes and a sloping line
    // does not.
    assert.match((await flat.getAttribute('d')) ?? '', /^M0 ([\d.]+) L[\d.]+ \1$/);

    const imported = page.getByTestId('pinned-city');
    assert.equal((await imported.getByTestId('card-risk').innerText()).trim(), '频发期');
    const curve = (await imported.getByTestId('simple-line').locator('path[stroke]').getAttribute('d')) ?? '';
    // Splitting gives one piece more than there are L commands, so more than 20 pieces means at
    // least 20 line segments.
    assert.ok(curve.split('L').length > 20, `a point per day of the month shown: ${curve}`);
    await shot(page, 'imported-figures-list');
  });

  it('tells the time of the import as the time the figures were updated', async (t) => {
    const { context, page } = await newPhonePage(browser);
    t.after(() => context.close());
    await seedSession(page, { token: user.token, userId: user.userId, agreed: true });
    await openApp(page, '/dashboard');
    const line = page.getByTestId('dashboard-freshness');
    await line.waitFor({ timeout: 20_000 });
    // The time goes through the same zone as the phone's, so the result does not depend on the
    // zone of the machine running the test.
    assert.equal((await line.innerText()).trim(), `数据更新于 ${shanghaiMinute(refreshTime)}`);
    // The first page is Beijing's: its weeks are drawn from the imported days.
    await page.getByTestId('chart-diseaseTrend').first().locator('svg path').first().waitFor({ state: 'attached', timeout: 15_000 });
    await shot(page, 'imported-figures-dashboard');
  });
});
