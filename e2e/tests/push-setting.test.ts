// Push settings saved on the server and read back, the job's notification in the development outbox,
// the report records and the profile forms.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import { AxeBuilder } from '@axe-core/playwright';

import type { Browser, Locator, Page } from 'playwright-core';

import {
  apiFetch,
  apiSignIn,
  launchBrowser,
  newPhonePage,
  openApp,
  pushOutbox,
  seedSession,
  type SignedIn,
  shot,
  startBackend,
  withDatabase,
} from '../lib/index.ts';

/**
 * A fixed wait for moments when the page offers nothing to wait for, such as a wheel settling or
 * another run of the push job.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));


/**
 * Follows the city through the API as this user. Both push tests call it before opening the
 * screen, so the city's card is there on the first load.
 */
const follow = (user: SignedIn, regionCode: string) =>
  apiFetch('/user-attention-city', { method: 'POST', query: { regionCode }, token: user.token });

/**
 * The region code in the test id keeps a lookup inside one city's card. A text such as 08:00 can
 * stand in several cards at once, so an unscoped search could read the wrong city.
 */
const card = (page: Page, regionCode: string) => page.getByTestId(`push-city-${regionCode}`);

/**
 * Turns the wheels of the open picker to the items with these texts (leftmost wheel first), the
 * way a finger leaves them: the wheel's scroll position lands on the item.
 */
async function choose(page: Page, row: Locator, columns: string[], screenshot?: string) {
  // Opening the picker is part of this helper, and so is confirming it, so callers pass the closed
  // row and find the picker gone afterwards. The row is used again below, where its text serves as
  // the picker's title.
  await row.click();
  const ok = page.getByText('确定', { exact: true });
  await ok.waitFor();
  await sleep(400);
  // The index picks the wheel and the text picks the item, so ['21', '30'] sets wheel 0 to 21 and
  // then wheel 1 to 30. Both values are handed to evaluate as an argument, because a function run
  // inside the page cannot see variables of the test.
  for (const [column, text] of columns.entries()) {
    const moved = await page.evaluate(
      ([column, text]) => {
        const scrollers = [...document.querySelectorAll('div')].filter(
          (el) => getComputedStyle(el).overflowY === 'scroll' || getComputedStyle(el).overflowY === 'auto',
        );
        // A wheel is told from the page's own scroll area by its height below 400 px, and it must
        // have content to scroll. Document order gives the column numbers, so another small
        // scrolling div placed before the wheels would shift them.
        const wheels = scrollers.filter((el) => el.scrollHeight > el.clientHeight && el.clientHeight < 400);
        const wheel = wheels[Number(column)];
        // Problems come back as text instead of being thrown in the page, so the comparison with
        // 'ok' below prints which wheel or item was not found.
        if (!wheel) return `no wheel ${column} of ${wheels.length}`;
        // A wrapper around a single item has the same textContent as the item. Requiring no child
        // elements selects the innermost div, whose box is the one to centre.
        const item = [...wheel.querySelectorAll('div')].find((el) => el.textContent === text && el.children.length === 0);
        if (!item) return `no item ${text}`;
        // Centre the item in the wheel, where the selection band is.
        const at = item.getBoundingClientRect();
        const box = wheel.getBoundingClientRect();
        // Moves the scroll position by the distance between the two centres. With a wheel at top
        // 500 and height 200 the centre is 600; an item at top 680 and height 40 has its centre at
        // 700, so scrollTop grows by 100.
        wheel.scrollTop += at.top + at.height / 2 - (box.top + box.height / 2);
        // The browser sends its own scroll event later, with a frame. This one runs the wheel's
        // listeners before evaluate returns.
        wheel.dispatchEvent(new Event('scroll'));
        return 'ok';
      },
      [column, text] as const,
    );
    assert.equal(moved, 'ok');
    await sleep(400);
  }
  if (screenshot) await shot(page, screenshot);
  // The picker's title reads at 4.5:1 on its header.
  const contrast = await new AxeBuilder({ page }).withRules(['color-contrast']).analyze();
  const title = await row.innerText();
  // The scan covers the whole page, but just the nodes whose markup contains the row's label as a
  // complete text are kept. Contrast problems elsewhere do not fail the choice.
  const unreadable = contrast.violations.flatMap((v) => v.nodes).filter((n) => n.html.includes(`>${title}<`));
  assert.deepEqual(unreadable.map((n) => n.html), []);
  await ok.click();
  await ok.waitFor({ state: 'hidden' });
  await sleep(400); // the mask fades out
}

