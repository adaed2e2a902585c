import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';

import { APP_URL, launchBrowser, newPhonePage, PHONE_VIEWPORT, shot, startBackend } from '../lib/index.ts';

let browser: Browser;
before(async () => {
  browser = await launchBrowser();
});
after(() => browser.close());

type Box = { x: number; y: number; width: number; height: number };
const rounded = (box: Box | null) => box && Object.fromEntries(Object.entries(box).map(([k, v]) => [k, Math.round(v)]));

describe('first paint from the page itself', () => {
  it('draws the start picture and icon before any script, where the gate then draws its own', async (t) => {
    // The scripts held back: what the browser paints from the page alone.
    const still = await browser.newContext({ viewport: PHONE_VIEWPORT });
    t.after(() => still.close());
    await still.route('**/_expo/static/js/**', (route) => route.abort());
    const bare = await still.newPage();
    await bare.goto(`${APP_URL}/`);
    const splashIcon = bare.locator('#root .splash-logo');
    assert.ok(await splashIcon.isVisible(), 'the icon is drawn from the page');
    assert.deepEqual(rounded(await bare.locator('#root .splash-background').boundingBox()), { x: 0, y: 0, ...PHONE_VIEWPORT });
    await shot(bare, 'first-paint-page-only');

    // With scripts: the gate replaces it with its own icon in the same place, and nothing of it is left.
    const backend = await startBackend();
    t.after(() => backend.stop());
    const { page, context } = await newPhonePage(browser);
    t.after(() => context.close());
    await page.goto(`${APP_URL}/`);
    // The image's box (its picture element inside carries the same name).
    const gateIcon = page.getByRole('img', { name: '青岚卫' }).first();
    await gateIcon.waitFor();
    assert.equal(await page.locator('.splash').count(), 0, 'the page-drawn start screen is gone once the app draws');
    assert.deepEqual(rounded(await gateIcon.boundingBox()), rounded(await splashIcon.boundingBox()));
  });
});
