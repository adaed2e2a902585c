// Answers that come late, out of order or not at all, screen by screen: a late answer never
// navigates, a stale one never overwrites newer state, a pending action shows itself and is not sent
// twice, and each change asks the backend once. Answers are held with Playwright routing: every held
// request reaches the backend when it is sent, only its answer waits for the test.
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Locator, Page, Request, Response, Route } from 'playwright-core';

import {
  APP_API_BASE,
  apiFetch,
  apiSignIn,
  currentPath,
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

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

interface Followed {
  id: number;
  regionCode: string;
  regionName: string;
}

/**
 * One caught request, with its address, method and body as they were when it was sent. The test
 * decides when its answer goes on by calling `release`.
 */
interface HeldAnswer {
  url: URL;
  method: string;
  body: unknown;
  /** Hands the backend's answer to the app. */
  release: () => Promise<void>;
}

/**
 * Holds the answers of the requests `match` picks (each is passed to the backend at once, so the
 * backend sees them in the order they were sent). `abort` fails them instead, without an answer.
 */
async function holdAnswers(page: Page, match: (url: URL, method: string) => boolean, { abort = false } = {}) {
  // `held` is emptied by each release, while `seen` only grows. Counts such as "no second request
  // was sent" therefore read `seen`, which stays right after answers have gone out.
  const held: HeldAnswer[] = [];
  const seen: HeldAnswer[] = [];
  const handler = async (route: Route) => {
    const request = route.request();
    const url = new URL(request.url());
    // fallback passes the request to handlers registered earlier, where continue would send it
    // straight to the network. Two holds, or a hold and a plain route, can thus work on one page.
    if (!match(url, request.method())) return route.fallback();
    if (abort) {
      // An aborted request is recorded in `seen` alone. Nothing waits for it, so its release does
      // nothing.
      seen.push({ url, method: request.method(), body: request.postDataJSON(), release: async () => {} });
      return route.abort('failed');
    }
    let response: Awaited<ReturnType<Route['fetch']>> | undefined;
    let failed = false;
    // Started but not awaited: the backend gets the request now, and the handler goes on to record
    // it. Both outcomes are handled here, so a failed fetch sets a flag and does not become an
    // unhandled rejection.
    const sent = route.fetch().then(
      (r) => (response = r),
      () => (failed = true),
    );
    const answer: HeldAnswer = {
      url,
      method: request.method(),
      body: request.postDataJSON(),
      // May be called before the backend has answered, since it first waits for the fetch to
      // settle. A failed fetch reaches the app as a failed request. Errors from abort and fulfill
      // are swallowed, because the page may have dropped the request or closed in the meantime.
      release: async () => {
        await sent;
        if (failed || !response) await route.abort('failed').catch(() => {});
        else await route.fulfill({ response }).catch(() => {});
      },
    };
    held.push(answer);
    seen.push(answer);
  };
  // The handler is kept in a variable so that stop can remove exactly this one and leave other
  // routes on the same pattern in place.
  await page.route(`${APP_API_BASE}/**`, handler);
  return {
    seen,
    /** Waits until `count` requests were caught (fails after `timeout`). */
    async arrived(count: number, timeout = 15000) {
      // Counts what was caught since the hold began, released or not. Waiting for 1 after an
      // earlier release therefore returns at once.
      const end = Date.now() + timeout;
      while (seen.length < count) {
        if (Date.now() > end) throw new Error(`only ${seen.length} of ${count} requests arrived`);
        await sleep(50);
      }
    },
    /** Releases what is held, the newest first, until nothing more arrives for `quietMs`. */
    async releaseNewestFirst(quietMs = 1500) {
      // Works in rounds: with A and B held, B is answered first, then A. splice empties the list
      // before the first answer goes out, so a request sent in reaction to an answer lands in the
      // next round. The loop ends after a quiet period with nothing held.
      for (;;) {
        await sleep(quietMs);
        if (held.length === 0) return;
        for (const answer of held.splice(0).reverse()) await answer.release();
      }
    },
    // Oldest first, in the order the requests were sent, and a single round: what arrives
    // afterwards stays held.
    async releaseAll() {
      for (const answer of held.splice(0)) await answer.release();
    },
    // The route goes first, so no new request can be caught after the last release; then the rest
    // is answered, or the app would wait for it for ever.
    stop: async () => {
      await page.unroute(`${APP_API_BASE}/**`, handler);
      for (const answer of held.splice(0)) await answer.release();
    },
  };
}

/**
 * Cuts everything up to and including the first "/api", so "/api/region/list" becomes
 * "/region/list". The query is not part of pathname and has to be checked separately.
 */
const apiPath = (url: URL) => url.pathname.replace(/^.*?\/api/, '');
const isGet = (path: string) => (url: URL, method: string) => method === 'GET' && apiPath(url) === path;

/** Counts the requests of `path` the page sends while `act` runs and a while after. */
async function countRequests(page: Page, path: string, act: () => Promise<void>, settleMs = 1500): Promise<URL[]> {
  // Collects whole addresses rather than a number, so the caller can also look at the query.
  // OPTIONS is left out, because a CORS preflight would count one call twice.
  const urls: URL[] = [];
  const listener = (request: Request) => {
    const url = new URL(request.url());
    if (apiPath(url) === path && request.method() !== 'OPTIONS') urls.push(url);
  };
  page.on('request', listener);
  try {
    await act();
    // A repeated request often follows the first answer, so listening goes on for a while after
    // the action has finished.
    await sleep(settleMs);
  } finally {
    // Removed even when the action throws, so the listener does not outlive the call.
    page.off('request', listener);
  }
  return urls;
}

const tab = (page: Page, name: string) => page.getByRole('tab', { name }).or(page.getByRole('button', { name })).first();
const card = (page: Page, code: string) => page.getByTestId(`city-card-${code}`);

async function centre(locator: Locator) {
  const box = await locator.boundingBox();
  // boundingBox gives null for an element that is not visible; failing here is clearer than a
  // later error on null.
  assert.ok(box, 'element is laid out');
  return { x: box.x + box.width / 2, y: box.y + box.height / 2, box };
}

/**
 * Moves in 16 equal steps about 16 ms apart, so the page sees a movement and not a jump: 200 px to
 * the left are 16 moves of 12.5 px. With `holdMs` the pointer first rests where it went down, as a
 * long press needs. The pause before the release lets the movement come to a stop.
 */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, holdMs = 0) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  if (holdMs) await page.waitForTimeout(holdMs);
  for (let i = 1; i <= 16; i += 1) {
    await page.mouse.move(from.x + ((to.x - from.x) * i) / 16, from.y + ((to.y - from.y) * i) / 16);
    await page.waitForTimeout(16);
  }
  await page.waitForTimeout(120);
  await page.mouse.up();
}