/** The switch draws itself in the accent colour when on. */
async function switchOn(page: Page, regionCode: string): Promise<boolean> {
  // Compares the computed colour of the switch's first child at this instant. A colour halfway
  // through a transition differs from the accent colour and so counts as off, and callers that
  // expect a change have to poll.
  return card(page, regionCode)
    .getByRole('switch')
    .evaluate((el) => getComputedStyle(el.firstElementChild as Element).backgroundColor === 'rgb(57, 207, 201)');
}

// The tests share one browser, but each starts its own backend and phone page, so settings saved
// by one test cannot reach the other.
describe('push settings', () => {
  let browser: Browser;
  before(async () => (browser = await launchBrowser()));
  after(() => browser.close());

  it('show each followed city, and keep a switch, a time and a threshold across reopening', async (t) => {
    const backend = await startBackend();
    // Cleanup is registered as soon as the resource exists, so the backend is stopped even when a
    // later assertion fails.
    t.after(() => backend.stop());
    const { context, page } = await newPhonePage(browser);
    t.after(() => context.close());

    const user = await apiSignIn('13800000171');
    await follow(user, '330100');
    await follow(user, '440100');
    await seedSession(page, { token: user.token, userId: user.userId, agreed: true });
    await openApp(page, '/settings/push-setting');
    await page.getByText('接收消息通知').waitFor();
    // 北京市 is expected although the test followed just 330100 and 440100. These waits also matter
    // for the counts that follow, since count() reads the page at once without waiting.
    for (const name of ['北京市', '杭州市', '广州市']) await page.getByText(name, { exact: true }).waitFor();
    assert.equal(await card(page, '330100').getByText('08:00').count(), 1);
    assert.equal(await card(page, '330100').getByText('波动期').count(), 1, 'the threshold saved by default');
    await shot(page, 'push-setting');

    assert.equal(await switchOn(page, '330100'), true);
    // The wait is set up before the click. Set up afterwards, it could miss a quick response and
    // hang until its timeout.
    const put = page.waitForResponse((r) => r.url().includes('/user-attention-city/push'));
    await card(page, '330100').getByRole('switch').click();
    await put;
    // The switch may redraw after the response, so its state is read up to 20 times, 100 ms apart,
    // before the real assertion.
    for (let i = 0; i < 20 && (await switchOn(page, '330100')); i++) await sleep(100);
    assert.equal(await switchOn(page, '330100'), false);

    await choose(page, card(page, '330100').getByText('推送时间'), ['21', '30'], 'push-setting-time-picker');
    await card(page, '330100').getByText('21:30').waitFor();
    await choose(page, card(page, '330100').getByText('推送阈值'), ['活跃期']);
    await card(page, '330100').getByText('活跃期').waitFor();
    await shot(page, 'push-setting-chosen');

    // Reloading drops what the page held in memory, so the values below must have been stored and
    // read back.
    await page.reload();
    await card(page, '330100').getByText('21:30').waitFor();
    await card(page, '330100').getByText('活跃期').waitFor();
    assert.equal(await switchOn(page, '330100'), false);
    // The other city kept its own values: cities are keyed by code.
    await card(page, '440100').getByText('08:00').waitFor();
    assert.equal(await switchOn(page, '440100'), true);

    const list = await apiFetch<{ regionCode: string; pushMessage: boolean }[]>('/user-attention-city/list', { token: user.token });
    assert.equal(list.data.find((c) => c.regionCode === '330100')?.pushMessage, false);
  });

  it("lead to the job's notification in the outbox, for a city at its threshold and none below it or with push off", async (t) => {
    // The job runs every second here, which lets the test see several runs within a few seconds.
    const backend = await startBackend({ QLW_PUSH_INTERVAL_SECONDS: '1' });
    t.after(() => backend.stop());
    const { context, page } = await newPhonePage(browser);
    t.after(() => context.close());

    const user = await apiSignIn('13800000172');
    const candidates = ['330100', '440100', '510100', '420100', '320100', '610100', '370100', '500100'];
    const home = await apiFetch<{ regionCode: string; regionName: string; currentRisk: string }[]>('/disease/home', {
      token: user.token,
      query: { regionCodeStr: candidates.join(','), month: 1, timeType: 'DAY' },
    });
    const known = home.data.filter((d) => ['LOW', 'MEDIUM', 'HIGH', 'VERY_HIGH'].includes(d.currentRisk));
    // The city meant to stay below its threshold gets VERY_HIGH as threshold, so its own risk must
    // be lower than that. The other two are the next known cities: with risks HIGH, LOW and
    // VERY_HIGH in that order, the first is below, the second above and the third off.
    const below = known.find((d) => d.currentRisk !== 'VERY_HIGH');
    const [above, off] = known.filter((d) => d !== below);
    assert.ok(above && below && off, `not enough cities of known risk: ${JSON.stringify(home.data)}`);
    for (const city of [above, below, off]) await follow(user, city.regionCode);
    const configUrl = `/user/${user.userId}/notify-config`;
    // Each quiet city has one reason to be quiet. This one has push on and its time has passed, so
    // just the threshold holds it back; the next has the lowest threshold, so just its switch
    // does.
    await apiFetch(configUrl, { method: 'POST', token: user.token, body: { regionCode: below.regionCode, pushTime: '00:00', riskThreshold: 'VERY_HIGH' } });
    await apiFetch(configUrl, { method: 'POST', token: user.token, body: { regionCode: off.regionCode, pushTime: '00:00', riskThreshold: 'LOW' } });
    // The default city and the rest stay quiet: their push is off.
    await apiFetch('/user-attention-city/push', { method: 'PUT', token: user.token, query: { regionCode: off.regionCode, pushMessage: false } });
    await apiFetch('/user-attention-city/push', { method: 'PUT', token: user.token, query: { regionCode: '110100', pushMessage: false } });

    // The city above its threshold is set in the app: a time already past today, and the lowest level.
    await seedSession(page, { token: user.token, userId: user.userId, agreed: true });
    await openApp(page, '/settings/push-setting');
    await card(page, above.regionCode).waitFor();
    await choose(page, card(page, above.regionCode).getByText('推送时间'), ['00', '00']);
    await card(page, above.regionCode).getByText('00:00').waitFor();
    await choose(page, card(page, above.regionCode).getByText('推送阈值'), ['温和期']);
    await card(page, above.regionCode).getByText('温和期').waitFor();

    let messages: Awaited<ReturnType<typeof pushOutbox>> = [];
    // Polls for up to 50 rounds of 200 ms, about ten seconds, and stops at the first message.
    for (let i = 0; i < 50 && messages.length === 0; i++) {
      await sleep(200);
      messages = await pushOutbox(user.userId, backend);
    }
    await sleep(2500); // two more runs of the job
    // Read again after further runs, so a repeated notification or a late one for another city
    // would make the list longer than the single entry expected.
    messages = await pushOutbox(user.userId, backend);
    const labels: Record<string, string> = { LOW: '温和期', MEDIUM: '波动期', HIGH: '活跃期', VERY_HIGH: '频发期' };
    assert.deepEqual(
      messages.map((m) => [m.regionCode, m.text]),
      [[above.regionCode, `${above.regionName} 当前风险：${labels[above.currentRisk]}，请注意防护`]],
    );
  });
});

