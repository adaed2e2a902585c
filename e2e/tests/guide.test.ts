/*
 * Drives the first-run guide in a real browser, from the greeting to the home tab, and checks what
 * it sends, what it stores and which buttons can be touched on the way. Both tests sign in, seed
 * the session, open /guide, and act on a step once stepShown has seen it at full opacity.
 * hiddenButtonsHit looks at the steps that are not fully shown and asks the browser where a tap on
 * their buttons would land. The browser is shared by the tests, while each test starts its own
 * backend and closes its own context.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import { apiSignIn, launchBrowser, newPhonePage, openApp, seedSession, shot, startBackend, waitForPath } from '../lib/index.ts';

/** Waits until a step is fully faded in (opacity exactly 1). */
async function stepShown(page: Page, step: string) {
  // The function runs inside the page, where `step` from this scope does not exist, so the name is
  // handed over as an argument.
  await page.waitForFunction(
    (id) => {
      // A step that is not in the document gives false rather than an error, so the wait goes on
      // until it is mounted.
      const el = document.querySelector(`[data-testid="guide-step-${id}"]`);
      return !!el && getComputedStyle(el).opacity === '1';
    },
    step,
    { timeout: 10_000 },
  );
  // Let the step's own animation play a moment before the picture.
  await page.waitForTimeout(400);
}

/**
 * The buttons of steps that are not fully shown which a tap at their centre would press: the
 * element the browser hits there lies inside that same, not fully shown, step.
 */
async function hiddenButtonsHit(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const steps = [...document.querySelectorAll('[data-testid^="guide-step-"]')];
    // Computed style gives the opacity of the moment, so a step halfway through its fade counts as
    // faded too. It is the step's own opacity, not that of its parents.
    const faded = (step: Element) => getComputedStyle(step).opacity !== '1';
    const hits: string[] = [];
    for (const step of steps.filter(faded)) {
      for (const button of step.querySelectorAll('[role="button"]')) {
        const r = button.getBoundingClientRect();
        // A button without a size has no centre that a finger could hit.
        if (r.width === 0 || r.height === 0) continue;
        // Both calls use viewport coordinates, so the centre can be passed straight on: a button
        // at x 20 with width 100 is probed at x 70. Outside the viewport the result is null, and
        // the button is not counted.
        const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
        const owner = hit?.closest('[data-testid^="guide-step-"]');
        // If a fully shown step lies on top, the owner is that step and the tap is harmless. It
        // counts when the tap falls through to the faded step that holds the button.
        if (owner && faded(owner) && owner === step) hits.push(`${step.getAttribute('data-testid')}: ${button.textContent || button.getAttribute('aria-label')}`);
      }
    }
    return hits;
  });
}

