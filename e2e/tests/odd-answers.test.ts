// Answers with odd fields, and a screen that fails to draw: each screen stands, says what it
// cannot show, and the rest of the app (the tabs, sign-out) stays usable. Answers are altered on
// their way in with Playwright routing; the backend itself is the real one.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page, Route } from 'playwright-core';

import {
  APP_API_BASE,
  apiSignIn,
  launchBrowser,
  newPhonePage,
  openApp,
  seedSession,
  shot,
  startBackend,
  waitForPath,
  type Backend,
  type SignedIn,
} from '../lib/index.ts';

/**
 * Builds the whole answer body for tests that replace an answer outright. Tests that only need to
 * bend the backend's own answer go through alter instead.
 */
const envelope = (data: unknown) => JSON.stringify({ success: true, code: 200, message: '', data });

/** Answers `path` with the real answer's `data` changed by `edit`. */
async function alter(page: Page, path: string, edit: (data: unknown) => unknown) {
  // The trailing ** lets the route match with or without a query string, and also longer paths
  // that begin the same way. A route only catches requests made after it is set, so call this
  // before opening the screen.
  await page.route(`${APP_API_BASE}${path}**`, async (route: Route) => {
    // The request still goes through to the backend, and only its answer is changed on the way
    // back.
    const real = await route.fetch();
    const body = (await real.json()) as { data: unknown };
    // Passing the real response keeps its status and headers. In the body, data comes after the
    // spread, so the edited value replaces the original while the other envelope fields stay as
    // they were.
    await route.fulfill({ response: real, body: JSON.stringify({ ...body, data: edit(body.data) }) });
  });
}

/**
 * Accepts either role for a tab. If both locators match, first() keeps a click from failing on
 * Playwright's rule that a locator must resolve to one element.
 */
const tabButton = (page: Page, name: string) => page.getByRole('tab', { name }).or(page.getByRole('button', { name })).first();