describe('report records and profile', () => {
  let browser: Browser;
  before(async () => (browser = await launchBrowser()));
  after(() => browser.close());

  it('list the manual records with their local time, and the hub leads there', async (t) => {
    const backend = await startBackend();
    t.after(() => backend.stop());
    const { context, page } = await newPhonePage(browser);
    t.after(() => context.close());
    const user = await apiSignIn('13800000173');
    // The id is kept to move this report into the past and to find its row later. Date.UTC counts
    // months from zero, so 10 is November, and 01:05 UTC is 09:05 eight hours ahead.
    const created = await apiFetch<{ id: number }>('/report', { method: 'POST', token: user.token, body: { feverBodyTemperature: 36.8 } });
    await apiFetch('/report', { method: 'POST', token: user.token, body: { feverBodyTemperature: 37.6 } });
    // Filed at 09:05 on 3 November (Beijing time); the API only files reports now.
    await withDatabase(backend, (db) =>
      db.updateTable('report').set({ created_at: Date.UTC(2025, 10, 3, 1, 5) }).where('id', '=', created.data.id).execute(),
    );

    await seedSession(page, { token: user.token, userId: user.userId, agreed: true });
    await openApp(page, '/settings/record');
    await page.getByText('上报记录').waitFor();
    await shot(page, 'record-hub');
    await page.getByText('手动记录').click();
    await page.getByText('11月03日 09:05').waitFor();
    await page.getByText('36.8°C').waitFor();
    await page.getByText('37.6°C').waitFor();
    await shot(page, 'record-manual');

    // Swiping a row uncovers "删除", which only closes the row again.
    const row = page.getByTestId(`record-${created.data.id}`);
    const box = (await row.boundingBox())!;
    // The drag starts 20 px inside the right edge and ends 140 px inside it: 120 px to the left in
    // 12 steps of 10 px, so the page receives a series of moves as from a finger.
    await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2);
    await page.mouse.down();
    await page.mouse.move(box.x + box.width - 140, box.y + box.height / 2, { steps: 12 });
    await page.mouse.up();
    const action = row.getByRole('button', { name: '删除' });
    await sleep(500);
    const shown = (await action.boundingBox())!;
    // The second child div is the part that slides. The row's outer box, measured before the
    // swipe, is the reference for both the opening and the closing.
    const moved = (await row.locator('> div').nth(1).boundingBox())!;
    assert.ok(moved.x < box.x - 40, 'the row moved left');
    assert.ok(shown.x >= moved.x + moved.width - 2, 'the action is uncovered');
    await shot(page, 'record-swiped');
    // Recording begins after the swipe, so the list holds what follows the tap on the uncovered
    // button.
    const requests: string[] = [];
    page.on('request', (r) => requests.push(`${r.method()} ${new URL(r.url()).pathname}`));
    await action.click();
    await sleep(600);
    // Closed means back within 2 px of the starting position.
    assert.ok(((await row.locator('> div').nth(1).boundingBox())!.x - box.x) > -2, 'the row closed again');
    assert.deepEqual(requests.filter((r) => r.startsWith('DELETE')), []);
    await page.getByText('11月03日 09:05').waitFor();

    await openApp(page, '/settings/record/auto-record');
    await page.getByText('自动记录').waitFor();
    assert.equal(await page.getByText('°C').count(), 0);
  });

  it('show the profile menu and the two forms; "提交" sends nothing and shows no message', async (t) => {
    const backend = await startBackend();
    t.after(() => backend.stop());
    const { context, page } = await newPhonePage(browser);
    t.after(() => context.close());
    const user = await apiSignIn('13800000174');
    await seedSession(page, { token: user.token, userId: user.userId, agreed: true });
    await openApp(page, '/settings/person');
    await page.getByText('清除您的账号和数据').waitFor();
    await shot(page, 'person');
    await page.getByText('昵称').click();
    await page.getByText('修改昵称').waitFor();
    const requests: string[] = [];
    page.on('request', (r) => requests.push(new URL(r.url()).pathname));
    await page.getByText('提交').click();
    await sleep(300);
    // A placeholder is an attribute, which getByText does not match, so the input's own hint does
    // not count here and a message with the same words would.
    assert.equal(await page.getByText('请输入用户名', { exact: true }).count(), 0);
    assert.deepEqual(requests.filter((p) => p.startsWith('/api/')), []);
    await page.getByPlaceholder('请输入用户名').fill('小岚', { force: true });
    await shot(page, 'person-edit-name');
    await page.getByLabel('返回').click();
    await page.getByText('手机号').click();
    await page.getByText('修改手机号').waitFor();
    await page.getByPlaceholder('请输入手机号').fill('13812345678', { force: true });
    await shot(page, 'person-edit-phone');
  });
});
