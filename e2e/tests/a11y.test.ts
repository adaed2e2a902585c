// axe-core over every screen of the web build, signed in: any critical or serious violation fails
// its screen, except contrast findings on the colours listed in FIXED_COLOURS. A table of screens ×
// violations (all impacts) is printed at the end.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { AxeBuilder } from '@axe-core/playwright';
import type { Browser, Locator, Page } from 'playwright-core';

import {
  apiSignIn,
  launchBrowser,
  newPhonePage,
  openApp,
  seedSession,
  shot,
  startBackend,
  type Backend,
  type PhonePage,
  type SignedIn,
} from '../lib/index.ts';

/**
 * The colours the app's vocabulary fixes, which stay what they are even where they fall short of
 * 4.5:1 (the README's accessibility section lists where). A contrast finding is excused only for
 * text drawn in one of them, or white text on one of them; every other pair must pass.
 */
const FIXED_COLOURS: Readonly<Record<string, string>> = {
  '#36cfc9': 'accent: links, the focused tab, the week chips, primary buttons',
  '#35d0c8': 'the week picker\'s picked day, rgb(53,208,200)',
  '#39cfc9': 'the push settings\' teal',
  '#41c1e5': 'risk 温和期 / phase 安稳 / trend 下降',
  '#f7c531': 'risk 波动期 / phase 偶见',
  '#ff6633': 'risk 活跃期 / trend 上升',
  '#848df8': 'trend 平稳, the highest positivity band',
  '#999999': 'the undetermined 未知 of every table',
};

/**
 * Only the parts of an axe result node that this test reads. Checks sit under `any`, and the
 * contrast check puts the two measured colours in its `data`; checks of other rules may carry no
 * data or other data, hence the optional fields.
 */
interface AxeNode {
  target: unknown[];
  html: string;
  any: { id: string; data?: { fgColor?: string; bgColor?: string } | null }[];
}
interface Violation {
  id: string;
  impact?: string | null;
  nodes: AxeNode[];
}

/**
 * Impacts that fail a screen. Violations of lower impact are still counted in the printed table.
 */
const BLOCKING = new Set(['critical', 'serious']);

/** A contrast finding on a colour the vocabulary fixes. */
function excused(violation: Violation, node: AxeNode): boolean {
  if (violation.id !== 'color-contrast') return false;
  const data = node.any.find((check) => check.id === 'color-contrast')?.data;
  // The keys of FIXED_COLOURS are lower case, so the measured colours are lowered first. When axe
  // could not determine a colour it becomes an empty string, which matches no key, and the finding
  // stands.
  const fg = data?.fgColor?.toLowerCase() ?? '';
  const bg = data?.bgColor?.toLowerCase() ?? '';
  // For example, #36cfc9 on #ffffff is excused by its text colour and #ffffff on #36cfc9 by its
  // background, but #333333 on #36cfc9 is not: a fixed background excuses white text only.
  return fg in FIXED_COLOURS || (fg === '#ffffff' && bg in FIXED_COLOURS);
}

/** Waits until the view stops changing: the fonts are in and two pictures in a row are equal. */
async function settled(page: Page, ready: Locator) {
  // `first()` matters because some screens hand over a locator that matches several elements, such
  // as every city card, and Playwright refuses to wait on more than one match.
  await ready.first().waitFor({ timeout: 25_000 });
  // A page that keeps requesting never becomes idle; that timeout is swallowed and the picture
  // comparison below decides.
  await page.waitForLoadState('networkidle').catch(() => undefined);
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  // Pictures are taken about 150 ms apart for at most 3 seconds. A view that is still moving at
  // the deadline is not an error: the function simply returns and the audit goes ahead.
  const deadline = Date.now() + 3000;
  let last = await page.screenshot();
  while (Date.now() < deadline) {
    await page.waitForTimeout(150);
    const next = await page.screenshot();
    if (next.equals(last)) return;
    last = next;
  }
}

interface Screen {
  name: string;
  /** Opens the screen and gives something only the loaded screen shows. */
  open: (page: Page) => Promise<Locator>;
  /** Seeded without a token or without consent. */
  signedOut?: 'no consent' | 'no token';
  /** Limits the audit to this part of the page (a sheet over the dashboard is audited with it). */
  scope?: string;
}

/**
 * Builds an `open` for screens that need nothing but a path. The locator is returned without
 * waiting; `settled` does the waiting.
 */
const go = (path: string, ready: (page: Page) => Locator) => async (page: Page) => {
  await openApp(page, path);
  return ready(page);
};