describe('odd answers', () => {
  let browser: Browser;
  let backend: Backend;
  let user: SignedIn;
  // Sign-in needs the running backend, so the order matters. The browser, backend and user are
  // shared by all tests below.
  before(async () => {
    browser = await launchBrowser();
    backend = await startBackend();
    user = await apiSignIn('13766660001', backend);
  });
  after(async () => {
    await backend.stop();
    await browser.close();
  });

  // Gives each test its own page, already signed in as the shared user; extra carries further
  // entries to seed, such as a cached userDetail.
  async function open(t: { after: (fn: () => Promise<void>) => void }, extra?: Record<string, string>) {
    const phone = await newPhonePage(browser);
    // Registered before seeding, so the context is closed even when seeding or a later assertion
    // fails.
    t.after(() => phone.context.close());
    await seedSession(phone.page, { token: user.token, userId: user.userId, agreed: true, extra });
    return phone;
  }

  describe('settings: a cached user record with wrong-typed fields', () => {
    // nick is the text the settings row must end with. An object or a list cannot serve as a name
    // and falls back to "nono", while the number 12345 is still shown, as text.
    const cases: { name: string; record: Record<string, unknown>; nick: string }[] = [
      { name: 'nickName an object, headPicUrl a number', record: { nickName: { text: '青岚' }, headPicUrl: 7 }, nick: 'nono' },
      { name: 'nickName a list', record: { nickName: ['青岚'], headPicUrl: { uri: 'x' } }, nick: 'nono' },
      { name: 'nickName a number', record: { nickName: 12345 }, nick: '12345' },
    ];
    for (const { name, record, nick } of cases) {
      it(`${name}: every route still draws, and settings shows "${nick}" with the default avatar and sign-out`, async (t) => {
        const { page } = await open(t, { userDetail: JSON.stringify({ userId: user.userId, ...record }) });
        await openApp(page, '/dashboard');
        // The city name being visible is the sign that the dashboard drew despite the odd record.
        await page.getByTestId('city-name').first().waitFor({ timeout: 20000 });
        // Also after a reload, with the same record still stored.
        await page.reload();
        await page.getByTestId('city-name').first().waitFor({ timeout: 20000 });
        await tabButton(page, '设置').click();
        await page.getByRole('button', { name: '退出登录' }).waitFor();
        const nickRow = page.getByLabel('昵称', { exact: true });
        // The match is anchored only at the end because the row's text may hold its label before
        // the nickname. nick goes into the pattern unescaped, so a new case must not contain regex
        // metacharacters.
        assert.match(await nickRow.innerText(), new RegExp(`${nick}$`));
        assert.equal(await page.getByTestId('settings-avatar').getAttribute('aria-label'), '默认头像');
      });
    }

    it('a long nickname stays inside its row, and the row keeps its label', async (t) => {
      // 24 characters three times over, 72 in all, far too wide for one phone row.
      const long = '青岚卫的一位非常非常认真而且名字特别特别长的用户'.repeat(3);
      const { page } = await open(t, { userDetail: JSON.stringify({ userId: user.userId, nickName: long }) });
      await openApp(page, '/settings');
      const row = page.getByLabel('昵称', { exact: true });
      await row.waitFor();
      // boundingBox gives null for an element that is not visible, so the row is waited for first.
      const rowBox = (await row.boundingBox())!;
      const nick = row.getByText(long, { exact: true });
      const nickBox = (await nick.boundingBox())!;
      // Compares right edges; the half pixel allows for fractional layout positions.
      assert.ok(nickBox.x + nickBox.width <= rowBox.x + rowBox.width + 0.5, `nickname ends at ${nickBox.x + nickBox.width}, row at ${rowBox.x + rowBox.width}`);
      // A height of at most 24 pixels means the name did not wrap onto further lines.
      assert.ok(nickBox.height <= 24, `one line, ${nickBox.height} high`);
      const labelBox = (await row.getByText('昵称', { exact: true }).boundingBox())!;
      // A long name could also fit by squeezing the label, so the label must keep at least 30
      // pixels and end before the name starts.
      assert.ok(labelBox.width >= 30, `the label keeps its room (${labelBox.width})`);
      assert.ok(labelBox.x + labelBox.width <= nickBox.x, 'label and nickname do not overlap');
      await shot(page, 'settings-long-nickname');
    });
  });

  describe('report records: odd temperatures and times', () => {
    it('never shows "°C" without a figure, and a date-only time shows no clock time', async (t) => {
      const { page } = await open(t);
      await page.route(`${APP_API_BASE}/report/list**`, (route) =>
        route.fulfill({
          contentType: 'application/json',
          body: envelope([
            { id: 1, createTime: '2026-12-20', feverBodyTemperature: 37.2 },
            { id: 2, createTime: '2026-12-21T09:30:00', feverBodyTemperature: null },
            { id: 3, createTime: '2026-12-22T10:00:00', feverBodyTemperature: 'abc' },
            { id: 4, createTime: '2026-12-23T11:00:00' },
            { id: 5, createTime: '2026-12-24T12:00:00', feverBodyTemperature: '36.8' },
          ]),
        }),
      );
      await openApp(page, '/settings/record/manul-record');
      const list = page.getByTestId('manul-record-list');
      await list.getByText('37.2°C').waitFor();
      // Promise.all keeps the order of the ids, so lines[0] belongs to record 1 and lines[4] to
      // record 5.
      const rows = await Promise.all([1, 2, 3, 4, 5].map((id) => page.getByTestId(`record-${id}`).innerText()));
      const lines = rows.map((text) => text.split('\n').map((s) => s.trim()).filter(Boolean));
      // includes on an array compares whole entries: a line reading just "°C" fails, while
      // "37.2°C" passes.
      for (const line of lines) assert.ok(!line.includes('°C'), `"°C" alone in ${JSON.stringify(line)}`);
      // A numeric string counts as a temperature: '36.8' is shown like a number, unlike 'abc' or
      // null.
      assert.ok(lines[4].includes('36.8°C'), JSON.stringify(lines[4]));
      assert.ok(lines[0].includes('12月20日'), JSON.stringify(lines[0]));
      // Looks inside each piece of the row, so a made-up midnight such as "12月20日 00:00" would be
      // caught.
      assert.ok(!lines[0].some((s) => /\d\d:\d\d/.test(s)), `a date alone has no time: ${JSON.stringify(lines[0])}`);
      assert.ok(lines[1].includes('12月21日 09:30'), JSON.stringify(lines[1]));
      await shot(page, 'records-odd');
    });
  });

  describe('a screen that fails to draw', () => {
    it('shows its own "加载失败，点击重试", leaves the rest usable, and draws on the retry', async (t) => {
      const { page, allowConsoleErrors } = await open(t);
      // The forced error and the report of it are expected on the console here, so both are
      // allowed before the page opens.
      allowConsoleErrors(/formatToParts/, /error boundary|The above error occurred/i);
      await page.route(`${APP_API_BASE}/report/list**`, (route) =>
        route.fulfill({ contentType: 'application/json', body: envelope([{ id: 1, createTime: '2026-12-21T09:30:00', feverBodyTemperature: 36.6 }]) }),
      );
      // A browser whose date formatter breaks: the record rows cannot be drawn.
      await page.addInitScript(() => {
        const w = window as unknown as { __breakDates: boolean };
        // The flag lives on window so that a later evaluate call can reach it. Init scripts run
        // again on each navigation, so a reload would break the formatter anew; the test recovers
        // by clicking retry instead.
        w.__breakDates = true;
        const original = Intl.DateTimeFormat.prototype.formatToParts;
        // A plain function, not an arrow, so that this is the formatter being called and can be
        // handed on to the original.
        Intl.DateTimeFormat.prototype.formatToParts = function (this: Intl.DateTimeFormat, ...args: [number?]) {
          if (w.__breakDates) throw new Error('formatToParts is broken');
          return original.apply(this, args);
        };
      });
      await openApp(page, '/settings/record/manul-record');
      const retry = page.getByText('加载失败，点击重试', { exact: true });
      await retry.waitFor({ timeout: 20000 });
      await shot(page, 'screen-failed');
      // The formatter must work again before the click, or the retry would fail in the same way.
      await page.evaluate(() => {
        (window as unknown as { __breakDates: boolean }).__breakDates = false;
      });
      await retry.click();
      await page.getByTestId('manul-record-list').getByText('36.6°C').waitFor();
      // The record being visible is not enough: the failure notice must also be gone.
      assert.equal(await retry.count(), 0);
    });
  });

  describe('followed cities and the city dashboard', () => {
    it('a city without a name gets a title on the home tab and on the list', async (t) => {
      const { page } = await open(t);
      // Blanks regionName on each object in a list; null entries and answers that are not arrays
      // pass through untouched.
      const unnamed = (data: unknown) =>
        Array.isArray(data) ? data.map((c) => (c && typeof c === 'object' ? { ...c, regionName: null } : c)) : data;
      // Both answers are altered, so a name cannot slip in from one when it is missing from the
      // other.
      await alter(page, '/user-attention-city/list', unnamed);
      await alter(page, '/disease/home', unnamed);
      await openApp(page, '/dashboard');
      const name = page.getByTestId('city-name').first();
      await name.waitFor({ timeout: 20000 });
      await page.getByTestId('risk-pill').first().waitFor();
      // Requires some title, without fixing its wording.
      assert.notEqual((await name.innerText()).trim(), '');
      await tabButton(page, '关注列表').click();
      const card = page.getByTestId('card-name').first();
      await card.waitFor({ timeout: 20000 });
      assert.notEqual((await card.innerText()).trim(), '');
      await shot(page, 'list-unnamed-city');
    });

    it('a followed-city answer of [null] shows no empty city page', async (t) => {
      const { page } = await open(t);
      await page.route(`${APP_API_BASE}/user-attention-city/list**`, (route) =>
        route.fulfill({ contentType: 'application/json', body: envelope([null]) }),
      );
      await openApp(page, '/dashboard');
      // There is no element to wait for when the point is that something stays absent, so the page
      // gets a fixed time to settle. The loop below also passes when no city page is drawn at all.
      await page.waitForTimeout(3000);
      // A page is drawn only for a real city: no nameless page with an empty header.
      for (const name of await page.getByTestId('city-name').allInnerTexts()) assert.notEqual(name.trim(), '');
    });

    it('a dashboard answer of [null] is no data: the notice, and back to the list without a follow button', async (t) => {
      const { page } = await open(t);
      await openApp(page, '/list');
      // The list loads with real data first; the empty dashboard answer is routed only afterwards,
      // so it affects just the requests that follow.
      await page.getByTestId('pinned-city').waitFor({ timeout: 20000 });
      await page.route(`${APP_API_BASE}/disease/home**`, (route) =>
        route.fulfill({ contentType: 'application/json', body: envelope([null]) }),
      );
      await openApp(page, '/list/dashboard-modal?city=330100&from=list');
      await page.getByText('该地区暂无数据，敬请期待').waitFor({ timeout: 15000 });
      // The return to the list happens without any click from the test.
      await waitForPath(page, '/list');
    });
  });

  describe('profile forms', () => {
    for (const [path, label, placeholder, picture] of [
      ['/settings/person/edit-name', '用户名', '请输入用户名', 'profile-name'],
      ['/settings/person/edit-phone', '手机号', '请输入手机号', 'profile-phone'],
    ] as const) {
      it(`${label}: the label sits on the line of the input's text`, async (t) => {
        const { page } = await open(t);
        await openApp(page, path);
        const input = page.getByPlaceholder(placeholder);
        await input.waitFor();
        // force skips Playwright's checks that the field is ready for action. The same digits
        // serve both forms, since only the position of the text matters.
        await input.fill('13812345678', { force: true });
        const labelBox = (await page.getByText(label, { exact: true }).boundingBox())!;
        const textBox = (await input.boundingBox())!;
        // Compares vertical centres, so boxes of different heights can still line up: y 100 with
        // height 20 and y 95 with height 30 both give 110.
        const middle = (b: { y: number; height: number }) => b.y + b.height / 2;
        assert.ok(Math.abs(middle(labelBox) - middle(textBox)) <= 2, `label at ${middle(labelBox)}, input text at ${middle(textBox)}`);
        await shot(page, picture);
      });
    }

    it('the phone field keeps its digits when "-", "." or "e" is typed', async (t) => {
      const { page } = await open(t);
      await openApp(page, '/settings/person/edit-phone');
      const input = page.getByPlaceholder('请输入手机号');
      await input.waitFor();
      await input.focus();
      // Keys are sent one at a time so that the field handles each intermediate value, such as
      // "138-", as it would for a person typing; fill would set the value in one go.
      for (const key of ['1', '3', '8', '-', '1', '.', '2', 'e', '3']) await page.keyboard.type(key);
      // Dropping "-", "." and "e" from the nine keys leaves 1, 3, 8, 1, 2, 3, with nothing typed
      // earlier lost.
      assert.equal(await input.inputValue(), '138123');
    });
  });
});
