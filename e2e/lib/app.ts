import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Page } from 'playwright-core';

import { APP_URL, ARTIFACTS_DIR } from './env.ts';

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
  await page.screenshot({ path: file });
  return file;
}
