/*
 * Checks the line that tells how old the dashboard's figures are, and the start of the home tab
 * from a stored copy when there is no connection. The first suite compares the line with the
 * backend's refresh time and with a stubbed old one. The second loads once online so that the copy
 * is stored, reloads offline, then reconnects: either version and figures are asked again, or a
 * refused version clears the session. Each test opens its own browser context, so stored data does
 * not pass between them.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';

import {
  APP_API_BASE,
  apiFetch,
  apiSignIn,
  launchBrowser,
  newPhonePage,
  openApp,
  routeAppFromBuild,
  seedSession,
  shot,
  startBackend,
  type Backend,
  type SignedIn,
} from '../lib/index.ts';

/** "MM-DD HH:mm" of a time in the phone's zone (the test context runs in Asia/Shanghai). */
const shanghai = (iso: string) => {
  // Built from parts so the result does not depend on a locale's order or separators.
  // "2024-01-01T20:30:00Z" gives "01-02 04:30", eight hours later and on the next day. The h23
  // cycle writes midnight as 00.
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Asia/Shanghai',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(iso));
  // The assertion holds because get is only called with types requested in the options above.
  const get = (type: string) => parts.find((p) => p.type === type)!.value;
  return `${get('month')}-${get('day')} ${get('hour')}:${get('minute')}`;
};

describe('data freshness on the dashboard', () => {
  let browser: Browser;
  let backend: Backend;
  let user: SignedIn;
  before(async () => {
    browser = await launchBrowser();
    backend = await startBackend();
    user = await apiSignIn('13800000091');
  });
  after(async () => {
    await browser?.close();
    await backend?.stop();
  });

  it('shows when the server last refreshed its figures, small under the notice', async (t) => {
    const { context, page } = await newPhonePage(browser);
    t.after(() => context.close());
    const info = await apiFetch<{ refreshTime: string }>('/env/data-refresh-time');
    await seedSession(page, { token: user.token, userId: user.userId, agreed: true });
    await openApp(page, '/dashboard');
    const line = page.getByTestId('dashboard-freshness');
    await line.waitFor({ timeout: 20_000 });
    // Strict equality: with fresh figures the line must hold nothing besides the time.
    assert.equal((await line.innerText()).trim(), `数据更新于 ${shanghai(info.data.refreshTime)}`);
    await shot(page, 'dashboard-freshness');
  });

  it('says the figures may be out of date when the refresh is more than a day old', async (t) => {
    const { context, page } = await newPhonePage(browser);
    t.after(() => context.close());
    // Three days back, well beyond the one-day limit, so the result does not hinge on the exact
    // threshold.
    const old = new Date(Date.now() - 3 * 24 * 3600 * 1000).toISOString();
    // The route has to be in place before the app opens, or the first request would get the real
    // time.
    await page.route(`${APP_API_BASE}/env/data-refresh-time`, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ success: true, code: 200, message: '', data: { refreshTime: old } }),
      }),
    );
    await seedSession(page, { token: user.token, userId: user.userId, agreed: true });
    await openApp(page, '/dashboard');
    await page.getByText('数据可能已过期').waitFor({ timeout: 20_000 });
    // A pattern, not equality, so other text may stand beside the time in the same element.
    assert.match(await page.getByTestId('dashboard-freshness').innerText(), new RegExp(`数据更新于 ${shanghai(old)}`));
  });
});

/** What the request layer logs (as it should) while the backend cannot be reached. */
const BACKEND_UNREACHABLE = [/^请求未收到响应/, /^响应错误/, /^Failed to load resource/];

describe('the home tab without a connection', () => {
  let browser: Browser;
  let backend: Backend;
  before(async () => {
    browser = await launchBrowser();
    backend = await startBackend();
  });
  after(async () => {
    await browser?.close();
    await backend?.stop();
  });

  it('opens on the last figures with their refresh time and asks again when back online', async (t) => {
    const user = await apiSignIn('13800000092');
    const { context, page, allowConsoleErrors } = await newPhonePage(browser);
    t.after(() => context.close());
    allowConsoleErrors(...BACKEND_UNREACHABLE);
    // The reload below happens with the connection off, so the app's own files must not depend on
    // the network.
    await routeAppFromBuild(context);
    await seedSession(page, { token: user.token, userId: user.userId, agreed: true });
    await openApp(page, '/dashboard');
    await page.getByTestId('city-name').first().waitFor({ timeout: 20_000 });
    // Kept to prove that the offline start shows the same refresh time, not a new one.
    const online = await page.getByTestId('dashboard-freshness').innerText();
    // Without this wait the connection could be cut before the copy is written, and the reload
    // would have nothing to show.
    await page.waitForFunction(() => !!localStorage.getItem('homeCopy'));

    // A cold start with no connection at all.
    await context.setOffline(true);
    const asked: string[] = [];
    // Stays attached across the reload and collects the paths of backend calls, including attempts
    // that fail offline.
    page.on('request', (request) => {
      if (request.url().startsWith(APP_API_BASE)) asked.push(new URL(request.url()).pathname);
    });
    await page.reload();
    await page.getByTestId('city-name').first().waitFor({ timeout: 15_000 });
    assert.equal(await page.getByTestId('dashboard-loading').count(), 0, 'no placeholder');
    assert.equal((await page.getByTestId('dashboard-freshness').innerText()).trim(), online.trim());
    await shot(page, 'dashboard-offline');

    // Back online: the version is judged and the figures are asked again.
    asked.length = 0;
    await context.setOffline(false);
    const deadline = Date.now() + 15_000;
    // Ends as soon as both paths were seen, or after 15 seconds; the asserts that follow then
    // report what is missing.
    while (!(asked.includes('/api/env/judge-version') && asked.includes('/api/disease/home')) && Date.now() < deadline) {
      await page.waitForTimeout(200);
    }
    assert.ok(asked.includes('/api/env/judge-version'), `version judged after reconnecting: ${asked.join(', ')}`);
    assert.ok(asked.includes('/api/disease/home'), 'figures asked again');
  });

  it('a refused version found after an offline start ends the session as at the gate', async (t) => {
    const user = await apiSignIn('13800000093');
    const { context, page, allowConsoleErrors } = await newPhonePage(browser);
    t.after(() => context.close());
    allowConsoleErrors(...BACKEND_UNREACHABLE);
    await routeAppFromBuild(context);
    await seedSession(page, { token: user.token, userId: user.userId, agreed: true });
    await openApp(page, '/dashboard');
    await page.getByTestId('city-name').first().waitFor({ timeout: 20_000 });
    await page.waitForFunction(() => !!localStorage.getItem('homeCopy'));

    await context.setOffline(true);
    await page.reload();
    await page.getByTestId('city-name').first().waitFor({ timeout: 15_000 });
    // Set while still offline, so the first version check after reconnecting already gets the
    // refusal.
    await page.route(`${APP_API_BASE}/env/judge-version**`, (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ success: false, code: 500, message: '版本过低', data: false }) }),
    );
    await context.setOffline(false);
    await page.getByText('有新版本可用').waitFor({ timeout: 15_000 });
    const stored = await page.evaluate(() => ({ token: localStorage.getItem('qlw.secure.token'), copy: localStorage.getItem('homeCopy') }));
    // getItem returns null only for a missing key, so both entries must be removed; an empty
    // string would fail.
    assert.deepEqual(stored, { token: null, copy: null });
  });
});
