// What must hold after every step of the tour, however late, out of order or odd the answers were:
// the route moved only by the user's own action; what the screen shows of the followed cities, their
// order and their push settings is what the server holds; no page error and no blank page.
import type { Page } from 'playwright-core';

import type { Backend } from '../lib/backend.ts';
import { apiFetch } from '../lib/session.ts';

export const INVARIANTS = ['route', 'followed', 'push', 'search', 'errors', 'blank'] as const;
export type Invariant = (typeof INVARIANTS)[number];

export interface Violation {
  invariant: Invariant;
  step: string;
  detail: string;
}

interface ServerCity {
  id: number;
  regionCode: string;
  regionName: string;
  pushMessage: boolean;
}
interface ServerConfig {
  regionCode: string;
  pushTime: string;
  riskThreshold: string;
}

const THRESHOLD_LABELS: Record<string, string> = { LOW: '温和期', MEDIUM: '波动期', HIGH: '活跃期', VERY_HIGH: '频发期' };
/** A screen that says it could not load shows nothing false. */
const FAILURE_TEXT = '加载失败';

export async function serverCities(backend: Backend, token: string): Promise<ServerCity[]> {
  const answer = await apiFetch<ServerCity[]>('/user-attention-city/list', { token, backend });
  return answer.data.map((c) => ({ ...c, regionCode: String(c.regionCode) }));
}

async function serverConfigs(backend: Backend, token: string, userId: number): Promise<ServerConfig[]> {
  return (await apiFetch<ServerConfig[]>(`/user/${userId}/notify-config`, { token, backend })).data;
}

const visibleText = (page: Page) => page.evaluate(() => document.body?.innerText ?? '');

/** The route: every path the page showed during the step is one the user's actions lead to, and it ends where they lead. */
export function checkRoute(paths: string[], allowed: readonly string[], ends: readonly string[]): string | undefined {
  const stray = paths.filter((p) => !allowed.includes(p));
  if (stray.length > 0) return `went to ${stray.join(', ')} (paths ${paths.join(' → ')})`;
  const last = paths[paths.length - 1];
  if (!ends.includes(last)) return `ended on ${last}, not ${ends.join(' or ')} (paths ${paths.join(' → ')})`;
  return undefined;
}

/** Nothing on the page at all: the app has unmounted itself. */
export async function checkBlank(page: Page): Promise<string | undefined> {
  const text = (await visibleText(page)).trim();
  return text === '' ? 'the page shows no text at all' : undefined;
}

/** The followed-city list as the list screen or the home tab show it, against the server's. */
export async function checkFollowed(page: Page, path: string, backend: Backend, token: string): Promise<string | undefined> {
  const server = await serverCities(backend, token);
  if (path === '/list') {
    if ((await page.getByTestId('region-panel').count()) > 0) return undefined; // the cards are under the search panel
    const names = await page.getByTestId('card-name').allTextContents();
    if (names.length === 0 && (await visibleText(page)).includes(FAILURE_TEXT)) return undefined;
    const expected = server.map((c) => c.regionName);
    if (names.join('|') !== expected.join('|')) return `list shows [${names.join(', ')}], server holds [${expected.join(', ')}]`;
  }
  if (path === '/dashboard') {
    const dots = await page.getByLabel(/^第\d+页，共\d+页$/).first().getAttribute('aria-label', { timeout: 500 }).catch(() => null);
    const shown = dots ? Number(/共(\d+)页/.exec(dots)?.[1]) : undefined;
    if (shown !== undefined && shown !== server.length) return `home tab has ${shown} pages, server holds ${server.length} cities`;
  }
  return undefined;
}

/** The push settings screen: one card per followed city, in order, each with the server's switch, time and threshold. */
export async function checkPush(page: Page, backend: Backend, token: string, userId: number): Promise<string | undefined> {
  const [cities, configs] = await Promise.all([serverCities(backend, token), serverConfigs(backend, token, userId)]);
  const cards = page.locator('[data-testid^="push-city-"]');
  const codes = (await cards.evaluateAll((els) => els.map((el) => el.getAttribute('data-testid') ?? ''))).map((id) =>
    id.replace('push-city-', ''),
  );
  // When the saved settings could not be read and the screen says so, only the cities and their
  // switches (which come with the list) are compared.
  const settingsFailed = (await visibleText(page)).includes(FAILURE_TEXT);
  if (codes.length === 0 && settingsFailed) return undefined;
  const expected = cities.map((c) => c.regionCode);
  if (codes.join(',') !== expected.join(',')) return `cards [${codes.join(', ')}], server holds [${expected.join(', ')}]`;
  const wrong: string[] = [];
  for (const city of cities) {
    const card = page.getByTestId(`push-city-${city.regionCode}`);
    const text = await card.innerText();
    const config = configs.find((c) => String(c.regionCode) === city.regionCode);
    const on = await card.getByRole('switch').evaluate((el) => {
      const checked = el.getAttribute('aria-checked');
      if (checked !== null) return checked === 'true';
      return getComputedStyle(el.firstElementChild as Element).backgroundColor === 'rgb(57, 207, 201)';
    });
    if (on !== city.pushMessage) wrong.push(`${city.regionName} switch ${on ? 'on' : 'off'}, server ${city.pushMessage ? 'on' : 'off'}`);
    if (settingsFailed) continue;
    if (config && !text.includes(config.pushTime)) wrong.push(`${city.regionName} time not ${config.pushTime} (${text.replace(/\s+/g, ' ')})`);
    const label = config ? THRESHOLD_LABELS[config.riskThreshold] : undefined;
    if (label && !text.includes(label)) wrong.push(`${city.regionName} threshold not ${label} (${text.replace(/\s+/g, ' ')})`);
  }
  return wrong.length ? wrong.join('; ') : undefined;
}

/** The search panel shows rows of the text in the field, never those of an earlier text. */
export async function checkSearch(page: Page): Promise<string | undefined> {
  const panel = page.getByTestId('region-panel');
  if ((await panel.count()) === 0) return undefined;
  const text = (await page.getByPlaceholder('搜索城市').inputValue()).trim();
  if (text === '') return 'the search panel is open under an empty field';
  const rows = await panel.locator('[data-testid^="region-"]').allInnerTexts();
  const stray = rows.map((r) => r.replace(/\s+/g, ' ').trim()).filter((row) => row && !row.includes(text));
  return stray.length ? `under "${text}" the panel shows ${stray.slice(0, 3).join(', ')}` : undefined;
}

/** Console errors a failing network makes the app log on purpose: the request layer's transport logs, and the browser's. */
export const NETWORK_LOGS = [
  /^响应错误/,
  /^请求未收到响应/,
  /^请求设置错误/,
  /^(服务器错误|其他错误|无权限访问)$/,
  /^获取数据失败$/, // the map's log of a day whose figures did not come
  /Failed to load resource/,
  /net::ERR_/,
];