/** The home tab on one city, with the carousel at rest on that city's page. */
async function dashboardOn(page: Page, code: string) {
  // Lookups go through this city's own page element, so a neighbouring carousel page with the same
  // test ids cannot be picked by mistake.
  await openApp(page, `/dashboard?city=${code}`);
  const own = page.getByTestId(`dashboard-page-${code}`);
  await own.getByTestId('sentinel-row').waitFor({ timeout: 25_000 });
  // The callback runs in the browser and cannot see `code`, so the test id is passed in as an
  // argument.
  await page.waitForFunction(
    (id) => {
      // At rest the page's left edge is within 2 px of the viewport's: x = 0.5 passes, x = 390
      // (one page to the right) keeps waiting. A missing element also counts as not yet there.
      const box = document.querySelector(`[data-testid="${id}"]`)?.getBoundingClientRect();
      return !!box && Math.abs(box.x) < 2;
    },
    `dashboard-page-${code}`,
    { timeout: 10_000 },
  );
  return own;
}

const HOME = '110100';

/**
 * Each entry becomes one test, in this order. The position also numbers the screenshot, so
 * inserting an entry renumbers the pictures after it.
 */
const SCREENS: Screen[] = [
  { name: '隐私政策弹窗', signedOut: 'no consent', open: go('/', (p) => p.getByText('同意', { exact: true })) },
  { name: '短信登录', signedOut: 'no token', open: go('/login-in-sms', (p) => p.getByText('获取验证码')) },
  { name: '邀请码登录', signedOut: 'no token', open: go('/login-in-invite', (p) => p.getByRole('button', { name: '登录/注册' })) },
  { name: '主页', open: async (page) => (await dashboardOn(page, HOME)).getByTestId('city-name') },
  {
    name: '异常度详情面板',
    // The panel is clicked inside the city's page, but the sheet it opens is looked up on the
    // whole page.
    open: async (page) => {
      const own = await dashboardOn(page, HOME);
      await own.getByTestId('rank-panel').click();
      return page.getByTestId('rank-detail-sheet').getByText('今日排名：');
    },
  },
  {
    name: '哨点监测面板',
    open: async (page) => {
      const own = await dashboardOn(page, HOME);
      await own.getByTestId('sentinel-row').click();
      return page.getByText('中国疾病预防控制中心');
    },
  },
  { name: '城市看板', open: go('/list/dashboard-modal?city=330100&from=list', (p) => p.getByTestId('city-name')) },
  { name: '关注列表', open: go('/list', (p) => p.getByTestId(/^city-card-/)) },
  { name: '地图概览', open: go('/map', (p) => p.getByTestId('map-legend')) },
  { name: '健康情报', open: go('/communicate', (p) => p.getByText('呼吸道传染病')) },
  { name: '疾病监测', open: go('/communicate/disease-watch', (p) => p.getByText(/./).last()) },
  { name: '防护资料库', open: go('/communicate/protect-database', (p) => p.getByText(/./).last()) },
  { name: '设置', open: go('/settings', (p) => p.getByTestId('settings-avatar')) },
  { name: '个人信息', open: go('/settings/person', (p) => p.getByText('昵称', { exact: true })) },
  { name: '修改昵称', open: go('/settings/person/edit-name', (p) => p.getByTestId('edit-frame')) },
  { name: '修改手机号', open: go('/settings/person/edit-phone', (p) => p.getByTestId('edit-frame')) },
  { name: '推送设置', open: go('/settings/push-setting', (p) => p.getByTestId(`push-city-${HOME}`)) },
  { name: '上报记录', open: go('/settings/record', (p) => p.getByText(/记录/).last()) },
  { name: '自动记录', open: go('/settings/record/auto-record', (p) => p.getByText(/./).last()) },
  { name: '手动记录', open: go('/settings/record/manul-record', (p) => p.getByTestId('manul-record-list')) },
  { name: '意见反馈', open: go('/settings/feedback', (p) => p.getByLabel('意见和建议')) },
  { name: '引导·年龄', open: openAgeStep },
];

/** The guide up to its age wheel. */
async function openAgeStep(page: Page): Promise<Locator> {
  await openApp(page, '/guide');
  const start = page.getByRole('button', { name: '开始' });
  await start.waitFor({ timeout: 20_000 });
  await page.waitForTimeout(600);
  await start.click();
  await page.getByText('女性').click();
  return page.locator('[data-testid="guide-step-Age"]').getByText('90后');
}

/**
 * One table line: rule id to its impact and node counts. `nodes` includes the excused ones.
 */
interface Row {
  screen: string;
  counts: Map<string, { impact: string; nodes: number; excused: number }>;
}

/**
 * The columns are the sorted union of the rules found on any screen. A cell reads, for instance,
 * "5 (3 excused) serious", or "-" where the screen has no such violation.
 */
function printTable(rows: Row[]) {
  const rules = [...new Set(rows.flatMap((row) => [...row.counts.keys()]))].sort();
  const lines = [`screen | ${rules.join(' | ') || '(no violations)'}`];
  for (const row of rows) {
    const cells = rules.map((rule) => {
      const c = row.counts.get(rule);
      if (!c) return '-';
      return `${c.nodes}${c.excused ? ` (${c.excused} excused)` : ''} ${c.impact}`;
    });
    lines.push(`${row.screen} | ${cells.join(' | ')}`);
  }
  console.log(`\naxe-core violations per screen (nodes, impact):\n${lines.join('\n')}\n`);
}

