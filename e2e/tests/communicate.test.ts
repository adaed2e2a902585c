/*
 * Walks through the 健康情报 tab in a browser: its folders, its outside links and a placeholder page.
 * The tests share one browser and one backend, but each gets its own context and phone number from
 * `signedIn`, so no stored state passes between them. `signedIn` stops short of opening the app,
 * which lets a test attach its request listeners first and count from the very first request. The
 * current folder is recognised by the page heading and by whether a 返回 button exists.
 */
import assert from 'node:assert/strict';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import {
  APP_URL,
  apiSignIn,
  launchBrowser,
  newPhonePage,
  openApp,
  seedSession,
  shot,
  startBackend,
  waitForPath,
  type Backend,
} from '../lib/index.ts';

/**
 * Reading its text requires exactly one match, so the tests also fail if two headings are exposed
 * at once.
 */
const heading = (page: Page) => page.getByRole('heading');
const back = (page: Page) => page.getByRole('button', { name: '返回', exact: true });

describe('health intelligence', () => {
  let browser: Browser;
  let backend: Backend;
  before(async () => {
    browser = await launchBrowser();
    backend = await startBackend();
  });
  after(async () => {
    await backend.stop();
    await browser.close();
  });

  async function signedIn(t: { after: (fn: () => Promise<void>) => void }, phone: string) {
    const { context, page, consoleErrors } = await newPhonePage(browser);
    // Registered before the sign-in, so the context is closed even if a later step or the test
    // itself fails.
    t.after(() => context.close());
    const user = await apiSignIn(phone);
    await seedSession(page, { token: user.token, userId: user.userId, agreed: true });
    return { context, page, consoleErrors };
  }

  it('walks two levels down and back with 返回; an empty folder shows its title alone', async (t) => {
    const { page, consoleErrors } = await signedIn(t, '13900000101');
    const treeCalls: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/insight/tree') treeCalls.push(r.method());
    });
    await openApp(page, '/communicate');
    // Waits for a card first, because the heading and the button count below are read from the
    // page as it stands, and the count doesn't wait at all.
    await page.getByText('呼吸道传染病').waitFor();
    assert.equal(await heading(page).innerText(), '健康情报');
    assert.equal(await back(page).count(), 0, 'no 返回 at the top');
    await shot(page, 'communicate');

    await page.getByText('呼吸道传染病').click();
    await page.getByText('流感', { exact: true }).waitFor();
    assert.equal(await heading(page).innerText(), '呼吸道传染病');
    // A link at this level shows its title and description.
    await page.getByText('世界卫生组织：肺炎的病因、症状与预防').waitFor();

    // The exact match matters: 流感 is also part of longer titles such as 流感（季节性）.
    await page.getByText('流感', { exact: true }).click();
    await page.getByText('流感（季节性）').waitFor();
    assert.equal(await heading(page).innerText(), '流感');
    await shot(page, 'communicate-level-2');

    await back(page).click();
    // Waits for a card that belongs to the upper level, so the heading is not read before the step
    // back has happened.
    await page.getByText('新冠病毒感染').waitFor();
    assert.equal(await heading(page).innerText(), '呼吸道传染病');
    await back(page).click();
    await page.getByText('权威机构').waitFor();
    assert.equal(await heading(page).innerText(), '健康情报');
    assert.equal(await back(page).count(), 0);

    await page.getByText('专题报告').click();
    // An empty folder has no card to wait for; the button appearing is the sign that it has
    // opened.
    await back(page).waitFor();
    assert.equal(await heading(page).innerText(), '专题报告');
    assert.equal(await page.getByText('权威机构').count(), 0, 'no cards in an empty folder');

    // Compared after the whole walk, so moving between levels must not have caused a second
    // request.
    assert.deepEqual(treeCalls, ['GET'], 'the tree is asked for once');
    assert.deepEqual(consoleErrors, []);
  });

  it('asks for the tree once, when the tab shell starts; coming back from another tab shows the top level', async (t) => {
    const { page } = await signedIn(t, '13900000102');
    let treeCalls = 0;
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/insight/tree') treeCalls += 1;
    });
    // Started before the app opens and awaited afterwards; otherwise the request could be over
    // before anyone listens. It must arrive while the dashboard is showing, before the tab is
    // visited.
    const treeAsked = page.waitForRequest((r) => new URL(r.url()).pathname === '/api/insight/tree');
    await openApp(page, '/dashboard');
    await treeAsked;

    await page.getByRole('tab', { name: /健康情报/ }).click();
    await waitForPath(page, '/communicate');
    // Goes two levels down, so that finding the top level on return proves a reset.
    await page.getByText('季节性传染病').click();
    await page.getByText('夏秋季').click();
    await page.getByText('手足口病').waitFor();

    await page.getByRole('tab', { name: /设置/ }).click();
    await waitForPath(page, '/settings');
    await page.getByRole('tab', { name: /健康情报/ }).click();
    await waitForPath(page, '/communicate');
    await page.getByText('呼吸道传染病').waitFor();
    assert.equal(await heading(page).innerText(), '健康情报');
    assert.equal(await back(page).count(), 0);
    assert.equal(treeCalls, 1);
  });

  it('a link opens its page in a new browser window', async (t) => {
    const { context, page } = await signedIn(t, '13900000103');
    // No internet here: the outside page is answered locally.
    await context.route('https://www.chinacdc.cn/**', (route) => route.fulfill({ body: '<title>CDC</title>', contentType: 'text/html' }));
    await openApp(page, '/communicate');
    await page.getByText('权威机构').click();
    // The wait starts before the click, as the window may open before the click call returns. The
    // route above is set on the context because the new window is a separate page.
    const opened = context.waitForEvent('page');
    await page.getByText('中国疾病预防控制中心').click();
    const popup = await opened;
    await popup.waitForLoadState();
    assert.equal(popup.url(), 'https://www.chinacdc.cn/');
    await popup.close();
  });

  it('a placeholder page plays its animation with the locally served player', async (t) => {
    const { page, consoleErrors } = await signedIn(t, '13900000104');
    const wasm: string[] = [];
    page.on('request', (r) => {
      if (r.url().includes('.wasm')) wasm.push(r.url());
    });
    await openApp(page, '/communicate');
    await page.getByText('呼吸道传染病').waitFor();
    await openApp(page, '/communicate/disease-watch');
    await page.getByText('施工中，敬请期待').waitFor();
    await page.locator('canvas').first().waitFor();
    await page.waitForTimeout(1200);
    await shot(page, 'communicate-disease-watch');
    // The length check is needed because `every` is true for an empty list.
    assert.ok(wasm.length > 0 && wasm.every((url) => url.startsWith(new URL(APP_URL).origin)), `WASM from ${wasm}`);

    // The canvas is drawn (not blank): some pixel carries the animation's teal.
    const painted = await page.locator('canvas').first().evaluate((canvas: HTMLCanvasElement) => {
      // The pixels are read from a copy, since a canvas already drawn with another kind of
      // context, such as WebGL, returns null for a 2D one.
      const copy = document.createElement('canvas');
      copy.width = canvas.width;
      copy.height = canvas.height;
      const ctx = copy.getContext('2d')!;
      ctx.drawImage(canvas, 0, 0);
      const { data } = ctx.getImageData(0, 0, copy.width, copy.height);
      // Four bytes per pixel: red, green, blue, alpha. A pixel of 0, 180, 170, 255 passes; white
      // fails on red, and a transparent one on alpha.
      for (let i = 0; i < data.length; i += 4) if (data[i + 3] > 0 && data[i + 1] > 150 && data[i] < 120) return true;
      return false;
    });
    assert.ok(painted, 'the animation is drawn');

    await page.getByRole('button', { name: '返回', exact: true }).click();
    await waitForPath(page, '/communicate');
    assert.deepEqual(consoleErrors, []);
  });
});