describe('first-run guide', () => {
  let browser: Browser;
  before(async () => (browser = await launchBrowser()));
  after(() => browser.close());

  it('walks from the greeting through every question to the home tab, keeping nothing', async (t) => {
    const backend = await startBackend();
    t.after(() => backend.stop());
    const { context, page } = await newPhonePage(browser);
    t.after(() => context.close());
    const user = await apiSignIn('13712345678');
    await seedSession(page, { token: user.token, userId: user.userId, agreed: true });

    const regionCalls: string[] = [];
    const writes: string[] = [];
    // Attached before the guide is opened, so requests sent during its start are counted as well.
    page.on('request', (request) => {
      const url = new URL(request.url());
      if (url.pathname === '/api/region/list') regionCalls.push(url.search);
      if (url.pathname.startsWith('/api/') && request.method() !== 'GET') writes.push(url.pathname);
    });
    // Taken after seedSession, so the session's own keys belong to the state before the guide.
    const storedBefore = await page.evaluate(() => Object.keys(localStorage).sort());

    await openApp(page, '/guide');
    await waitForPath(page, '/guide');
    // The greeting starts once the screen is ready, 2 s in.
    await page.getByText('嘿～终于等到你啦').waitFor({ timeout: 15_000 });
    await page.waitForTimeout(900); // risen into place
    await shot(page, 'guide-hello');
    await page.getByText('想给你多一点小小的安心').waitFor({ timeout: 5_000 });
    await page.getByText('很快就好，保证不会麻烦你').waitFor({ timeout: 5_000 });

    const arrow = page.getByRole('button', { name: '开始' });
    await arrow.waitFor({ timeout: 10_000 });
    // Playwright counts an element with opacity 0 as visible, so waitFor alone would let the
    // picture be taken in the middle of the fade.
    await page.waitForFunction(
      () => {
        const el = document.querySelector('[data-testid="guide-hello-button"]');
        return !!el && getComputedStyle(el).opacity === '1';
      },
      undefined,
      { timeout: 5_000 },
    );
    await shot(page, 'guide-hello-arrow');
    await arrow.click();

    await stepShown(page, 'Sex');
    await shot(page, 'guide-sex');
    await page.getByText('女性').click();

    await stepShown(page, 'Age');
    await page.getByText('90后').first().waitFor();
    await shot(page, 'guide-age');
    // Looked up inside the step, because the location step has a button with the same name.
    await page.locator('[data-testid="guide-step-Age"]').getByRole('button', { name: '下一步' }).click();

    await stepShown(page, 'Location');
    await page.locator('[data-testid="guide-step-Location"]').getByText('北京市').first().waitFor();
    await shot(page, 'guide-location');
    assert.equal(regionCalls.length, 1, 'the region list is asked once');
    assert.equal(regionCalls[0], '', 'with no query');
    await page.locator('[data-testid="guide-step-Location"]').getByRole('button', { name: '下一步' }).click();

    await stepShown(page, 'Watch');
    await shot(page, 'guide-watch');
    await page.getByText('暂不接入').click();

    await stepShown(page, 'Notification');
    await shot(page, 'guide-notification');
    await page.getByText('允许通知').click();

    await waitForPath(page, '/dashboard');
    // Counted again at the end: the steps after the location must not have asked for the list a
    // second time.
    assert.equal(regionCalls.length, 1);
    // Writes to /api/notify are allowed here; another write to the API would be an answer leaving
    // the phone.
    assert.deepEqual(
      writes.filter((p) => p !== '/api/notify'),
      [],
      'the guide sends no answer',
    );
    const storedAfter = await page.evaluate(() => Object.keys(localStorage).sort());
    assert.deepEqual(storedAfter.filter((k) => !storedBefore.includes(k)), [], 'the guide stores no answer');
  });

  it('takes no touch on a step that is not fully shown, and keeps the wheel items in their box', async (t) => {
    const backend = await startBackend();
    t.after(() => backend.stop());
    const { context, page } = await newPhonePage(browser);
    t.after(() => context.close());
    const user = await apiSignIn('13712345679');
    await seedSession(page, { token: user.token, userId: user.userId, agreed: true });
    await openApp(page, '/guide');
    await page.getByRole('button', { name: '开始' }).click({ timeout: 20_000 });
    await stepShown(page, 'Sex');
    assert.deepEqual(await hiddenButtonsHit(page), []);

    // During the cross-fade to "Age": nothing hidden takes a touch, and a tap low on the left,
    // where the hidden "允许通知" lies, presses nothing.
    const allow = (await page.getByText('允许通知').boundingBox())!;
    await page.getByText('女性').click();
    // The waits add up, so the probes come about 200, 700 and 1000 ms after the tap.
    for (const wait of [200, 500, 300]) {
      await page.waitForTimeout(wait);
      assert.deepEqual(await hiddenButtonsHit(page), [], `${wait} ms further into the fade`);
    }
    // A raw click at the remembered point goes to whatever lies there, whereas a locator click
    // would first wait for its own target to be clickable. Pressing that button ends the guide on
    // /dashboard, as the first test shows, so the path still being /guide proves that it was not
    // pressed.
    await page.mouse.click(allow.x + allow.width / 2, allow.y + allow.height / 2);
    await stepShown(page, 'Age');
    assert.equal(new URL(page.url()).pathname, '/guide');
    assert.deepEqual(await hiddenButtonsHit(page), []);

    // The wheel shows whole items only: the third one ends inside the 150-point box, nothing
    // of the wheel is drawn below it.
    const wheel = page.locator('[data-testid="guide-step-Age"] [data-testid="guide-wheel"]');
    const box = (await wheel.boundingBox())!;
    assert.equal(Math.round(box.height), 150);
    const third = (await wheel.getByText('90后').boundingBox())!;
    // Half a pixel of tolerance on both edges absorbs fractional layout positions.
    assert.ok(third.y >= box.y - 0.5 && third.y + third.height <= box.y + box.height + 0.5, `third item ${third.y}–${third.y + third.height}, box ${box.y}–${box.y + box.height}`);
    const below = await page.evaluate(
      ({ x, y }) => !!document.elementFromPoint(x, y)?.closest('[data-testid="guide-wheel"]'),
      { x: box.x + box.width / 2, y: box.y + box.height + 3 },
    );
    assert.equal(below, false, 'nothing of the wheel below its box');
    await shot(page, 'guide-age-wheel');
  });
});
