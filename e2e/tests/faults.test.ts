// Every main screen against a failing backend: HTTP 500, a body that is no JSON envelope, a request
// that times out, no connection at all, and an envelope 401 in the middle of a session. Each time
// the screen must not break (no error page, no blank screen, no uncaught error), must keep what it
// showed, and must recover on the next focus once the backend is back. A table of what held is
// printed at the end.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Locator, Page, Route } from 'playwright-core';

import {
  APP_API_BASE,
  apiSignIn,
  launchBrowser,
  newPhonePage,
  openApp,
  routeAppFromBuild,
  seedSession,
  startBackend,
  waitForPath,
  type Backend,
  type SignedIn,
} from '../lib/index.ts';

type Fault = 'HTTP 500' | 'malformed body' | 'time-out' | 'offline' | 'envelope 401';
const FAULTS: Fault[] = ['HTTP 500', 'malformed body', 'time-out', 'offline', 'envelope 401'];

interface ScreenCase {
  name: string;
  path: string;
  /** Something only the loaded screen shows. */
  ready: (page: Page) => Locator;
  /**
   * Tab screens leave and come back, so they ask the backend again in the middle of a session.
   * Screens without a tab are opened while the backend fails, and retried by opening them again.
   */
  refocus?: (page: Page) => Promise<void>;
  /**
   * What the screen shows instead when it cannot tell whether what it showed is still true (the
   * followed cities may have changed on the server): the failure and its retry, never a stale list.
   */
  failed?: (page: Page) => Locator;
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name }).or(page.getByRole('button', { name })).first();

/** Another tab, then back to this one. */
const viaTab = (away: string, back: string) => async (page: Page) => {
  await tab(page, away).click({ timeout: 5000 });
  await page.waitForTimeout(300);
  await tab(page, back).click({ timeout: 5000 });
};

const SCREENS: ScreenCase[] = [
  { name: '主页', path: '/dashboard', ready: (page) => page.getByTestId('city-name').first(), refocus: viaTab('关注列表', '主页') },
  {
    name: '关注列表',
    path: '/list',
    ready: (page) => page.getByTestId(/^city-card-/).first(),
    refocus: viaTab('主页', '关注列表'),
    failed: (page) => page.getByText('加载失败，点击重试'),
  },
  { name: '地图', path: '/map', ready: (page) => page.getByTestId('map-legend'), refocus: viaTab('主页', '地图概览') },
  { name: '健康情报', path: '/communicate', ready: (page) => page.getByText('呼吸道传染病'), refocus: viaTab('主页', '健康情报') },
  { name: '设置', path: '/settings', ready: (page) => page.getByTestId('settings-avatar'), refocus: viaTab('主页', '设置') },
  { name: '城市看板', path: '/list/dashboard-modal?city=330100&from=list', ready: (page) => page.getByTestId('city-name').first() },
  { name: '推送设置', path: '/settings/push-setting', ready: (page) => page.getByTestId('push-city-110100') },
  { name: '手动记录', path: '/settings/record/manul-record', ready: (page) => page.getByTestId('manul-record-list') },
  { name: '修改昵称', path: '/settings/person/edit-name', ready: (page) => page.getByTestId('edit-frame') },
  { name: '意见反馈', path: '/settings/feedback', ready: (page) => page.getByLabel('意见和建议') },
  { name: '引导', path: '/guide', ready: (page) => page.getByText('嘿～终于等到你啦') },
];

const allApi = `${APP_API_BASE}/**`;

/**
 * What the request layer logs, as it should, for every failed call, and the map's own line for a day
 * whose figures failed (its first day may still be on its way when the fault begins); an uncaught
 * error still fails.
 */
const FAILED_CALL_LOGS = [
  /^请求未收到响应/,
  /^响应错误/,
  /^请求设置错误/,
  /^Failed to load resource/,
  /^(服务器错误|无权限访问|未授权，请重新登录|其他错误)$/,
  /^获取数据失败$/,
];

/**
 * `sparePublic`: the gate's version and sign-in-type checks still answer, so a screen opened while
 * the rest of the backend fails is reached at all (the gate's own failures are tested elsewhere).
 */
async function applyFault(context: BrowserContext, page: Page, fault: Fault, sparePublic = false) {
  if (fault === 'offline' && !sparePublic) return context.setOffline(true);
  await page.route(allApi, (route: Route) => {
    if (sparePublic && new URL(route.request().url()).pathname.startsWith('/api/env/')) return route.continue();
    if (fault === 'offline') return route.abort('internetdisconnected');
    switch (fault) {
      case 'HTTP 500':
        return route.fulfill({ status: 500, contentType: 'text/html', body: '<html><body>Internal Server Error</body></html>' });
      case 'malformed body':
        return route.fulfill({ status: 200, contentType: 'application/json', body: '{"success":tru' });
      case 'time-out':
        return route.abort('timedout');
      case 'envelope 401':
        return route.fulfill({
          status: 200,
          contentType: 'application/json',
          body: JSON.stringify({ success: false, code: 401, message: '登录已过期，请重新登录', data: null }),
        });
    }
  });
}

async function clearFault(context: BrowserContext, page: Page) {
  await context.setOffline(false);
  await page.unroute(allApi);
}