describe('accessibility (axe-core)', () => {
  let browser: Browser;
  let backend: Backend;
  let user: SignedIn;
  const rows: Row[] = [];

  // The order is fixed: `apiSignIn` is given no backend and uses the current one, so the backend
  // must be started first.
  before(async () => {
    browser = await launchBrowser();
    backend = await startBackend();
    user = await apiSignIn('13712342401');
  });
  // The table comes first so that a failing shutdown cannot lose it. The optional calls cover a
  // `before` that failed halfway.
  after(async () => {
    printTable(rows);
    await backend?.stop();
    await browser?.close();
  });

  for (const [index, screen] of SCREENS.entries()) {
    it(screen.name, async (t) => {
      const phone: PhonePage = await newPhonePage(browser);
      // Registered before anything can fail, so the context is closed after a failed test too.
      t.after(() => phone.context.close());
      const { page } = phone;
      // Seeding with no values still clears the storage, which leaves the consent dialog due. The
      // sign-in screens get consent but no token, so the dialog does not cover them.
      if (screen.signedOut === 'no consent') await seedSession(page, {});
      else if (screen.signedOut === 'no token') await seedSession(page, { agreed: true });
      else await seedSession(page, { token: user.token, userId: user.userId, agreed: true });

      // The audit must wait for a still view: in the middle of a fade axe would measure blended
      // colours that match no fixed one.
      await settled(page, await screen.open(page));
      await shot(page, `a11y-${String(index + 1).padStart(2, '0')}`);

      // axe leaves this rule off by default, so it is switched on here; the default rules keep
      // running beside it.
      const results = await new AxeBuilder({ page })
        .options({ rules: { 'label-content-name-mismatch': { enabled: true } } })
        .analyze();
      const row: Row = { screen: screen.name, counts: new Map() };
      // Added before the assertion, and filled below through the same object, so a screen that
      // fails still appears in the table.
      rows.push(row);
      const blocking: string[] = [];
      for (const violation of results.violations as Violation[]) {
        const nodesExcused = violation.nodes.filter((node) => excused(violation, node));
        // Recorded before the impact filter, which is why the table shows minor and moderate
        // findings as well.
        row.counts.set(violation.id, { impact: violation.impact ?? '?', nodes: violation.nodes.length, excused: nodesExcused.length });
        if (!BLOCKING.has(violation.impact ?? '')) continue;
        for (const node of violation.nodes) {
          if (nodesExcused.includes(node)) continue;
          const data = node.any.find((check) => check.data)?.data;
          const colours = data?.fgColor ? ` ${data.fgColor} on ${data.bgColor}` : '';
          blocking.push(`${violation.id} (${violation.impact}) ${JSON.stringify(node.target)}${colours} ${node.html.slice(0, 160)}`);
        }
      }
      // Comparing the whole list with an empty one makes the failure show every blocking node at
      // once, not just the first.
      assert.deepEqual(blocking, [], `${screen.name}: critical or serious violations`);
    });
  }

  it('the guide\'s wheel takes the keyboard: Tab reaches the chosen option, the arrows move it', async (t) => {
    const phone = await newPhonePage(browser);
    t.after(() => phone.context.close());
    const { page } = phone;
    await seedSession(page, { token: user.token, userId: user.userId, agreed: true });
    await settled(page, await openAgeStep(page));
    // Locators are evaluated afresh at each use, so `chosen` follows the checked option as the
    // keys move it. Its starting text is therefore saved in `first`.
    const wheel = page.locator('[data-testid="guide-step-Age"]').getByRole('radiogroup', { name: '年龄段' });
    const chosen = wheel.getByRole('radio', { checked: true });
    const first = await chosen.textContent();

    // Tab from the page's start until the focus lands in the wheel.
    for (let i = 0; i < 40 && !(await wheel.evaluate((el) => el.contains(document.activeElement))); i++) await page.keyboard.press('Tab');
    // The loop above gives up after 40 presses; if the focus never reached the wheel, this
    // assertion reports it.
    assert.equal(await chosen.evaluate((el) => el === document.activeElement), true, 'the chosen option has the focus');

    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('ArrowDown');
    // A key press resolves before the app has necessarily moved the focus, so the test waits for
    // the focused text to change before reading the choice.
    await page.waitForFunction((name) => document.activeElement?.textContent !== name, first);
    const second = await chosen.textContent();
    assert.notEqual(second, first, 'the choice moved');
    assert.equal(await chosen.evaluate((el) => el === document.activeElement), true, 'the focus follows the choice');
    // Home must lead back to the starting text, so this holds only while the option chosen at the
    // start is the one Home goes to.
    await page.keyboard.press('Home');
    await page.waitForFunction((name) => document.activeElement?.textContent === name, first);
    assert.equal(await chosen.textContent(), first);
  });
});
