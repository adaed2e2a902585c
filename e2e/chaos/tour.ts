// The tour a careful user makes on a slow phone network: sign in, switch the home tab's period, search,
// follow, remove and reorder cities on the list, open a city, pick map days, change push settings, send
// feedback and look at the settings. The seed chooses the cities, the times and how impatient the user
// is: some actions follow the previous one before its answers have come, which is where late answers
// do their harm.
import path from 'node:path';
import { pathToFileURL } from 'node:url';
import type { Locator, Page } from 'playwright-core';

import { openApp } from '../lib/app.ts';
import { REPO_ROOT } from '../lib/env.ts';

/** What a step can reach. */
export interface TourContext {
  page: Page;
  draw: () => number;
  phone: string;
  dbPath: string;
  /** Waits until the screen's answers have come. */
  settle: () => Promise<void>;
  /** What a minute's wait does to the server's limit on codes (the code requests are made older). */
  waitAMinute: () => Promise<void>;
  /** Notes something the step could not do (a control that never came): written in the seed's log. */
  note: (text: string) => void;
}

export interface Step {
  name: string;
  /** Every path the step's actions lead through (the path it starts on is added). */
  via: readonly string[];
  /** Where the user's actions leave the page; the first is also where the next step starts. */
  ends: readonly string[];
  /** Which checks of the screen apply after it. */
  checks: readonly ('followed' | 'push' | 'search')[];
  /** May return where the page must end instead of `ends`, when that depends on the user's choice. */
  run: (tour: TourContext) => Promise<void | readonly string[]>;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));
const pick = <T>(draw: () => number, items: readonly T[]): T => items[Math.floor(draw() * items.length)];
const WIDTH = 390;

/** Waits for a control to be visible; false when it never came (a failed screen, a lost answer). */
async function shown(locator: Locator, timeout = 20_000): Promise<boolean> {
  try {
    await locator.first().waitFor({ state: 'visible', timeout });
    return true;
  } catch {
    return false;
  }
}

/** The one element of `locator` that lies on screen (the carousel mounts its neighbour pages beside it). */
async function onScreen(locator: Locator, timeout = 15_000): Promise<Locator | undefined> {
  const deadline = Date.now() + timeout;
  while (Date.now() < deadline) {
    const count = await locator.count();
    for (let i = 0; i < count; i += 1) {
      const box = await locator.nth(i).boundingBox();
      if (box && box.width > 0 && box.x >= -1 && box.x + box.width <= WIDTH + 1) return locator.nth(i);
    }
    await sleep(100);
  }
  return undefined;
}

const tab = (page: Page, label: string) =>
  page.getByRole('tab', { name: label }).or(page.getByRole('button', { name: label, exact: true })).first();

/** A user who sees "加载失败，点击重试" presses it. */
async function retryFailed(tour: TourContext) {
  const retry = tour.page.getByText('加载失败，点击重试').filter({ visible: true });
  for (let i = 0; i < 3 && (await retry.count()) > 0; i += 1) {
    tour.note('pressed 加载失败，点击重试');
    await retry.first().click({ timeout: 2000 }).catch(() => undefined);
    await tour.settle();
  }
}

/** Drags with the mouse in small steps, so the gesture recognisers see a real movement. */
async function drag(page: Page, from: { x: number; y: number }, to: { x: number; y: number }, holdMs = 0) {
  await page.mouse.move(from.x, from.y);
  await page.mouse.down();
  if (holdMs) await sleep(holdMs);
  for (let i = 1; i <= 16; i += 1) {
    await page.mouse.move(from.x + ((to.x - from.x) * i) / 16, from.y + ((to.y - from.y) * i) / 16);
    await sleep(16);
  }
  await sleep(120);
  await page.mouse.up();
}

async function centre(locator: Locator) {
  const box = await locator.boundingBox();
  return box ? { x: box.x + box.width / 2, y: box.y + box.height / 2, box } : undefined;
}

type LatestCode = (dbPath: string, phone: string) => Promise<string | undefined>;
let latestCodeOf: LatestCode | undefined;
async function latestCode(dbPath: string, phone: string): Promise<string | undefined> {
  latestCodeOf ??= ((await import(pathToFileURL(path.join(REPO_ROOT, 'server/src/sms/outbox.ts')).href)) as { latestCode: LatestCode })
    .latestCode;
  return latestCodeOf(dbPath, phone);
}

/**
 * Turns the open picker's wheels to the items with these texts (leftmost first), the way a finger
 * leaves them, then presses "确定". Returns false when the picker did not open.
 */
