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
  seedSession,
  shot,
  startBackend,
  type Backend,
  type SignedIn,
} from '../lib/index.ts';

/** "MM-DD HH:mm" of a time in the phone's zone (the test context runs in Asia/Shanghai). */
const shanghai = (iso: string) => {
  const parts = new Intl.DateTimeFormat('en-GB', {
    timeZone: 'Asia/Shanghai',
    month: '2-digit',
    day: '2-digit',
    hour: '2-digit',
    minute: '2-digit',
    hourCycle: 'h23',
  }).formatToParts(new Date(iso));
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
    assert.equal((await line.innerText()).trim(), `数据更新于 ${shanghai(info.data.refreshTime)}`);
    await shot(page, 'dashboard-freshness');
  });

  it('says the figures may be out of date when the refresh is more than a day old', async (t) => {
    const { context, page } = await newPhonePage(browser);
    t.after(() => context.close());
    const old = new Date(Date.now() - 3 * 24 * 3600 * 1000).toISOString();
    await page.route(`${APP_API_BASE}/env/data-refresh-time`, (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ success: true, code: 200, message: '', data: { refreshTime: old } }),
      }),
    );
    await seedSession(page, { token: user.token, userId: user.userId, agreed: true });
    await openApp(page, '/dashboard');
    await page.getByText('数据可能已过期').waitFor({ timeout: 20_000 });
    assert.match(await page.getByTestId('dashboard-freshness').innerText(), new RegExp(`数据更新于 ${shanghai(old)}`));
  });
});
