import { existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import type { BrowserContext, Page } from 'playwright-core';

import { APP_URL, ARTIFACTS_DIR, DIST_DIR } from './env.ts';

/** Opens a path of the web build, e.g. `openApp(page, '/settings')`. */
export async function openApp(page: Page, pathname = '/'): Promise<void> {
  await page.goto(new URL(pathname, APP_URL).toString());
}

/** Waits until the address bar shows `pathname` (query ignored). */
export async function waitForPath(page: Page, pathname: string, timeout = 15_000): Promise<void> {
  await page.waitForURL((url) => url.pathname === pathname, { timeout });
}

/** The current pathname of the page. */
export function currentPath(page: Page): string {
  return new URL(page.url()).pathname;
}

/** Saves a viewport screenshot to e2e/artifacts/<name>.png and returns its path. */
export async function shot(page: Page, name: string): Promise<string> {
  mkdirSync(ARTIFACTS_DIR, { recursive: true });
  const file = path.join(ARTIFACTS_DIR, `${name.replace(/[^\w.-]+/g, '-')}.png`);
  writeFileSync(file, await settledPicture(page));
  return file;
}

/**
 * The view as the user ends up seeing it: once the fonts in use have arrived (text is drawn in a
 * fallback font until then) and a dialog or sheet has finished moving in, i.e. two pictures in a
 * row are the same. A view that never stops moving (a looping animation) is taken after 1.5 s.
 */
async function settledPicture(page: Page): Promise<Buffer> {
  await page.evaluate(() => document.fonts.ready.then(() => undefined));
  const deadline = Date.now() + 1500;
  let last = await page.screenshot();
  for (;;) {
    await page.waitForTimeout(100);
    const next = await page.screenshot();
    if (next.equals(last) || Date.now() > deadline) return next;
    last = next;
  }
}

/**
 * Serves the app's own files straight from the exported build through Playwright, bypassing the
 * network, so the app can start in a context that is already offline (`context.setOffline(true)`).
 * Calls to the backend are left alone and fail while offline, as on a phone without a connection.
 */
export async function routeAppFromBuild(context: BrowserContext): Promise<void> {
  await context.route(`${new URL(APP_URL).origin}/**`, async (route) => {
    const { pathname } = new URL(route.request().url());
    const file = path.join(DIST_DIR, path.normalize(decodeURIComponent(pathname)));
    const inside = file.startsWith(DIST_DIR + path.sep);
    const isFile = inside && existsSync(file) && statSync(file).isFile();
    await route.fulfill({ path: isFile ? file : path.join(DIST_DIR, 'index.html') });
  });
}

/**
 * Starts recording every pathname the page shows, including client-side route changes that pass
 * too quickly to wait for (e.g. "/dashboard" on its way to "/login-in"). Call before `openApp`;
 * the returned function reads the list so far, with repeats collapsed.
 */
export async function recordPaths(page: Page): Promise<() => Promise<string[]>> {
  await page.addInitScript(() => {
    const w = window as unknown as { __e2ePaths: string[] };
    const note = () => {
      const list = w.__e2ePaths;
      if (list[list.length - 1] !== location.pathname) list.push(location.pathname);
    };
    w.__e2ePaths = [location.pathname];
    for (const method of ['pushState', 'replaceState'] as const) {
      const original = history[method].bind(history);
      history[method] = (...args: Parameters<History['pushState']>) => {
        original(...args);
        note();
      };
    }
    addEventListener('popstate', note);
  });
  return () => page.evaluate(() => (window as unknown as { __e2ePaths?: string[] }).__e2ePaths ?? []);
}
