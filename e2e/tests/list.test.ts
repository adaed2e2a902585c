/*
 * Tests the followed-city list and the city dashboard that its search opens, checking the screen
 * against what the server reports. Each of the two groups shares one browser, backend, account and
 * page, so its tests run in order and build on each other: a reorder, a removal or a new follow is
 * still there for the next test. For that reason expected values are read from the server at the
 * start of a test and not written down as constants. Request listeners are attached just before an
 * action and removed afterwards, so that only its own calls are counted.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, BrowserContext, Locator, Page, Request } from 'playwright-core';

import {
  apiFetch,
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

// A new account follows 北京市 (its current city); these three make four cards.
const EXTRA = ['310100', '440100', '510100'];

/**
 * A row of the server's list. The reorder test builds the expected request body from id and
 * regionCode, and takes orderNo from the new position instead of from this row.
 */
interface Followed {
  id: number;
  regionCode: string;
  regionName: string;
  orderNo: number;
}

const card = (page: Page, code: string) => page.getByTestId(`city-card-${code}`);

/** Drags with the mouse in small steps, so the gesture recognisers see a real movement. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, holdMs = 0) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  if (holdMs) await page.waitForTimeout(holdMs);
  const steps = 16;
  for (let i = 1; i <= steps; i += 1) {
    await page.mouse.move(from.x + ((to.x - from.x) * i) / steps, from.y + ((to.y - from.y) * i) / steps);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(120);
  await page.mouse.up();
}

/**
 * The box is measured once and is in page coordinates, so the result goes stale as soon as the
 * element moves. It is null for an element that is not rendered, hence the assertion.
 */
async function centre(locator: Locator) {
  const box = await locator.boundingBox();
  assert.ok(box, 'element is laid out');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, box };
}