async function choose(page: Page, row: Locator, columns: string[]): Promise<boolean> {
  if (!(await shown(row, 5000))) return false;
  await row.click();
  const ok = page.getByText('确定', { exact: true });
  if (!(await shown(ok, 5000))) return false;
  await sleep(400);
  for (const [column, text] of columns.entries()) {
    await page.evaluate(
      ([column, text]) => {
        const wheels = [...document.querySelectorAll('div')].filter((el) => {
          const overflow = getComputedStyle(el).overflowY;
          return (overflow === 'scroll' || overflow === 'auto') && el.scrollHeight > el.clientHeight && el.clientHeight < 400;
        });
        const wheel = wheels[Number(column)];
        const item = wheel && [...wheel.querySelectorAll('div')].find((el) => el.textContent === text && el.children.length === 0);
        if (!wheel || !item) return;
        const at = item.getBoundingClientRect();
        const box = wheel.getBoundingClientRect();
        wheel.scrollTop += at.top + at.height / 2 - (box.top + box.height / 2);
        wheel.dispatchEvent(new Event('scroll'));
      },
      [column, text] as const,
    );
    await sleep(400);
  }
  await ok.click();
  await ok.waitFor({ state: 'hidden' }).catch(() => undefined);
  await sleep(400); // the mask fades out
  return true;
}

/** Cities a user searches for: the text typed and the code of the row pressed. */
const SEARCHES = [
  { text: '杭州', code: '330100' },
  { text: '广州', code: '440100' },
  { text: '成都', code: '510100' },
  { text: '武汉', code: '420100' },
  { text: '南京', code: '320100' },
  { text: '西安', code: '610100' },
  { text: '济南', code: '370100' },
] as const;

const HOURS = ['06', '07', '09', '12', '18', '21'];
const MINUTES = ['00', '15', '30', '45'];
const THRESHOLDS = ['温和期', '波动期', '活跃期', '频发期'];