const follow = (user: SignedIn, regionCode: string) =>
  apiFetch('/user-attention-city', { method: 'POST', token: user.token, query: { pushMessage: 'true', regionCode } });
/**
 * The order of the rows is kept as the server gives it, and the drop test relies on that.
 */
const followedOf = async (user: SignedIn) =>
  (await apiFetch<Followed[]>('/user-attention-city/list', { token: user.token })).data;

describe('late answers', () => {
  let browser: Browser;
  let backend: Backend;
  // Counts the accounts made so far. Each call of signedIn takes the next number, so no test sees
  // the followed cities of another.
  let phones = 0;
  before(async () => {
    browser = await launchBrowser();
    backend = await startBackend();
  });
  after(async () => {
    await backend?.stop();
    await browser?.close();
  });

  /** A fresh account on a fresh page, following 北京市 (its current city) and `extra`. */
  async function signedIn(extra: string[] = []) {
    phones += 1;
    // The first account ends in 2301, the next in 2302; the padding keeps the ending at four
    // digits.
    const user = await apiSignIn(`1380000${String(2300 + phones).padStart(4, '0')}`);
    // Followed before the page is opened, so the app's first read of the list already contains
    // these cities.
    for (const code of extra) assert.equal((await follow(user, code)).success, true);
    const phone = await newPhonePage(browser);
    await seedSession(phone.page, { token: user.token, userId: user.userId, agreed: true });
    return { user, ...phone };
  }

  describe('city dashboard', () => {
    it('a follow answer that comes after the user went back does not go back again', async (t) => {
      const { page, context } = await signedIn();
      t.after(() => context.close());
      await openApp(page, '/list');
      await page.getByTestId('pinned-city').waitFor({ timeout: 20000 });
      await page.getByPlaceholder('搜索城市').pressSequentially('杭州');
      await page.getByTestId('region-330100').click();
      await page.getByTestId('city-dashboard-330100').getByTestId('city-name').waitFor({ timeout: 20000 });

      // Set once the city's screen has loaded, so nothing but the follow request is caught.
      const held = await holdAnswers(page, (url, method) => method === 'POST' && apiPath(url) === '/user-attention-city');
      await page.getByTestId('city-follow').click();
      await held.arrived(1);
      await page.getByTestId('city-back').click();
      await waitForPath(page, '/list');
      // Recording starts after the return to /list, so the list of paths begins with it. A late
      // answer that navigates, even for a moment, would add a second entry.
      const paths = recordPathsNow(page);
      await held.releaseAll();
      // Leaves the app time to act on the late answer; checking at once would pass before it could
      // navigate.
      await sleep(1500);
      assert.equal(currentPath(page), '/list');
      assert.deepEqual(await paths(), ['/list']);
      await held.stop();
    });

    it('opening it asks for its figures once', async (t) => {
      const { page, context } = await signedIn();
      t.after(() => context.close());
      const homes = await countRequests(page, '/disease/home', async () => {
        await openApp(page, '/list/dashboard-modal?city=330100&from=list');
        await page.getByTestId('city-dashboard-330100').getByTestId('city-name').waitFor({ timeout: 20000 });
      });
      // The home tab beneath it asks for its own cities; this screen asks once.
      assert.equal(homes.filter((u) => u.searchParams.get('regionCodeStr') === '330100').length, 1);
    });

    // Two phases on one page: first the answer is held, which keeps the skeleton on screen until
    // stop lets it through; then another city is opened with its requests failing.
    it('shows a skeleton while it loads, and a retry when the figures fail', async (t) => {
      const { page, context, allowConsoleErrors } = await signedIn();
      t.after(() => context.close());
      allowConsoleErrors(/请求未收到响应/, /Failed to load resource/);
      const held = await holdAnswers(page, isGet('/disease/home'));
      await openApp(page, '/list/dashboard-modal?city=330100&from=list');
      await held.arrived(1, 20000);
      await page.getByTestId('city-dashboard-skeleton').waitFor();
      await shot(page, 'city-dashboard-loading');
      await held.stop();
      await page.getByTestId('city-dashboard-330100').getByTestId('city-name').waitFor({ timeout: 20000 });

      const failing = await holdAnswers(page, isGet('/disease/home'), { abort: true });
      await openApp(page, '/list/dashboard-modal?city=440100&from=list');
      const retry = page.getByText('加载失败，点击重试');
      await retry.waitFor({ timeout: 20000 });
      await shot(page, 'city-dashboard-failed');
      // The route has to be gone before the retry is pressed, or the retry would fail like the
      // first attempt.
      await failing.stop();
      await retry.click();
      await page.getByTestId('city-dashboard-440100').getByTestId('city-name').waitFor({ timeout: 20000 });
    });
  });

  describe('feedback', () => {
    // Each case opens the feedback screen in its own way and submits; the loop below then compares
    // the path it ended on.
    const cases: { name: string; act: (page: Page) => Promise<void>; expected: string }[] = [
      {
        name: 'two quick presses go back to settings once',
        act: async (page) => {
          await openFromSettings(page);
          await submit(page, 2);
        },
        expected: '/settings',
      },
      {
        name: 'a success that comes after the user moved to another tab leaves them there',
        act: async (page) => {
          await openFromSettings(page);
          // The tab change runs while the answer is still held, so the success arrives on a screen
          // the user has already left.
          await submit(page, 1, async () => {
            await tab(page, '健康情报').click();
            await waitForPath(page, '/communicate');
          });
        },
        expected: '/communicate',
      },
      {
        name: 'opened by its address, a submit lands on the settings screen',
        act: async (page) => {
          // Opened directly, without the settings screen visited first as openFromSettings does.
          await openApp(page, '/settings/feedback');
          await submit(page, 1);
        },
        expected: '/settings',
      },
    ];

    async function openFromSettings(page: Page) {
      await openApp(page, '/settings');
      await page.getByText('意见反馈').click();
      await waitForPath(page, '/settings/feedback');
    }

    /** Types a text, presses 提交 `presses` times with the answers held, runs `meanwhile`, then answers. */
    async function submit(page: Page, presses: number, meanwhile?: () => Promise<void>) {
      await page.getByLabel('意见和建议').fill('希望增加更多城市');
      const held = await holdAnswers(page, (url, method) => method === 'POST' && apiPath(url) === '/suggest');
      for (let i = 0; i < presses; i += 1) await page.getByRole('button', { name: '提交' }).click();
      // Waits for one request per press, so with two presses both are out before either is
      // answered.
      await held.arrived(presses);
      await meanwhile?.();
      await held.releaseAll();
      await page.getByText('反馈提交成功！感谢您的支持！').first().waitFor();
      // Gives a navigation that follows the success message time to happen, since the caller reads
      // the path right afterwards.
      await sleep(1200);
      await held.stop();
    }

    for (const c of cases) {
      it(c.name, async (t) => {
        const { page, context } = await signedIn();
        t.after(() => context.close());
        await c.act(page);
        assert.equal(currentPath(page), c.expected);
      });
    }
  });

  describe('followed-city list', () => {
    async function openList(page: Page) {
      await openApp(page, '/list');
      await page.getByTestId('pinned-city').waitFor({ timeout: 20000 });
      // Lets the list settle before the tests drag cards or put holds in place.
      await sleep(500);
    }

    /** Leaves the list for the home tab and comes back, which reloads it. */
    async function refocus(page: Page) {
      await tab(page, '主页').click();
      await waitForPath(page, '/dashboard');
      await tab(page, '关注列表').click();
      await waitForPath(page, '/list');
    }

    it('its first showing reads the followed cities once and their figures once', async (t) => {
      const { page, context } = await signedIn(['330100']);
      t.after(() => context.close());
      let homes: URL[] = [];
      const lists = await countRequests(page, '/user-attention-city/list', async () => {
        // The two counts are nested so that one opening of the list serves both. The inner one
        // adds no waiting of its own, and it still covers the pause at the end of openList.
        homes = await countRequests(page, '/disease/home', () => openList(page), 0);
      });
      assert.equal(lists.length, 1, 'one read of the followed cities');
      assert.equal(homes.length, 1, 'one read of the figures');
    });

    it('a reload that answers after a removal does not bring the removed city back to the home tab', async (t) => {
      const { page, context, user } = await signedIn(['330100', '440100']);
      t.after(() => context.close());
      await openList(page);
      // The reload of the next showing hangs; meanwhile the user removes a city.
      const held = await holdAnswers(page, isGet('/user-attention-city/list'));
      await refocus(page);
      await held.arrived(1);
      await held.stop();
      // The matcher looks at `stale.seen` whenever a request comes: the first read of the list is
      // held, and later ones go through because the length is then 1. The held answer was asked
      // for before the removal, while the server still had the city.
      const stale = await holdAnswers(page, (url, method) => isGet('/user-attention-city/list')(url, method) && stale.seen.length === 0);
      await refocus(page);
      await stale.arrived(1);
      const target = card(page, '440100');
      const { x, y } = await centre(target);
      // Swipes the card 200 px to the left, which brings its remove button within reach.
      await drag(page, { x: x + 120, y }, { x: x - 80, y });
      await target.getByTestId('card-remove').click();
      await target.waitFor({ state: 'detached', timeout: 15000 });
      // Released after the card has gone from the screen: this is the moment when old rows could
      // overwrite the newer list.
      await stale.releaseAll();
      await sleep(1000);
      await stale.stop();

      const homes = await countRequests(page, '/disease/home', async () => {
        await tab(page, '主页').click();
        await waitForPath(page, '/dashboard');
      });
      // The server's list is the measure. The figures asked for by the home tab must name the same
      // cities in the same order, without the removed one.
      const server = (await followedOf(user)).map((c) => c.regionCode);
      assert.ok(!server.includes('440100'));
      for (const url of homes) assert.deepEqual(url.searchParams.get('regionCodeStr')?.split(','), server);
      await page.getByTestId('dashboard-page-110100').waitFor({ timeout: 20000 });
      assert.equal(await page.getByTestId('dashboard-page-440100').count(), 0);
    });

    it('a drop made while the reload is under way stays on screen', async (t) => {
      const { page, context, user } = await signedIn(['310100', '440100', '510100']);
      t.after(() => context.close());
      await openList(page);
      // Holds the figures but not the list, so the reload is still unfinished when the card is
      // dropped.
      const held = await holdAnswers(page, isGet('/disease/home'));
      await refocus(page);
      await held.arrived(1);
      // Four cities: the current one at index 0 and the three followed ones after it.
      const before = await followedOf(user);
      const from = await centre(card(page, before[3].regionCode));
      const to = await centre(card(page, before[1].regionCode));
      // A long press of 700 ms picks the card up; it is let go 10 px below the top edge of the
      // card at index 1.
      await drag(page, from, { x: from.x, y: to.box.y + 10 }, 700);
      await sleep(800);
      // The old reload finishes now, after the drop, and must not put the former order back.
      await held.stop();
      await sleep(1500);
      const server = (await followedOf(user)).map((c) => c.regionName);
      // The last card moves to index 1 and the two it passes shift down by one: 0, 1, 2, 3 becomes
      // 0, 3, 1, 2.
      assert.deepEqual(server, [before[0], before[3], before[1], before[2]].map((c) => c.regionName), 'the server took the drop');
      assert.deepEqual(await page.getByTestId('card-name').allTextContents(), server);
    });

    it('a removal shows that it is under way until its answer comes', async (t) => {
      const { page, context } = await signedIn(['330100']);
      t.after(() => context.close());
      await openList(page);
      // Matches by method alone, whatever the path, and is set after the list has loaded.
      const held = await holdAnswers(page, (url, method) => method === 'DELETE');
      const target = card(page, '330100');
      const { x, y } = await centre(target);
      await drag(page, { x: x + 120, y }, { x: x - 80, y });
      await target.getByTestId('card-remove').click();
      await held.arrived(1);
      await target.getByTestId('card-removing').waitFor();
      await shot(page, 'list-removing');
      await held.stop();
      await target.waitFor({ state: 'detached', timeout: 15000 });
    });

    it('with no followed city, an empty state leads to the search', async (t) => {
      const { page, context } = await signedIn();
      t.after(() => context.close());
      // The tab shell follows the current city again on every start, so the empty list is answered here.
      await page.route(`${APP_API_BASE}/user-attention-city/list*`, (route) =>
        route.fulfill({ json: { success: true, code: 200, message: '', data: [] } }),
      );
      await openApp(page, '/list');
      await page.getByText('暂无关注的城市').waitFor({ timeout: 20000 });
      await shot(page, 'list-empty');
      await page.getByRole('button', { name: '搜索城市' }).click();
      // Checks the focus itself: the button must leave the cursor in the search field, not merely
      // show the field.
      await page.waitForFunction(() => document.activeElement?.getAttribute('placeholder') === '搜索城市');
    });

    describe('search', () => {
      const cases: {
        name: string;
        /** Searches made before, answered. */
        first: string[];
        /** The last search, whose answer is held (or fails). */
        last: string;
        fail?: boolean;
        /** Shown while the last answer is out, or after it failed. */
        check: (panel: Locator) => Promise<void>;
      }[] = [
        {
          name: "the empty field's answer is not shown under the next text",
          first: ['北', ''],
          last: '上',
          // The pattern takes digits after "region-", so the panel's own id, region-panel, is not
          // counted as a row.
          check: async (panel) => assert.equal(await panel.getByTestId(/^region-\d+$/).count(), 0),
        },
        {
          name: "a lost search does not keep the previous text's rows",
          first: ['杭州'],
          last: '北京',
          fail: true,
          check: async (panel) => {
            assert.equal(await panel.getByTestId('region-330100').count(), 0);
            await panel.getByText('加载失败，点击重试').waitFor();
          },
        },
      ];
      for (const c of cases) {
        it(c.name, async (t) => {
          const { page, context, allowConsoleErrors } = await signedIn();
          t.after(() => context.close());
          allowConsoleErrors(/请求未收到响应/, /Failed to load resource/);
          await openList(page);
          const field = page.getByPlaceholder('搜索城市');
          for (const text of c.first) {
            // The wait is set up before the text is typed; afterwards, a quick answer could
            // already have gone by. Awaiting it in turn makes sure that each earlier search is
            // answered before the next begins.
            const answered = page.waitForResponse((r: Response) => apiPath(new URL(r.url())) === '/region/list');
            await field.fill(text);
            await answered;
          }
          // A case without `fail` passes undefined, for which the default false applies, so its
          // answer is held and not aborted.
          const held = await holdAnswers(page, isGet('/region/list'), { abort: c.fail });
          await field.fill(c.last);
          await held.arrived(1);
          // Time for wrong rows to appear; the check would otherwise pass before the panel had
          // redrawn.
          await sleep(600);
          await c.check(page.getByTestId('region-panel'));
          await held.stop();
        });
      }

      it('an empty result says so', async (t) => {
        const { page, context } = await signedIn();
        t.after(() => context.close());
        await openList(page);
        await page.getByPlaceholder('搜索城市').fill('无此城');
        await page.getByTestId('region-panel').getByText('未搜索到相关城市').waitFor();
        await shot(page, 'list-search-empty');
      });
    });
  });

  describe('push settings', () => {
    const pushCard = (page: Page, code: string) => page.getByTestId(`push-city-${code}`);

    /** Turns the open picker's wheels to these texts and confirms (as in the push-setting tour). */
    async function choose(page: Page, row: Locator, columns: string[]) {
      await row.click();
      const ok = page.getByText('确定', { exact: true });
      await ok.waitFor();
      await sleep(400);
      for (const [column, text] of columns.entries()) {
        const moved = await page.evaluate(
          ([column, text]) => {
            // The wheels carry no test id, so they are found by behaviour: scrollable elements
            // whose content overflows, less than 400 px high to leave out larger scroll areas.
            // Document order gives the column.
            const wheels = [...document.querySelectorAll('div')].filter((el) => {
              const style = getComputedStyle(el);
              return (style.overflowY === 'scroll' || style.overflowY === 'auto') && el.scrollHeight > el.clientHeight && el.clientHeight < 400;
            });
            const wheel = wheels[Number(column)];
            // Takes a div without child elements, since the containers around a single item have
            // the same text.
            const item = wheel && [...wheel.querySelectorAll('div')].find((el) => el.textContent === text && el.children.length === 0);
            if (!wheel || !item) return 'no item';
            const at = item.getBoundingClientRect();
            const box = wheel.getBoundingClientRect();
            // Scrolls by the distance between the two centres. An item at top 300 with height 50
            // has its centre at 325, a wheel at 200 with height 150 at 275, so scrollTop grows by
            // 50.
            wheel.scrollTop += at.top + at.height / 2 - (box.top + box.height / 2);
            wheel.dispatchEvent(new Event('scroll'));
            return 'ok';
          },
          [column, text] as const,
        );
        assert.equal(moved, 'ok');
        await sleep(400);
      }
      await ok.click();
      // The picker must be gone before the caller opens the next one, or the next click could hit
      // the closing one.
      await ok.waitFor({ state: 'hidden' });
      await sleep(400);
    }

    interface Saved {
      regionCode: string;
      pushTime: string;
      riskThreshold: string;
    }
    const savedOf = async (user: SignedIn) =>
      (await apiFetch<Saved[]>(`/user/${user.userId}/notify-config`, { token: user.token })).data;

    // Each entry makes two picks in a row. `shown` turns a saved record into the text on the card,
    // so one comparison serves both the server and the screen.
    const picks: { name: string; row: string; values: string[][]; shown: (s: Saved) => string }[] = [
      { name: 'time', row: '推送时间', values: [['07', '00'], ['09', '30']], shown: (s) => s.pushTime },
      { name: 'threshold', row: '推送阈值', values: [['活跃期'], ['频发期']], shown: (s) => ({ LOW: '温和期', MEDIUM: '波动期', HIGH: '活跃期', VERY_HIGH: '频发期' })[s.riskThreshold] ?? '' },
    ];
    for (const p of picks) {
      it(`two quick ${p.name} picks answered out of order end on what the server holds`, async (t) => {
        const { page, context, user } = await signedIn(['330100']);
        t.after(() => context.close());
        await openApp(page, '/settings/push-setting');
        const city = pushCard(page, '330100');
        await city.getByText('08:00').waitFor({ timeout: 20000 });
        const held = await holdAnswers(page, (url, method) => method === 'POST' && apiPath(url).endsWith('/notify-config'));
        for (const value of p.values) await choose(page, city.getByText(p.row), value);
        // The second pick's answer comes first and the older one last, the order in which an old
        // answer could overwrite the new value. Because it works in rounds, it also copes with a
        // second save that is sent only after the first is answered.
        await held.releaseNewestFirst();
        await sleep(500);
        await held.stop();
        // The columns joined as the card shows them: ['09', '30'] gives "09:30", and a single
        // column stays as it is.
        const expected = p.values[p.values.length - 1].join(':');
        // On a busy machine the later save may still be on its way once nothing is held: give the
        // server a few seconds to take it, then the screen must show the same value.
        let saved: Saved | undefined;
        // Asks every 250 ms for at most ten seconds. If the time runs out, `saved` keeps the last
        // record read, and the assertion below reports that value.
        for (const end = Date.now() + 10000; Date.now() < end; await sleep(250)) {
          saved = (await savedOf(user)).find((s) => s.regionCode === '330100');
          if (saved && p.shown(saved) === expected) break;
        }
        assert.ok(saved);
        assert.equal(p.shown(saved), expected, 'the server holds the last pick');
        await city.getByText(expected, { exact: true }).waitFor({ timeout: 3000 });
      });
    }

    it('a failed read of the saved settings is not shown as saved, and can be retried', async (t) => {
      const { page, context, allowConsoleErrors } = await signedIn(['330100']);
      t.after(() => context.close());
      allowConsoleErrors(/请求未收到响应/, /Failed to load resource/);
      // Compared by its ending, because the path contains the user's id.
      const failing = await holdAnswers(page, (url, method) => method === 'GET' && apiPath(url).endsWith('/notify-config'), { abort: true });
      await openApp(page, '/settings/push-setting');
      await pushCard(page, '330100').waitFor({ timeout: 20000 });
      const retry = page.getByText('加载失败，点击重试');
      await retry.first().waitFor();
      await shot(page, 'push-setting-config-failed');
      assert.equal(await page.getByText('08:00').count(), 0, 'no time is shown as if it were saved');
      await failing.stop();
      await retry.first().click();
      await pushCard(page, '330100').getByText('08:00').waitFor();
      await pushCard(page, '330100').getByText('波动期').waitFor();
    });

    it('a city without a region code never saves a setting for every city', async (t) => {
      const { page, context } = await signedIn(['330100']);
      t.after(() => context.close());
      // The list answers one city without its code.
      await page.route(`${APP_API_BASE}/user-attention-city/list*`, async (route) => {
        const response = await route.fetch();
        const body = (await response.json()) as { data: Record<string, unknown>[] };
        // Removes the code from the second city in the real answer, while its name and the other
        // city stay untouched.
        delete body.data[1].regionCode;
        await route.fulfill({ response, json: body });
      });
      const posts: unknown[] = [];
      // Attached before the screen opens, so a save sent without any tap is recorded too.
      page.on('request', (request) => {
        if (request.method() === 'POST' && request.url().includes('/notify-config')) posts.push(request.postDataJSON());
      });
      await openApp(page, '/settings/push-setting');
      await page.getByText('杭州市', { exact: true }).waitFor({ timeout: 20000 });
      // Every time row there is, picked and confirmed.
      const rows = page.getByText('推送时间', { exact: true });
      // The rows are counted anew in each round, and the picker is confirmed without turning a
      // wheel.
      for (let i = 0; i < (await rows.count()); i += 1) {
        await rows.nth(i).click();
        const ok = page.getByText('确定', { exact: true });
        await ok.waitFor();
        await sleep(400);
        await ok.click();
        await ok.waitFor({ state: 'hidden' });
      }
      await sleep(1000);
      // Looks for a body whose region code is the empty string; saves for a city that has its code
      // are expected and ignored.
      assert.deepEqual(posts.filter((body) => (body as { regionCode?: unknown }).regionCode === ''), []);
    });

    it('the push switch waits for its answer and sends one change per tap', async (t) => {
      const { page, context, user } = await signedIn(['330100']);
      t.after(() => context.close());
      await openApp(page, '/settings/push-setting');
      const city = pushCard(page, '330100');
      await city.getByText('08:00').waitFor({ timeout: 20000 });
      const held = await holdAnswers(page, (url, method) => method === 'PUT' && apiPath(url) === '/user-attention-city/push');
      await city.getByRole('switch').click();
      await held.arrived(1);
      // force skips Playwright's wait for an enabled element, so the tap is tried although the
      // switch is waiting. If it is still refused, that is fine too.
      await city.getByRole('switch').click({ force: true }).catch(() => {});
      await sleep(500);
      assert.equal(held.seen.length, 1, 'no second change while the first is out');
      assert.equal(await city.getByRole('switch').getAttribute('aria-disabled'), 'true', 'the switch shows it is waiting');
      await held.stop();
      await sleep(800);
      const server = (await followedOf(user)).find((c) => c.regionCode === '330100') as Followed & { pushMessage?: boolean };
      // The city was followed with push on, so exactly one change leaves it off.
      assert.equal(server.pushMessage, false);
      // Drawn in the accent colour while on.
      await page.waitForFunction(() => {
        const track = document.querySelector('[data-testid="push-city-330100"] [role="switch"]')?.firstElementChild;
        return !!track && getComputedStyle(track).backgroundColor !== 'rgb(57, 207, 201)';
      });
    });
  });
});

/** Records the paths from now on (recordPaths works from before `openApp`; this from mid-tour). */
function recordPathsNow(page: Page): () => Promise<string[]> {
  // Starts with the path of the moment and adds an entry when the path differs from the last one.
  // Going away and back therefore gives three entries, and a reload of the same path gives none.
  const paths = [currentPath(page)];
  // Called both by the navigation event and by a 20 ms timer, and the comparison keeps one change
  // from being entered twice.
  const listener = () => {
    const path = currentPath(page);
    if (paths[paths.length - 1] !== path) paths.push(path);
  };
  page.on('framenavigated', listener);
  // Unref'd: a failed assertion before the read must not keep the run alive.
  const timer = setInterval(listener, 20).unref();
  // Reading also ends the recording: the timer and the listener are removed before the paths are
  // returned, so later changes are not included.
  return async () => {
    clearInterval(timer);
    page.off('framenavigated', listener);
    return paths;
  };
}