describe('followed-city list', () => {
  let browser: Browser;
  let backend: Backend;
  let user: SignedIn;
  let context: BrowserContext;
  let page: Page;
  let consoleErrors: string[];

  // Asks the server directly, not through the page, so it shows what was really saved and leaves
  // no trace in the page's request listeners.
  async function followed(): Promise<Followed[]> {
    return (await apiFetch<Followed[]>('/user-attention-city/list', { token: user.token })).data;
  }

  before(async () => {
    browser = await launchBrowser();
    backend = await startBackend();
    user = await apiSignIn('13800000014');
    // The follows are awaited one by one, and a refused one fails here with the server's message
    // instead of surfacing later as a missing card.
    for (const regionCode of EXTRA) {
      const answer = await apiFetch('/user-attention-city', {
        method: 'POST',
        token: user.token,
        query: { pushMessage: 'true', regionCode },
      });
      assert.equal(answer.success, true, answer.message);
    }
    // The parentheses are required: a statement starting with a brace would be parsed as a block,
    // not as an assignment to the variables above.
    ({ context, page, consoleErrors } = await newPhonePage(browser));
    await seedSession(page, { token: user.token, userId: user.userId, agreed: true });
  });

  // The optional calls let the clean-up finish when the set-up stopped half-way and some of these
  // were never assigned. The context is closed before the browser that holds it.
  after(async () => {
    await context?.close();
    await backend?.stop();
    await browser?.close();
  });

  // Loads the list afresh. The pinned card marks that the cities have arrived, and the pause lets
  // the layout settle before positions are measured.
  async function openList() {
    await openApp(page, '/list');
    await page.getByTestId('pinned-city').waitFor({ timeout: 20000 });
    await page.waitForTimeout(500);
  }

  it('shows the followed cities as cards, the pinned one first', async () => {
    const server = await followed();
    const calls: string[] = [];
    const listener = (request: Request) => {
      const path = new URL(request.url()).pathname;
      // Cuts everything up to and including "/api", so an entry reads "/disease/home" whatever the
      // host or prefix.
      if (path.endsWith('/disease/home') || path.endsWith('/user-attention-city/list')) calls.push(path.replace(/.*\/api/, ''));
    };
    page.on('request', listener);
    await openList();
    await page.waitForTimeout(800);
    page.off('request', listener);
    // The list is read again first, then the figures once.
    assert.deepEqual(calls.filter((c) => c === '/disease/home'), ['/disease/home']);
    assert.equal(calls[calls.length - 1], '/disease/home');
    assert.ok(calls.includes('/user-attention-city/list'));
    await page.getByText('关注列表', { exact: true }).first().waitFor();
    await page.getByPlaceholder('搜索城市').waitFor();
    for (const city of server) await card(page, city.regionCode).waitFor();
    const names = await page.getByTestId('card-name').allTextContents();
    // Compares names and order in one step; the server's list was read before the page opened.
    assert.deepEqual(names, server.map((c) => c.regionName));
    await page.getByTestId('pinned-city').getByText('我的位置').waitFor();
    await shot(page, 'list');
    assert.deepEqual(consoleErrors, []);
  });

  it('typing sends one search per keystroke and the panel shows the last answer', async () => {
    await openList();
    const searches: string[] = [];
    const listener = (request: Request) => {
      const url = new URL(request.url());
      if (url.pathname.endsWith('/region/list')) searches.push(url.searchParams.get('name') ?? '');
    };
    page.on('request', listener);
    try {
      // Types one character at a time, which gives the two searches "杭" and "杭州". fill() would set
      // the whole text at once and yield a single change.
      await page.getByPlaceholder('搜索城市').pressSequentially('杭州');
      await page.getByTestId('region-panel').getByText('杭州市').first().waitFor();
    } finally {
      page.off('request', listener);
    }
    assert.deepEqual(searches, ['杭', '杭州']);
    const row = page.getByTestId('region-330100');
    assert.equal(await row.getByText('杭州市').count(), 2, 'the name, and the name again as the detail');
    await shot(page, 'list-search');

    // Emptying the field closes the panel and shows the cards again.
    await page.getByPlaceholder('搜索城市').fill('');
    await page.getByTestId('region-panel').waitFor({ state: 'detached' });
    await page.getByTestId('pinned-city').waitFor();
  });

  it('a long press drags the last card to the top of the reorderable ones, and the new order is sent', async () => {
    await openList();
    const before = await followed();
    // The first city is pinned and takes no part in reordering. With the list [P, A, B, C], rest
    // is [A, B, C], last is C and first is A.
    const [pinned, ...rest] = before;
    const last = rest[rest.length - 1];
    const first = rest[0];

    const bodies: unknown[] = [];
    const listener = (request: Request) => {
      if (new URL(request.url()).pathname.endsWith('/user-attention-city/order')) bodies.push(request.postDataJSON());
    };
    page.on('request', listener);
    // Counts reads of the list between the drop and the end of the wait. It must stay at zero: the
    // page is to show the new order from its own state.
    let reloads = 0;
    const listReads = (request: Request) => {
      if (new URL(request.url()).pathname.endsWith('/user-attention-city/list')) reloads += 1;
    };
    page.on('request', listReads);
    try {
      const from = await centre(card(page, last.regionCode));
      const to = await centre(card(page, first.regionCode));
      // Holds for 700 ms to start the drag, then ends 10 pixels below the top edge of the first
      // reorderable card, which puts the dragged card above it.
      await drag(page, from, { x: from.x, y: to.box.y + 10 }, 700);
      await page.waitForTimeout(1000);
    } finally {
      page.off('request', listener);
      page.off('request', listReads);
    }

    // For rest [A, B, C] this gives [C, A, B], sent as orderNo 0, 1, 2. The numbering starts at
    // the first reorderable card, and the pinned city is not in the body. Comparing with a
    // one-element list also proves that the order was sent exactly once.
    const expected = [last, ...rest.slice(0, -1)];
    assert.deepEqual(bodies, [expected.map((c, orderNo) => ({ regionCode: c.regionCode, id: c.id, orderNo }))]);
    assert.equal(reloads, 0, 'the drop does not reload the list');
    const names = await page.getByTestId('card-name').allTextContents();
    assert.deepEqual(names, [pinned, ...expected].map((c) => c.regionName));
    assert.equal(await currentPathOf(page), '/list', 'the drop opened nothing');
    // Read from the server last, to show that the order was saved and not just displayed.
    assert.deepEqual((await followed()).map((c) => c.regionCode), [pinned, ...expected].map((c) => c.regionCode));
  });

  it('swiping a card left shows the remove block; pressing it removes the city at once', async () => {
    await openList();
    const before = await followed();
    const victim = before[before.length - 1];
    const target = card(page, victim.regionCode);
    const { x, y } = await centre(target);
    // A swipe of 200 pixels to the left, from right of the card's centre to left of it, with no
    // hold, so it is not taken for the long press that starts a reorder.
    await drag(page, { x: x + 120, y }, { x: x - 80, y });
    const remove = target.getByTestId('card-remove');
    await remove.waitFor();
    await page.waitForTimeout(400);
    await shot(page, 'list-swiped');

    // A touch anywhere else on the screen closes it again.
    await page.mouse.click(195, 700);
    await page.waitForTimeout(600);
    // The row stays in place while its front part slides, so equal left edges, within 2 pixels,
    // mean that the card is closed.
    const closed = await target.getByTestId('card-open').boundingBox();
    const row = await target.boundingBox();
    assert.ok(closed && row && Math.abs(closed.x - row.x) < 2, 'the card slid back');

    // The first swipe's coordinates can be reused because the card has just been shown to be back
    // in place.
    await drag(page, { x: x + 120, y }, { x: x - 80, y });
    await page.waitForTimeout(400);
    await remove.click();
    await target.waitFor({ state: 'detached' });
    assert.deepEqual(
      (await followed()).map((c) => c.regionCode),
      before.slice(0, -1).map((c) => c.regionCode),
    );
  });

  it('tapping a card opens the home tab on that city', async () => {
    await openList();
    // Takes the second city because the first is the pinned one; opening that one would not show
    // that the tapped card decides the page.
    const second = (await followed())[1];
    await card(page, second.regionCode).getByText(second.regionName).click();
    await waitForPath(page, '/dashboard');
    assert.equal(new URL(page.url()).searchParams.get('city'), second.regionCode);
    await page.getByTestId(`dashboard-page-${second.regionCode}`).waitFor({ timeout: 20000 });
    // Being in the document is not enough, as a page can exist beside the visible area. A left
    // edge near 0 means that this one has been scrolled into view.
    const box = await page.getByTestId(`dashboard-page-${second.regionCode}`).boundingBox();
    assert.ok(box && Math.abs(box.x) < 2, 'its page is the one on screen');
    // Searching, dragging, swiping and removing raised no error on the way.
    assert.deepEqual(consoleErrors, []);
  });
});

