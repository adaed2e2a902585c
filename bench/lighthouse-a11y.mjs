// Lighthouse accessibility scores of the main screens, signed in, for `npm run bench:web`: the
// score of each path (mobile preset) and the audits that cost it points. Prints; fails on nothing.
import { createRequire } from 'node:module';

import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromium } from 'playwright-core';

import { STORAGE_KEYS } from '../e2e/lib/env.ts';
import { chromiumPath } from '../scripts/chromium.mjs';

const require = createRequire(import.meta.url);

export const A11Y_PATHS = ['/', '/dashboard', '/list', '/map', '/communicate', '/settings'];

const chromeFlags = [
  '--headless=new',
  '--disable-gpu',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
  ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
];

/**
 * Writes the session into the browser's storage for the app's origin, from a plain file of that
 * origin so the app itself does not start (Lighthouse then keeps the storage it finds).
 */
async function signIn(port, appUrl, user) {
  const browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
  try {
    const page = await browser.contexts()[0].newPage();
    await page.goto(`${appUrl}/metadata.json`);
    await page.evaluate(
      ({ keys, token, userId }) => {
        localStorage.clear();
        localStorage.setItem(keys.token, token);
        localStorage.setItem(keys.userId, String(userId));
        localStorage.setItem(keys.privacyPolicyAgreed, 'true');
      },
      { keys: STORAGE_KEYS, token: user.token, userId: user.userId },
    );
    await page.close();
  } finally {
    // Leaves the browser running: it belongs to chrome-launcher.
    await browser.close().catch(() => undefined);
  }
}

async function audit(url, port) {
  const result = await lighthouse(url, {
    port,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['accessibility'],
    disableStorageReset: true,
  });
  const { lhr } = result;
  const failing = Object.values(lhr.audits)
    .filter((a) => a.score !== null && a.score < 1 && a.scoreDisplayMode === 'binary')
    .map((a) => a.id);
  return { score: Math.round((lhr.categories.accessibility.score ?? 0) * 100), failing };
}

/** Prints the accessibility score of each path of `appUrl` for the signed-in `user`. */
export async function printAccessibilityScores(appUrl, user, paths = A11Y_PATHS) {
  const chrome = await chromeLauncher.launch({ chromePath: chromiumPath(), chromeFlags });
  try {
    await signIn(chrome.port, appUrl, user);
    const { version } = require('lighthouse/package.json');
    console.log(`\nLighthouse ${version} accessibility, signed in, mobile preset (goal ≥ 98)`);
    for (const pathname of paths) {
      const { score, failing } = await audit(`${appUrl}${pathname}`, chrome.port);
      console.log(`  ${pathname.padEnd(14)} ${String(score).padStart(3)}${failing.length ? `   failing: ${failing.join(', ')}` : ''}`);
    }
  } finally {
    await chrome.kill();
  }
}