export function buildTour(): Step[] {
  return [
    {
      name: 'sign in by SMS code',
      via: ['/login-in', '/login-in-sms', '/dashboard'],
      ends: ['/dashboard'],
      checks: [],
      run: async (tour) => {
        const { page } = tour;
        const phoneField = page.getByPlaceholder('请输入11位手机号');
        const getCode = page.getByText('获取验证码');
        // Until the server has said which sign-in it offers, the invitation screen stands in; the user
        // waits for the SMS screen, and opens the page again when the answer was lost.
        for (let attempt = 0; attempt < 5 && !(await getCode.isVisible()); attempt += 1) {
          await openApp(page, '/login-in');
          await tour.settle();
          if (!(await shown(getCode, 3000))) tour.note('no SMS sign-in screen; opening it again');
        }
        if (!(await getCode.isVisible())) return tour.note('no SMS sign-in screen');
        await phoneField.fill(tour.phone);
        // A code, then 登录/注册 (and once more: a lost answer may be sent again with the same code).
        // Still signed out, the user waits the minute the server asks between codes, and starts over.
        for (let round = 0; round < 3; round += 1) {
          if (round > 0) {
            tour.note('signed out still: a minute later, a new code');
            await tour.waitAMinute();
          }
          const before = await latestCode(tour.dbPath, tour.phone);
          let code: string | undefined;
          for (let attempt = 0; attempt < 6 && !code; attempt += 1) {
            if (!(await shown(getCode, 15_000))) break;
            await getCode.click();
            await tour.settle();
            const latest = await latestCode(tour.dbPath, tour.phone);
            if (latest && latest !== before) code = latest;
            else tour.note('code request lost; asking again');
          }
          if (!code) return tour.note('no code arrived');
          await page.getByPlaceholder('请输入验证码').fill(code);
          const agreement = page.getByRole('checkbox', { name: '同意相关协议' });
          const box = await agreement.boundingBox();
          if (box && (await agreement.getAttribute('aria-checked')) !== 'true') {
            await page.mouse.click(box.x + 40, box.y + box.height / 2);
          }
          for (let attempt = 0; attempt < 2; attempt += 1) {
            await page.getByRole('button', { name: '登录/注册' }).click({ timeout: 5000 }).catch(() => undefined);
            await tour.settle();
            const signedIn = await page
              .waitForURL((url) => url.pathname === '/dashboard', { timeout: 3000 })
              .then(() => true, () => false);
            if (signedIn) return;
            tour.note('still on the sign-in screen after 登录/注册');
          }
        }
      },
    },
    {
      name: 'home tab: view and period switches',
      via: ['/dashboard'],
      ends: ['/dashboard'],
      checks: ['followed'],
      run: async (tour) => {
        const { page, draw } = tour;
        await retryFailed(tour);
        const view = pick(draw, ['风险', '阶段', '趋势']);
        const periods = view === '趋势' ? ['每周', '每月'] : ['近三月', '近六月'];
        const viewTab = await onScreen(page.getByRole('tab', { name: view, exact: true }), 20_000);
        if (!viewTab) return tour.note('no view tabs on the home tab');
        await viewTab.click();
        // Two or three quick presses: each answer may come after the next press.
        for (let i = 0; i < 2 + Math.floor(draw() * 2); i += 1) {
          const period = await onScreen(page.getByRole('tab', { name: periods[i % 2], exact: true }), 5000);
          await period?.click().catch(() => undefined);
          await sleep(draw() * 600);
        }
      },
    },
    {
      name: 'list tab',
      via: ['/list'],
      ends: ['/list'],
      checks: ['followed'],
      run: async (tour) => {
        await tab(tour.page, '关注列表').click();
        await tour.settle();
        await retryFailed(tour);
      },
    },
    {
      name: 'list: search, change the text, search again',
      via: ['/list'],
      ends: ['/list'],
      checks: ['search'],
      run: async (tour) => {
        const { page, draw } = tour;
        const field = page.getByPlaceholder('搜索城市');
        if (!(await shown(field))) return tour.note('no search field');
        const first = pick(draw, SEARCHES);
        await field.pressSequentially(first.text, { delay: 40 + draw() * 250 });
        await sleep(draw() * 1500);
        // Emptied, then another name: the answers of the first text (and of the empty one) come late.
        await field.fill('');
        await sleep(draw() * 400);
        const second = pick(draw, SEARCHES.filter((s) => s !== first));
        await field.pressSequentially(second.text, { delay: 40 + draw() * 250 });
      },
    },
    {
      name: 'list: open a searched city and follow it',
      via: ['/list', '/list/dashboard-modal'],
      ends: ['/list'],
      checks: ['followed'],
      run: async (tour) => {
        const { page, draw } = tour;
        const rows = page.getByTestId('region-panel').locator('[data-testid^="region-"]');
        if (!(await shown(rows, 5000))) {
          tour.note('no search results to open');
          await page.getByPlaceholder('搜索城市').fill('');
          return;
        }
        await rows.first().click();
        const follow = page.getByTestId('city-follow');
        if (await shown(follow, 20_000)) {
          await follow.click();
          // An impatient user goes back before the answer; the answer must not move them again.
          if (draw() < 0.5) {
            tour.note('presses back before the follow answer');
            await sleep(draw() * 300);
            await page.getByTestId('city-back').click({ timeout: 3000 }).catch(() => undefined);
          }
        } else tour.note('no follow button');
        await tour.settle();
        if (new URL(page.url()).pathname === '/list/dashboard-modal') {
          tour.note('still on the city dashboard: presses back');
          await page.getByTestId('city-back').click({ timeout: 3000 }).catch(() => undefined);
        }
      },
    },
    {
      name: 'list: remove a city',
      via: ['/list'],
      ends: ['/list'],
      checks: ['followed'],
      run: async (tour) => {
        const { page, draw } = tour;
        await retryFailed(tour);
        const cards = page.locator('[data-testid^="city-card-"]');
        await shown(cards);
        const count = await cards.count();
        if (count < 3) return tour.note(`only ${count} cards: nothing removed`);
        const victim = cards.nth(1 + Math.floor(draw() * (count - 1)));
        const at = await centre(victim);
        if (!at) return tour.note('card not laid out');
        await drag(page, { x: at.x + 120, y: at.y }, { x: at.x - 80, y: at.y });
        const remove = victim.getByTestId('card-remove');
        if (!(await shown(remove, 3000))) return tour.note('remove block did not show');
        await sleep(400);
        await remove.click();
      },
    },
    {
      name: 'list: leave and come back, then reorder at once',
      via: ['/list', '/dashboard'],
      ends: ['/list'],
      checks: ['followed'],
      run: async (tour) => {
        const { page, draw } = tour;
        await tab(page, '主页').click();
        await sleep(300 + draw() * 700);
        await tab(page, '关注列表').click();
        // The drop comes while the list's own reload is still on its way.
        const cards = page.locator('[data-testid^="city-card-"]');
        if (!(await shown(cards, 15_000)) || (await cards.count()) < 3) return tour.note('too few cards to reorder');
        const sortable = (await cards.count()) - 1;
        const lastCard = cards.nth(sortable);
        const firstCard = cards.nth(1);
        const from = await centre(lastCard);
        const to = await centre(firstCard);
        if (!from || !to) return tour.note('cards not laid out');
        await drag(page, from, { x: from.x, y: to.box.y + 10 }, 700);
      },
    },
    {
      name: 'home tab again',
      via: ['/dashboard'],
      ends: ['/dashboard'],
      checks: ['followed'],
      run: async (tour) => {
        await tab(tour.page, '主页').click();
        await tour.settle();
        await retryFailed(tour);
      },
    },
    {
      name: 'map: pick days',
      via: ['/map'],
      ends: ['/map'],
      checks: [],
      run: async (tour) => {
        const { page, draw } = tour;
        await tab(page, '地图概览').click();
        const days = page.locator('[data-testid^="week-day-"]:not([aria-disabled="true"])');
        if (!(await shown(days, 20_000))) return tour.note('no week row');
        const count = await days.count();
        for (let i = 0; i < 1 + Math.floor(draw() * 3); i += 1) {
          await days.nth(Math.floor(draw() * count)).click({ timeout: 3000 }).catch(() => undefined);
          await sleep(draw() * 1200);
        }
      },
    },
    {
      name: 'push settings: switch, time and threshold',
      via: ['/map', '/settings/push-setting'],
      ends: ['/settings/push-setting'],
      checks: ['push'],
      run: async (tour) => {
        const { page, draw } = tour;
        await openApp(page, '/settings/push-setting');
        const cards = page.locator('[data-testid^="push-city-"]');
        await shown(cards.or(page.getByText('加载失败，点击重试')), 20_000);
        await tour.settle();
        await retryFailed(tour);
        if (!(await shown(cards, 20_000))) return tour.note('no push cards');
        const count = await cards.count();
        const card = () => cards.nth(Math.floor(draw() * count));
        // A switch tapped once or twice in quick succession.
        const toggled = card().getByRole('switch');
        await toggled.click().catch(() => undefined);
        if (draw() < 0.5) {
          tour.note('taps the switch twice');
          await sleep(draw() * 500);
          await toggled.click().catch(() => undefined);
        }
        // Two times picked before the first answer has come: the screen must end on what the server holds last.
        const timed = card();
        for (let i = 0; i < 2; i += 1) {
          const picked = await choose(page, timed.getByText('推送时间'), [pick(draw, HOURS), pick(draw, MINUTES)]);
          if (!picked) tour.note('time picker did not open');
        }
        const picked = await choose(page, card().getByText('推送阈值'), [pick(draw, THRESHOLDS)]);
        if (!picked) tour.note('threshold picker did not open');
      },
    },
    {
      name: 'settings, then feedback',
      via: ['/settings/push-setting', '/settings', '/settings/feedback', '/communicate'],
      ends: ['/settings', '/settings/feedback', '/communicate'],
      checks: [],
      run: async (tour) => {
        const { page, draw } = tour;
        await tab(page, '设置').click();
        const row = page.getByText('意见反馈', { exact: true });
        if (!(await shown(row))) return tour.note('no feedback row');
        await row.click();
        const area = page.getByPlaceholder('请输入您的意见和建议，岚卫会越来越好！');
        if (!(await shown(area))) return tour.note('no feedback field');
        await area.fill(`希望地图能显示周边城市（${Math.floor(draw() * 1000)}）`);
        const submit = page.getByRole('button', { name: '提交' });
        const how = draw();
        await submit.click();
        if (how < 0.35) {
          // Pressed twice before the first answer.
          tour.note('presses 提交 twice');
          await submit.click({ timeout: 1000 }).catch(() => undefined);
        } else if (how < 0.7) {
          // Moves on to another tab while the submission is on its way.
          tour.note('goes to 健康情报 before the answer');
          await sleep(draw() * 300);
          await tab(page, '健康情报').click();
          return ['/communicate'];
        }
      },
    },
    {
      name: 'settings tab',
      via: ['/settings', '/settings/feedback', '/communicate'],
      ends: ['/settings'],
      checks: [],
      run: async (tour) => {
        const { page } = tour;
        await tab(page, '设置').click();
        await tour.settle();
        // Still on the feedback screen (its submission failed): leave it, without the text.
        if (new URL(page.url()).pathname === '/settings/feedback') {
          await page.getByRole('button', { name: '返回' }).click();
          await page.getByText('确定', { exact: true }).click({ timeout: 3000 }).catch(() => undefined);
        }
        await shown(page.getByText('意见反馈', { exact: true }));
      },
    },
  ];
}
