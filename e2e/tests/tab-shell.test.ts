/*
 * Drives the app in a phone-sized browser page against a running backend and checks the tab shell
 * from the outside: by the requests it sends, the path it lands on and which tab is marked
 * selected. The tests share one browser, but each starts its own backend and page. Requests are
 * collected in an array that keeps filling while the test runs, so a test starts recording before
 * it opens the app and filters the array afterwards.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import {
  apiSignIn,
  launchBrowser,
  newPhonePage,
  openApp,
  seedSession,
  shot,
  startBackend,
  waitForPath,
} from '../lib/index.ts';

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Seen {
  method: string;
  path: string;
  at: number;
  body: unknown;
}

/** Every request the app sends to the backend, with the time it left. */
function recordApi(page: Page): Seen[] {
  const seen: Seen[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.pathname.startsWith('/api/')) return;
    // Dropping the four characters of "/api" turns "/api/notify" into "/notify", the form the
    // tests compare with. The time is taken when the event reaches the test, not from the
    // browser's clock.
    seen.push({ method: request.method(), path: url.pathname.slice(4), at: Date.now(), body: request.postDataJSON() });
  });
  return seen;
}

/**
 * Polls about every 100 ms and resolves to false on timeout instead of throwing, so a caller can
 * also assert that something did not happen. The check runs at least once, even with a timeout of
 * 0.
 */
async function waitUntil(check: () => boolean, timeout: number) {
  const deadline = Date.now() + timeout;
  while (!check()) {
    if (Date.now() > deadline) return false;
    await sleep(100);
  }
  return true;
}

describe('tab shell', () => {
  let browser: Browser;
  before(async () => (browser = await launchBrowser()));
  after(() => browser.close());

  // Cleanup is registered on the calling test as soon as each resource exists, so it also runs
  // when a later step or assertion fails.
  async function signedIn(t: { after: (fn: () => Promise<void>) => void }) {
    const backend = await startBackend();
    t.after(() => backend.stop());
    const { context, page } = await newPhonePage(browser);
    t.after(() => context.close());
    const user = await apiSignIn('13712340001');
    await seedSession(page, { token: user.token, userId: user.userId, agreed: true });
    return { page, user };
  }

  it('switches the current city, then reports the device about 6 s later', async (t) => {
    const { page, user } = await signedIn(t);
    const seen = recordApi(page);
    // The wait is set up before the app opens, so an early answer cannot be missed. Its 20 s must
    // cover loading the app as well as the 6 s delay.
    const notifyAnswer = page.waitForResponse((r) => r.url().endsWith('/api/notify'), { timeout: 20000 });
    await openApp(page, '/dashboard');
    await page.getByRole('tab', { name: '地图概览' }).waitFor();
    await shot(page, 'tab-shell');

    const answer = await notifyAnswer;
    const switches = seen.filter((s) => s.path === '/user-attention-city/switch-current');
    const notifies = seen.filter((s) => s.path === '/notify');
    assert.equal(switches.length, 1, 'one switch per mount');
    assert.equal(switches[0].method, 'GET');
    assert.equal(notifies.length, 1);
    assert.equal(notifies[0].method, 'POST');
    const gap = notifies[0].at - switches[0].at;
    // A switch recorded at 1000 and a report at 7200 give a gap of 6200, which passes; the upper
    // bound leaves 3 s for a slow machine.
    assert.ok(gap >= 6000 && gap < 9000, `report ${gap} ms after the switch`);

    const report = notifies[0].body as Record<string, unknown>;
    assert.equal(report.userId, user.userId);
    // The home tab has read the followed-city list by now: the report names the current city (the default one).
    assert.equal(report.regionCode, '110100');
    assert.equal(typeof report.openId, 'string');
    assert.ok((report.openId as string).length > 0);
    assert.ok(['AndroidPush', 'iOSPush', 'HuaweiPush'].includes(report.pushType as string));
    assert.equal(((await answer.json()) as { success: boolean }).success, true);

    // Once per registration: nothing more while the shell stays.
    await sleep(4000);
    assert.equal(seen.filter((s) => s.path === '/notify').length, 1);
  });

  it('opens the map from the centre button', async (t) => {
    const { page } = await signedIn(t);
    await openApp(page, '/dashboard');
    const button = page.getByRole('tab', { name: '地图概览' });
    await button.click();
    await waitForPath(page, '/map');
    await shot(page, 'tab-shell-map');
    // It looks the same either way, but a screen reader hears that the map is the tab in front.
    await page.getByRole('tab', { name: '地图概览', selected: true }).waitFor();
    // A count does not wait for the page, so it is read only after the map tab is known to be
    // selected.
    assert.equal(await page.getByRole('tab', { name: '主页', selected: true }).count(), 0);
  });

  it('without a token leads to sign-in and starts no push registration', async (t) => {
    const backend = await startBackend();
    t.after(() => backend.stop());
    const { context, page } = await newPhonePage(browser);
    t.after(() => context.close());
    await seedSession(page, { agreed: true });
    const seen = recordApi(page);
    await openApp(page, '/dashboard');
    await waitForPath(page, '/login-in');
    // The 9 s start once sign-in is showing and outlast the 6 s delay of a signed-in start; a
    // report ends the wait early.
    const reported = await waitUntil(() => seen.some((s) => s.path === '/notify'), 9000);
    assert.equal(reported, false, 'no device report');
    assert.equal(seen.filter((s) => s.path === '/user-attention-city/switch-current').length, 0);
  });
});
