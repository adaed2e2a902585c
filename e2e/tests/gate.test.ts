/*
 * Drives the app in a real browser through its start-up: the consent dialog, the version check,
 * and the screen the app leads to afterwards. One browser serves the whole run, while each test
 * starts its own backend and page through two helpers that also register the clean-up. A test
 * seeds the stored session it needs, attaches its recorders, and only then opens or reloads the
 * app, because a recorder knows nothing of what happened before it was attached. The checks then
 * compare what is on screen, what is stored and which backend paths were called.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it, type TestContext } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import {
  apiSignIn,
  BACKEND_PORT,
  currentPath,
  launchBrowser,
  newPhonePage,
  openApp,
  readSession,
  recordPaths,
  routeAppFromBuild,
  seedSession,
  shot,
  startBackend,
  waitForPath,
  type PhonePage,
} from '../lib/index.ts';

const NETWORK_MESSAGE = '网络连接失败，请检查网络状态后重试。';
const OUTDATED_MESSAGE = '当前版本过旧，请前往应用商店更新到最新版本以继续使用本应用。';
const UNKNOWN_ERROR_MESSAGE = '出现未知错误，请稍后重试。';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

/**
 * Gives the test a page whose context is closed when that test ends. The close is registered on
 * the test itself, so it also runs after a failed assertion, and stored consent or tokens do not
 * reach the next test.
 */
async function phone(t: TestContext): Promise<PhonePage> {
  const opened = await newPhonePage(browser);
  t.after(() => opened.context.close());
  return opened;
}

/**
 * Starts a backend that lives as long as the test. The env values go straight to startBackend; the
 * refused-version test uses them to raise the minimum version.
 */
async function backend(t: TestContext, env?: Record<string, string>) {
  const started = await startBackend(env);
  t.after(() => started.stop());
  return started;
}

/**
 * Fails only on entries that start with "pageerror". Other console entries pass, so a failed
 * request logged while offline does not count as a crash. Comparing with an empty list makes a
 * failure print the offending entries.
 */
function noCrashes(consoleErrors: string[]) {
  assert.deepEqual(
    consoleErrors.filter((e) => e.startsWith('pageerror')),
    [],
  );
}

/** The backend paths the page calls from now on, in order. */
function recordApiCalls(page: Page): string[] {
  // The array is handed back at once and the listener goes on filling it, so callers read a live
  // list. Preflight (OPTIONS) requests are skipped because they carry the same path as the call
  // they announce and would list it twice.
  const calls: string[] = [];
  page.on('request', (req) => {
    if (req.url().includes(`:${BACKEND_PORT}/`) && req.method() !== 'OPTIONS') calls.push(new URL(req.url()).pathname);
  });
  return calls;
}

/**
 * Polls the live list every 100 ms until the path is in it. A call recorded before the wait began
 * satisfies it too. On timeout the failure lists the calls that did arrive.
 */
