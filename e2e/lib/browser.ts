import { existsSync } from 'node:fs';
import path from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';

import { backendServing } from './backend.ts';

export const PHONE_VIEWPORT = { width: 390, height: 844 } as const;

/** `CHROMIUM_PATH` if set, else the first Chromium on PATH (Debian's package puts it in /usr/bin). */
export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) {
    if (!existsSync(process.env.CHROMIUM_PATH)) throw new Error(`CHROMIUM_PATH ${process.env.CHROMIUM_PATH} does not exist`);
    return process.env.CHROMIUM_PATH;
  }
  const dirs = [...(process.env.PATH ?? '').split(path.delimiter), '/usr/bin'];
  for (const dir of dirs) {
    for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
      const candidate = path.join(dir, name);
      if (dir && existsSync(candidate)) return candidate;
    }
  }
  throw new Error('Chromium not found: install the chromium package or set CHROMIUM_PATH');
}

/** Headless system Chromium with everything that would phone home turned off. */
export function launchBrowser(): Promise<Browser> {
  const args = [
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-default-apps',
    '--disable-sync',
    '--disable-domain-reliability',
    '--metrics-recording-only',
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-dev-shm-usage',
    // A page served by `routeAppFromBuild` counts as coming from a public address, and Chromium
    // would then refuse its calls to the backend on localhost.
    '--disable-features=LocalNetworkAccessChecks,BlockInsecurePrivateNetworkRequests',
  ];
  // Chromium refuses to start its sandbox as root (CI and containers run as root).
  if (process.getuid?.() === 0) args.push('--no-sandbox');
  return chromium.launch({ executablePath: chromiumPath(), headless: true, args });
}

/**
 * Console errors that no test fails on. Keep it short: every entry is a log some normal screen
 * writes on purpose. A test that provokes a failure on purpose (offline, a broken answer) allows
 * its own messages with `phone.allowConsoleErrors(...)` instead of widening this list.
 */
export const ALLOWED_CONSOLE_ERRORS: readonly RegExp[] = [];

export interface PhonePage {
  context: BrowserContext;
  page: Page;
  /** Console errors and uncaught page errors seen so far, in order. */
  consoleErrors: string[];
  /**
   * Lets this page log errors matching these patterns without failing the test (for failures the
   * test provokes itself). Uncaught page errors are never allowed.
   */
  allowConsoleErrors: (...patterns: RegExp[]) => void;
}

/** The console errors that would fail the test: not on the shared list nor allowed by the test. */
export function unexpectedConsoleErrors(errors: readonly string[], allowed: readonly RegExp[] = []): string[] {
  return errors.filter(
    (text) => text.startsWith('pageerror') || ![...ALLOWED_CONSOLE_ERRORS, ...allowed].some((p) => p.test(text)),
  );
}

interface Watched {
  errors: string[];
  allowed: RegExp[];
  /** Errors of calls that failed while no backend was serving: a test's teardown, not the app. */
  afterBackend: Set<number>;
  /** How many of `errors` the last check has already looked at. */
  seen: number;
}
const watchedPages = new Set<Watched>();
const CONNECTION_FAILURE = /ERR_CONNECTION_REFUSED|ERR_NETWORK/;

/**
 * The console errors logged by any phone page since the last call, that no allowance covers.
 * Run after every test (see `console-check.ts`), so the test during which an error appeared fails.
 */
export function takeUnexpectedConsoleErrors(): string[] {
  const found: string[] = [];
  for (const watched of watchedPages) {
    const fresh = watched.errors.filter((_, i) => i >= watched.seen && !watched.afterBackend.has(i));
    found.push(...unexpectedConsoleErrors(fresh, watched.allowed));
    watched.seen = watched.errors.length;
  }
  return found;
}

/**
 * Forgets the errors logged since the last check: those of a test's teardown (its backend
 * stopped while its page still asks), which belong to no test. Run before every test.
 */
export function skipConsoleErrorsBetweenTests() {
  for (const watched of watchedPages) watched.seen = watched.errors.length;
}

/**
 * A fresh context (own storage, own network state) with one page at the phone viewport,
 * Chinese locale and China's time zone. Every console error and uncaught error of its pages is
 * checked after each test: one outside the allow-list fails that test.
 */
export async function newPhonePage(browser: Browser): Promise<PhonePage> {
  const context = await browser.newContext({
    viewport: PHONE_VIEWPORT,
    deviceScaleFactor: 2,
    hasTouch: true,
    locale: 'zh-CN',
    timezoneId: 'Asia/Shanghai',
  });
  // tsx compiles test files with esbuild's keepNames, which wraps named functions in `__name(...)`;
  // functions handed to page.evaluate/addInitScript carry that call into the page, so define it there.
  await context.addInitScript({ content: 'globalThis.__name = globalThis.__name || ((fn) => fn);' });
  const page = await context.newPage();
  const watched: Watched = { errors: [], allowed: [], afterBackend: new Set(), seen: 0 };
  const watch = (p: Page) => {
    p.on('console', (msg) => {
      if (msg.type() !== 'error') return;
      const text = msg.text();
      const index = watched.errors.push(text) - 1;
      // A test stops its backend before its page closes (hooks run in the order they were added):
      // calls the screen was still making then fail, after the test itself has passed or failed.
      if (!backendServing() && CONNECTION_FAILURE.test(text)) watched.afterBackend.add(index);
    });
    p.on('pageerror', (error) => watched.errors.push(`pageerror: ${error.message}`));
  };
  watch(page);
  context.on('page', (p) => p !== page && watch(p));
  watchedPages.add(watched);
  context.on('close', () => {
    // Errors logged before the close still count at the next check.
    if (watched.seen === watched.errors.length) watchedPages.delete(watched);
  });
  return {
    context,
    page,
    consoleErrors: watched.errors,
    allowConsoleErrors: (...patterns) => void watched.allowed.push(...patterns),
  };
}