/** The page shows something: not a blank white screen. */
async function visibleText(page: Page) {
  return (await page.locator('body').innerText()).trim().length;
}

const held = new Map<string, { run: number; held: number; failures: string[] }>();

describe('faults on every main screen', () => {
  let browser: Browser;
  let backend: Backend;
  let user: SignedIn;

  before(async () => {
    browser = await launchBrowser();
    backend = await startBackend();
    user = await apiSignIn('13800000077');
  });
  after(async () => {
    await browser?.close();
    await backend?.stop();
    const lines = [...held].map(([screen, r]) => `  ${screen.padEnd(6, '\u3000')} ${r.held}/${r.run} held${r.failures.length ? `  (${r.failures.join('; ')})` : ''}`);
    console.log(`\nfault table (screen: scenarios held / run)\n${lines.join('\n')}\n`);
  });

  for (const fault of ['HTTP 500', 'time-out', 'offline'] as const) {
    it(`意见反馈: the text typed survives a failed submit (${fault})`, async (t) => {
      const record = held.get('意见反馈·输入') ?? { run: 0, held: 0, failures: [] };
      held.set('意见反馈·输入', record);
      record.run += 1;
      const { context, page, allowConsoleErrors } = await newPhonePage(browser);
      t.after(() => context.close());
      allowConsoleErrors(...FAILED_CALL_LOGS);
      await routeAppFromBuild(context);
      await seedSession(page, { token: user.token, userId: user.userId, agreed: true });
      await openApp(page, '/settings/feedback');
      const field = page.getByLabel('意见和建议');
      await field.waitFor({ timeout: 20_000 });
      await field.fill('地图页希望能显示城市级别的数据');
      await page.route(`${APP_API_BASE}/suggest**`, (route) =>
        fault === 'HTTP 500' ? route.fulfill({ status: 500, body: 'down' }) : route.abort(fault === 'offline' ? 'internetdisconnected' : 'timedout'),
      );
      await page.getByText('提交', { exact: true }).click();
      await page.waitForTimeout(1500);
      assert.equal(await field.inputValue(), '地图页希望能显示城市级别的数据', 'the text is still there');
      assert.equal(await page.getByText('反馈提交成功！感谢您的支持！').count(), 0, 'no success shown');
      // Once the backend answers again, the same text goes out.
      await page.unroute(`${APP_API_BASE}/suggest**`);
      await page.getByText('提交', { exact: true }).click();
      await page.getByText('反馈提交成功！感谢您的支持！').waitFor({ timeout: 10_000 });
      record.held += 1;
    });
  }

  for (const screen of SCREENS) {
    for (const fault of FAULTS) {
      it(`${screen.name}: ${fault}`, async (t) => {
        const record = held.get(screen.name) ?? { run: 0, held: 0, failures: [] };
        held.set(screen.name, record);
        record.run += 1;
        const { context, page, consoleErrors, allowConsoleErrors } = await newPhonePage(browser);
        allowConsoleErrors(...FAILED_CALL_LOGS);
        t.after(() => context.close());
        const pageErrors = () => consoleErrors.filter((e) => e.startsWith('pageerror'));
        try {
          // The app's own files stay reachable, as they are on a phone: only the backend fails.
          await routeAppFromBuild(context);
          await seedSession(page, { token: user.token, userId: user.userId, agreed: true });
          if (screen.refocus) {
            await openApp(page, screen.path);
            await screen.ready(page).waitFor({ timeout: 20_000 });
            await applyFault(context, page, fault);
            if (fault === 'envelope 401') {
              // A session the server no longer knows ends on sign-in (maybe before the way back), without an error page.
              await screen.refocus(page).catch(() => undefined);
              await waitForPath(page, '/login-in');
              assert.ok((await visibleText(page)) > 0, 'sign-in is shown');
            } else {
              await screen.refocus(page);
              await page.waitForTimeout(1500);
              const kept = (await screen.ready(page).isVisible()) || (!!screen.failed && (await screen.failed(page).isVisible()));
              assert.ok(kept, 'what was shown stays shown, or the screen says it could not load');
              assert.ok((await visibleText(page)) > 0, 'no blank screen');
              await clearFault(context, page);
              await screen.refocus(page);
              await screen.ready(page).waitFor({ timeout: 15_000 });
            }
          } else {
            await applyFault(context, page, fault, true);
            await openApp(page, screen.path);
            if (fault === 'envelope 401') {
              await waitForPath(page, '/login-in');
              assert.ok((await visibleText(page)) > 0, 'sign-in is shown');
            } else {
              await page.waitForTimeout(3000);
              assert.ok((await visibleText(page)) > 0, 'no blank screen');
              await clearFault(context, page);
              await openApp(page, screen.path);
              await screen.ready(page).waitFor({ timeout: 20_000 });
            }
          }
          assert.deepEqual(pageErrors(), [], 'no uncaught error');
          assert.equal(await page.getByText('Uncaught Error').count(), 0, 'no error overlay');
          record.held += 1;
        } catch (error) {
          record.failures.push(`${fault}: ${error instanceof Error ? error.message.split('\n')[0] : error}`);
          throw error;
        }
      });
    }
  }
});