describe('city dashboard from the search', () => {
  let browser: Browser;
  let backend: Backend;
  let user: SignedIn;
  let context: BrowserContext;
  let page: Page;
  let consoleErrors: string[];

  // The default token is evaluated at each call, so it picks up the user that the set-up assigns
  // later. Other tests pass a different account's token.
  async function followedCodes(token = user.token): Promise<string[]> {
    const list = await apiFetch<Followed[]>('/user-attention-city/list', { token });
    return list.data.map((c) => String(c.regionCode));
  }

  before(async () => {
    browser = await launchBrowser();
    backend = await startBackend();
    user = await apiSignIn('13800000015');
    ({ context, page, consoleErrors } = await newPhonePage(browser));
    await seedSession(page, { token: user.token, userId: user.userId, agreed: true });
  });

  after(async () => {
    await context?.close();
    await backend?.stop();
    await browser?.close();
  });

  it('a search result opens its dashboard; following it toasts and brings it onto the list', async () => {
    await openApp(page, '/list');
    await page.getByTestId('pinned-city').waitFor({ timeout: 20000 });
    await page.getByPlaceholder('搜索城市').pressSequentially('杭州');
    await page.getByTestId('region-330100').click();

    await waitForPath(page, '/list/dashboard-modal');
    const url = new URL(page.url());
    assert.equal(url.searchParams.get('city'), '330100');
    assert.equal(url.searchParams.get('from'), 'list');
    const dashboard = page.getByTestId('city-dashboard-330100');
    await dashboard.getByTestId('city-name').getByText('杭州市').waitFor({ timeout: 20000 });
    await dashboard.getByRole('tab', { name: '趋势' }).waitFor();
    await dashboard.getByTestId('dashboard-notice').waitFor();
    // Single mode: no sentinel panel, and the rank panel leads nowhere.
    assert.equal(await page.getByTestId('dashboard-page-330100').count(), 0);
    await page.locator('[data-testid="city-dashboard-330100"] svg').first().waitFor({ timeout: 15000 });
    await page.waitForTimeout(800);
    await shot(page, 'city-dashboard');

    // Attached after the first load has settled, so it holds only what the change of tab asks for:
    // a single request, for this city, with month 3 and timeType DAY.
    const homes: URL[] = [];
    const listener = (request: Request) => {
      const u = new URL(request.url());
      if (u.pathname.endsWith('/disease/home')) homes.push(u);
    };
    page.on('request', listener);
    try {
      await dashboard.getByRole('tab', { name: '风险' }).click();
      await page.waitForTimeout(900);
    } finally {
      page.off('request', listener);
    }
    assert.deepEqual(
      homes.map((u) => [u.searchParams.get('regionCodeStr'), u.searchParams.get('month'), u.searchParams.get('timeType')]),
      [['330100', '3', 'DAY']],
    );

    await page.getByTestId('city-follow').click();
    // The toast is awaited before the path, since it is shown only for a while and could be gone
    // once the list has loaded.
    await page.getByText('添加关注成功').waitFor();
    await waitForPath(page, '/list');
    await card(page, '330100').getByText('杭州市').waitFor({ timeout: 15000 });
    assert.equal(await page.getByTestId('region-panel').count(), 0, 'the search panel closed on return');
    assert.equal((await page.getByPlaceholder('搜索城市').inputValue()), '');
    assert.ok((await followedCodes()).includes('330100'));
    assert.deepEqual(consoleErrors, []);
  });

  it('following a city already followed shows the server\'s refusal and changes nothing', async () => {
    // Relies on the previous test having followed 330100 for the same account; run alone, the
    // follow would succeed and the refusal would not appear.
    const before = await followedCodes();
    await openApp(page, '/list/dashboard-modal?city=330100&from=list');
    await page.getByTestId('city-dashboard-330100').getByText('杭州市').first().waitFor({ timeout: 20000 });
    await page.getByTestId('city-follow').click();
    await page.getByText('已关注该城市').waitFor();
    await waitForPath(page, '/list');
    assert.deepEqual(await followedCodes(), before);
  });

  it('a region without data shows the notice and goes back to the list', async () => {
    await openApp(page, '/list');
    await page.getByTestId('pinned-city').waitFor({ timeout: 20000 });
    // A code the backend has no figures for: it answers an empty list.
    await openApp(page, '/list/dashboard-modal?city=999999&from=list');
    await page.getByText('该地区暂无数据，敬请期待').waitFor({ timeout: 15000 });
    await waitForPath(page, '/list');
    await page.getByTestId('pinned-city').waitFor();
  });

  it('opened as a link in a fresh tab, the city dashboard shows the city', async () => {
    // A new context shares neither storage nor history with the group's page, so it gets the
    // session seeded again and is closed here, even on failure.
    const fresh = await newPhonePage(browser);
    try {
      await seedSession(fresh.page, { token: user.token, userId: user.userId, agreed: true });
      await openApp(fresh.page, '/list/dashboard-modal?city=330100');
      await fresh.page.getByTestId('city-dashboard-330100').getByText('杭州市').first().waitFor({ timeout: 20000 });
      // Without "from=list" there is no follow button.
      assert.equal(await fresh.page.getByTestId('city-follow').count(), 0);
    } finally {
      await fresh.context.close();
    }
  });

  it('the 51st city is refused by the server, and the list stays at 50', async () => {
    // Uses a second account, because filling it to the limit would spoil the shared one for other
    // tests.
    const other = await apiSignIn('13800000016');
    const cities = (await apiFetch<{ code: string }[]>('/region/city', { token: other.token })).data;
    for (const { code } of cities) {
      // The count is read from the server before each follow, so the loop stops at 50 whatever the
      // account started with. Starting from one city, that takes 49 successful follows.
      if ((await followedCodes(other.token)).length >= 50) break;
      await apiFetch('/user-attention-city', { method: 'POST', token: other.token, query: { pushMessage: 'true', regionCode: code } });
    }
    const before = await followedCodes(other.token);
    assert.equal(before.length, 50);
    // A city outside the 50 is needed: with one already followed, the server could refuse it as a
    // duplicate and the limit would not be tested.
    const extra = cities.find((c) => !before.includes(c.code));
    assert.ok(extra);

    const fresh = await newPhonePage(browser);
    try {
      await seedSession(fresh.page, { token: other.token, userId: other.userId, agreed: true });
      await openApp(fresh.page, `/list/dashboard-modal?city=${extra.code}&from=list`);
      await fresh.page.getByTestId(`city-dashboard-${extra.code}`).getByTestId('city-name').waitFor({ timeout: 20000 });
      await fresh.page.getByTestId('city-follow').click();
      await fresh.page.getByText('最多关注50个城市').waitFor();
      await waitForPath(fresh.page, '/list');
    } finally {
      await fresh.context.close();
    }
    assert.deepEqual(await followedCodes(other.token), before);
  });
});

/**
 * A function declaration is hoisted, so the tests above can call it. It drops the query and gives
 * only the path.
 */
async function currentPathOf(page: Page) {
  return new URL(page.url()).pathname;
}