async function waitForCall(calls: string[], path: string, timeout = 10_000) {
  const until = Date.now() + timeout;
  while (!calls.includes(path)) {
    if (Date.now() > until) assert.fail(`no call to ${path}; calls: ${calls.join(', ')}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

/**
 * The exact match matters: the refusal notice and its "查看隐私政策" button both contain these words,
 * and a substring match would take them for the dialog.
 */
const consentDialog = (page: Page) => page.getByText('隐私政策', { exact: true });

describe('start-up gate', () => {
  it('first start: the consent dialog holds the app at the gate until "同意"; the next start shows none', async (t) => {
    await backend(t);
    const { page } = await phone(t);
    await openApp(page, '/');
    await consentDialog(page).waitFor();
    await shot(page, 'gate-consent');

    // The version check goes ahead, but nothing past the gate shows before the answer.
    await page.waitForTimeout(1500);
    assert.equal(currentPath(page), '/');
    assert.equal(await consentDialog(page).isVisible(), true);

    await page.getByText('同意', { exact: true }).click();
    await consentDialog(page).waitFor({ state: 'detached' });
    // Stored values are text, so consent is the string 'true', and null means no answer was
    // stored.
    assert.equal((await readSession(page)).privacyPolicyAgreed, 'true');
    await waitForPath(page, '/login-in');

    // The same context is opened again, so the stored consent is still there. count() does not
    // wait, which is why it is read only after the sign-in path has been reached.
    await openApp(page, '/');
    await waitForPath(page, '/login-in');
    assert.equal(await consentDialog(page).count(), 0);
  });

  it('a fresh start at "/dashboard" with a stored token: the dialog, and nothing but /env/ calls until "同意"', async (t) => {
    await backend(t);
    const user = await apiSignIn('13800000003');
    const { page } = await phone(t);
    // The token is valid but consent is missing, so a call held back below is held back by the
    // consent and not by a missing sign-in.
    await seedSession(page, { token: user.token, userId: user.userId, agreed: false });
    const apiCalls = recordApiCalls(page);

    await openApp(page, '/dashboard');
    await consentDialog(page).waitFor();
    assert.equal(currentPath(page), '/dashboard', 'the address stays as opened');
    // Longer than the shell's push registration wait (6 s) would have taken.
    await page.waitForTimeout(7000);
    assert.deepEqual(
      apiCalls.filter((path) => !path.startsWith('/api/env/')),
      [],
      'only the public /env/ calls before consent',
    );
    // Shows that the recorder was working, so the empty list above is not empty merely because
    // nothing was recorded.
    assert.ok(apiCalls.includes('/api/env/judge-version'));
    await shot(page, 'gate-consent-deep-link');

    await page.getByText('同意', { exact: true }).click();
    await page.getByText('主页', { exact: true }).first().waitFor();
    assert.equal(currentPath(page), '/dashboard');
    await waitForCall(apiCalls, '/api/user-attention-city/switch-current');
  });

  it('"拒绝并关闭" in a browser: a notice that the app needs consent; its button shows the dialog again', async (t) => {
    await backend(t);
    const { page } = await phone(t);
    await openApp(page, '/');
    await page.getByText('拒绝并关闭', { exact: true }).click();
    await page.getByText('您需要同意隐私政策后才能使用青岚卫。').waitFor();
    assert.equal(await consentDialog(page).count(), 0);
    // Refusing stores nothing: the value is still null, not 'false'.
    assert.equal((await readSession(page)).privacyPolicyAgreed, null);
    await shot(page, 'gate-consent-refused');

    await page.getByText('查看隐私政策', { exact: true }).click();
    await consentDialog(page).waitFor();
    await page.getByText('同意', { exact: true }).click();
    await waitForPath(page, '/login-in');
  });

  it('a reload on "/dashboard" of a signed-in user runs the version check and stays on "/dashboard"', async (t) => {
    await backend(t);
    const user = await apiSignIn('13800000004');
    const { page } = await phone(t);
    await seedSession(page, { token: user.token, userId: user.userId, agreed: true });
    await openApp(page, '/dashboard');
    await page.getByText('主页', { exact: true }).first().waitFor();
    // The first load's own calls end before the ones after the reload are counted.
    await page.waitForLoadState('networkidle');

    // Both recorders are attached before the reload and keep listening across it, so the first
    // entry is the first call of the reloaded app.
    const apiCalls = recordApiCalls(page);
    const paths = await recordPaths(page);
    await page.reload();
    await page.getByText('主页', { exact: true }).first().waitFor();
    await waitForCall(apiCalls, '/api/user-attention-city/switch-current');
    assert.equal(apiCalls[0], '/api/env/judge-version', 'the version check comes before any other call');
    const shown = await paths();
    assert.equal(shown.at(-1), '/dashboard');
    assert.ok(!shown.includes('/') && !shown.includes('/login-in'), `no detour by the start or sign-in: ${shown.join(' → ')}`);
  });

  it('a version answer of "true" as text is a failed check: the unknown-error message, and the token stays', async (t) => {
    await backend(t);
    const user = await apiSignIn('13800000005');
    const { page } = await phone(t);
    await seedSession(page, { token: user.token, userId: user.userId, agreed: true });
    const cors = { 'Access-Control-Allow-Origin': '*', 'Access-Control-Allow-Headers': '*' };
    // Replaces the backend's answer with one whose data is the string 'true' instead of a boolean.
    // Preflight and answer both carry the CORS headers; without them the browser would withhold a
    // cross-origin answer, and the test would meet a network failure instead of an unreadable
    // value.
    await page.route('**/api/env/judge-version**', (route) =>
      route.request().method() === 'OPTIONS'
        ? route.fulfill({ status: 204, headers: cors })
        : route.fulfill({
            contentType: 'application/json',
            headers: cors,
            body: JSON.stringify({ success: true, code: 200, message: '', data: 'true' }),
          }),
    );
    await openApp(page, '/dashboard');
    await page.getByText(UNKNOWN_ERROR_MESSAGE).waitFor({ timeout: 10_000 });
    assert.equal(await page.getByText('有新版本可用').count(), 0);
    // A check that failed is not a refusal, so the session must survive it. The refused-version
    // test below expects the opposite for the same two keys.
    assert.equal((await readSession(page)).token, user.token);
    assert.equal((await readSession(page)).userId, String(user.userId));
    assert.equal(await page.getByTestId('startup-gate').isVisible(), true);
    await shot(page, 'gate-version-unreadable');
  });

  it('offline: the icon alone at first, the network message after 5 s; back online the check runs and leads on', async (t) => {
    await backend(t);
    const { page, context, consoleErrors } = await phone(t);
    await seedSession(page, { agreed: true });
    // Unlike recordApiCalls, this listener keeps preflights as well, so an empty list means that
    // not even an OPTIONS request went out.
    const apiCalls: string[] = [];
    page.on('request', (req) => {
      if (req.url().includes(`:${BACKEND_PORT}/`)) apiCalls.push(new URL(req.url()).pathname);
    });
    const paths = await recordPaths(page);
    // Has to be in place before the context goes offline, since the app's page must still open
    // without a network.
    await routeAppFromBuild(context);
    await context.setOffline(true);

    await openApp(page, '/');
    await page.getByTestId('startup-gate').waitFor();
    await page.waitForTimeout(1500);
    // Read about 1.5 s after the gate appears, inside the silent 5 s; the wait below then allows 8
    // s more for the message.
    assert.equal(await page.getByText(NETWORK_MESSAGE).count(), 0, 'nothing is said during the first 5 s');
    await shot(page, 'gate-offline-early');

    await page.getByText(NETWORK_MESSAGE).waitFor({ timeout: 8000 });
    await shot(page, 'gate-offline');
    assert.deepEqual(apiCalls, [], 'no request is sent while offline');
    assert.equal(currentPath(page), '/');

    await context.setOffline(false);
    await waitForPath(page, '/login-in');
    assert.equal(apiCalls[0], '/api/env/judge-version');
    // The full list is compared, so a short detour through another address would fail even if the
    // app ended on the right one.
    assert.deepEqual(await paths(), ['/', '/login-in']);
    noCrashes(consoleErrors);
  });

  it('a refused version: the alert "有新版本可用", and "token" and "userId" are removed; the gate stays', async (t) => {
    await backend(t, { QLW_MIN_VERSION: '9.9.9' });
    const user = await apiSignIn('13800000002');
    const { page, consoleErrors } = await phone(t);
    await seedSession(page, { token: user.token, userId: user.userId, agreed: true });
    // Confirms that the session was really stored, so the null values read later mean it was
    // removed and not that it was never there.
    assert.equal((await readSession(page)).token, user.token);

    await openApp(page, '/');
    await page.getByText('有新版本可用').waitFor();
    // This text is also part of OUTDATED_MESSAGE; the exact match makes sure it is the alert's own
    // line that is found.
    assert.equal(await page.getByText('请前往应用商店更新到最新版本', { exact: true }).isVisible(), true);
    assert.equal(await page.getByText('立即更新').isVisible(), true);
    await page.waitForTimeout(500); // let the alert finish fading in before the picture
    await shot(page, 'gate-version-refused');

    const stored = await readSession(page);
    assert.equal(stored.token, null);
    assert.equal(stored.userId, null);

    await page.getByText('立即更新').click();
    await page.getByText(OUTDATED_MESSAGE).waitFor({ timeout: 8000 });
    assert.equal(await page.getByText('前往更新最新版本').isVisible(), true);
    assert.equal(currentPath(page), '/');
    await shot(page, 'gate-outdated-notice');
    noCrashes(consoleErrors);
  });

  it('an accepted version without a token leads straight to "/login-in", not through "/dashboard"', async (t) => {
    await backend(t);
    const { page, consoleErrors } = await phone(t);
    await seedSession(page, { agreed: true });
    const paths = await recordPaths(page);
    await openApp(page, '/');
    await waitForPath(page, '/login-in');
    assert.deepEqual(await paths(), ['/', '/login-in']);
    await shot(page, 'gate-accepted-to-sign-in');
    noCrashes(consoleErrors);
  });

  it('an unknown path shows the not-found screen after the gate, whose link leads home', async (t) => {
    await backend(t);
    const { page, consoleErrors } = await phone(t);
    await seedSession(page, { agreed: true });
    const paths = await recordPaths(page);
    await openApp(page, '/settings/no-such-page');
    await page.getByText('天呐！你居然发现了一个不存在的页面！（404）').waitFor();
    assert.equal(await page.getByText('天呐!', { exact: true }).first().isVisible(), true);
    await shot(page, 'not-found');

    await page.getByText('点这里，我来带你回家吧！').click();
    await page.waitForFunction(() => location.pathname !== '/settings/no-such-page');
    // Entry 0 is the address as opened, so entry 1 is the first place the link led to. The final
    // address is not used because this session has no token and the app may move on from there.
    assert.equal((await paths())[1], '/dashboard');
    noCrashes(consoleErrors);
  });
});
