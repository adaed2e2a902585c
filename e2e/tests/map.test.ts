/*
 * Drives the app's map screen in a real browser against a running backend and checks what a user
 * sees there: legends, drawn colours, callouts, the week strip and the failure notices. One
 * browser, backend and signed-in user serve the whole suite, while each test opens a page in its
 * own context, mostly through `openMap`, which puts clock, session, routes and the request
 * recorder in place before navigating. Map content is judged by pixels: `pointOf` projects a
 * coordinate to a page position at the opening camera, and `coloursAt` reads a screenshot there.
 * Those positions hold only until the map moves; after that a test must shift them itself or
 * convert them through `pictureView`. The recorded history days show exactly when the screen asked
 * the backend for data.
 */
import assert from 'node:assert/strict';
import { readFileSync } from 'node:fs';
import { after, before, describe, it } from 'node:test';
import type { Browser, Page } from 'playwright-core';

import {
  apiSignIn,
  launchBrowser,
  newPhonePage,
  openApp,
  seedSession,
  shot,
  startBackend,
  type Backend,
  type SignedIn,
} from '../lib/index.ts';

/**
 * The shape declared here covers just the fields these tests read. `center` is longitude first,
 * then latitude, the order `pointOf` takes apart.
 */
const provinces = JSON.parse(readFileSync(new URL('../../assets/map/china-provinces.json', import.meta.url), 'utf8')) as {
  features: { properties: { code: string; name: string; center: [number, number] } }[];
};
/**
 * The code must exist in the map file: `find` gives undefined for an unknown one, and reading
 * `properties` from that throws.
 */
const centreOf = (code: string) => provinces.features.find((f) => f.properties.code === code)!.properties.center;

/**
 * The order matters in these three lists, since the legend's lines are compared with them by
 * `deepEqual`. This one is also joined into the pattern for the callout's value.
 */
const RISK_LABELS = ['温和期', '波动期', '活跃期', '频发期', '未知'];
const PHASE_LABELS = ['安稳', '偶见', '易染', '未知'];
const TREND_LABELS = ['下降', '平稳', '上升', '未知'];

const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from local date parts, not from `toISOString`, which would give the UTC day and could be
 * one off near midnight. `getMonth` counts from 0, hence the added 1.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

// The app's clock is set to the latest Wednesday, so that yesterday and tomorrow both sit in the
// week the strip opens on. The backend's data reaches up to the real today, so that day has data.
const now = new Date();
/**
 * `(getDay() + 4) % 7` is the number of days since the last Wednesday: Wednesday (3) gives 7 % 7 =
 * 0, Thursday (4) gives 1, Tuesday (2) gives 6. The hour is set to 10, well away from midnight.
 */
const wednesday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - ((now.getDay() + 4) % 7), 10);
const TODAY = dayText(wednesday);
/**
 * The Date constructor carries over month ends: on the 1st, day 0 becomes the last day of the
 * month before, and tomorrow's line rolls forward in the same way.
 */
const YESTERDAY = dayText(new Date(wednesday.getFullYear(), wednesday.getMonth(), wednesday.getDate() - 1));
const TOMORROW = dayText(new Date(wednesday.getFullYear(), wednesday.getMonth(), wednesday.getDate() + 1));

/**
 * Where a place is drawn on the map at its opening camera (zoom 2, centred on China in the part
 * of the map below the band on top), in page pixels.
 */
async function pointOf(page: Page, [lng, lat]: [number, number]) {
  const map = (await page.getByTestId('china-map').boundingBox())!;
  const band = (await page.getByTestId('map-band').boundingBox())!;
  // The height of map hidden under the band, from the map's top edge to the band's bottom edge.
  // Taking it off the box moves the centre down by half of it, to the middle of the part left
  // open.
  const covered = band.y + band.height - map.y;
  const box = { x: map.x, width: map.width, y: map.y + covered, height: map.height - covered };
  // Web Mercator with 512-pixel tiles: at zoom 2 the whole world is 512 × 4 = 2048 pixels wide, so
  // one degree of longitude is about 5.7 pixels.
  const world = 512 * 2 ** 2;
  const x = (l: number) => ((l + 180) / 360) * world;
  // The Mercator formula for latitude, with 0 at the top of the world square and growing downwards
  // like page pixels. Latitude 0 gives half of 2048, which is 1024.
  const y = (p: number) => ((1 - Math.log(Math.tan(Math.PI / 4 + (p * Math.PI) / 360)) / Math.PI) / 2) * world;
  return {
    x: Math.round(box.x + box.width / 2 + x(lng) - x(104.195397)),
    y: Math.round(box.y + box.height / 2 + y(lat) - y(35.86166)),
  };
}

/** The colours of the page at these points, read from a screenshot. */
async function coloursAt(page: Page, points: { x: number; y: number }[]): Promise<[number, number, number][]> {
  const png = (await page.screenshot()).toString('base64');
  // The PNG is decoded by the page itself, on a canvas that is never attached to the document, so
  // no image library is needed in Node. The function runs in the browser and sees only what is
  // passed as its argument.
  return page.evaluate(
    async ({ png, points }) => {
      const img = new Image();
      img.src = `data:image/png;base64,${png}`;
      await img.decode();
      const canvas = document.createElement('canvas');
      canvas.width = img.naturalWidth;
      canvas.height = img.naturalHeight;
      const context = canvas.getContext('2d')!;
      context.drawImage(img, 0, 0);
      // A screenshot has device pixels while the points are in CSS pixels. On a page 400 wide with
      // a 1200-pixel image the scale is 3, and x = 50 is read at 150. Points must lie inside the
      // viewport: outside the image a canvas reads as 0, 0, 0, which would pass for black.
      const scale = img.naturalWidth / window.innerWidth;
      return points.map(({ x, y }) => {
        const [r, g, b] = context.getImageData(Math.round(x * scale), Math.round(y * scale), 1, 1).data;
        return [r, g, b] as [number, number, number];
      });
    },
    { png, points },
  );
}

/**
 * All three channels have to reach 246, which leaves room for slight rendering differences: (250,
 * 247, 246) counts as white, (255, 240, 255) does not.
 */
const nearWhite = ([r, g, b]: [number, number, number]) => r >= 246 && g >= 246 && b >= 246;

async function legendLabels(page: Page) {
  return (await page.getByTestId('map-legend').innerText()).split('\n').map((s) => s.trim()).filter(Boolean);
}

/** Every /disease/history request the page sends, as its dateStr. */
function recordHistory(page: Page): string[] {
  const days: string[] = [];
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (url.pathname.endsWith('/api/disease/history')) days.push(url.searchParams.get('dateStr') ?? '');
  });
  return days;
}

/** "2026-03-08" → "3月8日", as the picker and the callout name a day. */
const dayLabel = (day: string) => `${Number(day.slice(5, 7))}月${Number(day.slice(8, 10))}日`;

/**
 * Runs on Node's timer, so the page's fixed clock has no bearing on it.
 */
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/** Waits until the map has drawn shaded provinces (not just its background). */
async function waitForShading(page: Page, code = '510000') {
  const point = await pointOf(page, centreOf(code));
  for (let i = 0; i < 60; i++) {
    const [colour] = await coloursAt(page, [point]);
    // Two colours mean "not yet": near white, and a pale blue with red above 225 and blue above
    // 240, such as (230, 240, 250). Anything else is taken as shading.
    if (!nearWhite(colour) && !(colour[0] > 225 && colour[2] > 240)) return colour;
    await sleep(250);
  }
  throw new Error('the map never drew its provinces');
}

describe('map tab', () => {
  let browser: Browser;
  let backend: Backend;
  let user: SignedIn;
  before(async () => {
    browser = await launchBrowser();
    backend = await startBackend();
    user = await apiSignIn('13755550001', backend);
  });
  after(async () => {
    await backend.stop();
    await browser.close();
  });

  // The order inside is what makes the tests sound: the clock, the session, the caller's routes
  // and the recorder are all set before `openApp`, so they already apply to the first request.
  // `ready` names the element that shows the screen is up; a test whose legend never appears has
  // to pass another one.
  async function openMap(
    t: { after: (fn: () => Promise<void>) => void },
    prepare?: (page: Page) => Promise<unknown>,
    { realClock = false, ready = 'map-legend' } = {},
  ) {
    const { context, page, consoleErrors, allowConsoleErrors } = await newPhonePage(browser);
    // Registered straight after the page is made, so the context is closed even when a later step
    // or the test itself fails.
    t.after(() => context.close());
    // Only the time that `Date` reports is fixed; timers in the page keep running, so delays and
    // animations still work.
    if (!realClock) await page.clock.setFixedTime(wednesday);
    await seedSession(page, { token: user.token, userId: user.userId, agreed: true });
    await prepare?.(page);
    const history = recordHistory(page);
    await openApp(page, '/map');
    await page.getByTestId(ready).waitFor();
    return { page, history, consoleErrors, allowConsoleErrors };
  }

  it('opens on the risk view of today, draws the shaded map, and switches views without asking again', async (t) => {
    const { page, history } = await openMap(t);
    assert.deepEqual(await legendLabels(page), RISK_LABELS);
    assert.equal(await page.getByRole('tab', { name: '风险' }).getAttribute('aria-selected'), 'true');
    const riskColour = await waitForShading(page);
    assert.deepEqual(history, [TODAY]);
    await page.waitForTimeout(600);
    await shot(page, 'map-risk');

    // The island names are drawn from a local font: dark text pixels beside the two dots
    // (钓鱼岛 to the left of its dot, short of Taiwan's outline; 赤尾屿 to the right, over open sea).
    const diaoyu = await pointOf(page, [123.475139, 25.742234]);
    const chiwei = await pointOf(page, [124.562104, 25.919135]);
    // Samples every second pixel of a horizontal line, leaving out the far end: from x − 40 to x −
    // 24 that is 8 points, x − 40 up to x − 26. Each name is probed on two such lines, 2 pixels
    // apart, since thin strokes could fall between samples.
    const strip = (from: number, to: number, y: number) =>
      Array.from({ length: Math.abs(to - from) / 2 }, (_, i) => ({ x: Math.min(from, to) + i * 2, y }));
    for (const [name, points] of [
      ['钓鱼岛', [...strip(diaoyu.x - 40, diaoyu.x - 24, diaoyu.y), ...strip(diaoyu.x - 40, diaoyu.x - 24, diaoyu.y - 2)]],
      ['赤尾屿', [...strip(chiwei.x + 10, chiwei.x + 50, chiwei.y), ...strip(chiwei.x + 10, chiwei.x + 50, chiwei.y - 2)]],
    ] as const) {
      const colours = await coloursAt(page, [...points]);
      // One dark sample is enough: the strokes cover only a small part of the strip.
      assert.ok(colours.some(([r, g, b]) => r < 90 && g < 90 && b < 90), `${name} is labelled`);
    }

    await page.getByRole('tab', { name: '阶段' }).click();
    await page.getByTestId('map-legend').getByText('安稳').waitFor();
    assert.deepEqual(await legendLabels(page), PHASE_LABELS);
    await page.waitForTimeout(600);
    await shot(page, 'map-phase');
    // Pressing the view that is already chosen must leave it chosen, so the legend is expected to
    // stay the same.
    await page.getByRole('tab', { name: '阶段' }).click();
    await page.waitForTimeout(500);
    assert.deepEqual(await legendLabels(page), PHASE_LABELS);

    await page.getByRole('tab', { name: '趋势' }).click();
    await page.getByTestId('map-legend').getByText('下降').waitFor();
    assert.deepEqual(await legendLabels(page), TREND_LABELS);
    await page.waitForTimeout(600);
    await shot(page, 'map-trend');
    assert.deepEqual(history, [TODAY], 'switching views sends nothing');
    assert.ok(riskColour);
  });

  it('starts the map engine at the first touch, which takes over the same picture and then moves the map', async (t) => {
    const engine: string[] = [];
    const { page, history } = await openMap(t, async (p) => {
      // Notes the file name and status of each module or engine chunk, for example
      // "maplibre-gl-worker.mjs 200". The list is checked to be empty before the touch and to hold
      // only 200s after it.
      p.context().on('response', (r) => {
        const path = new URL(r.url()).pathname;
        if (path.endsWith('.mjs') || /maplibre-gl-.*\.js$/.test(path)) engine.push(`${path.split('/').pop()} ${r.status()}`);
      });
    });
    await waitForShading(page);
    const sketch = page.getByRole('img', { name: '中国地图' });
    await sketch.waitFor();
    // A second for a stray load to show itself; without the wait the empty list would prove
    // little.
    await page.waitForTimeout(1000);
    assert.equal(engine.length, 0, `nothing of the engine loads before the map is touched: ${engine.join()}`);

    const places = await Promise.all(['510000', '650000', '150000', '230000', '440000', '540000'].map((code) => pointOf(page, centreOf(code))));
    const sea = await pointOf(page, [128, 28]);
    // The colours have to be read before the tap, while the picture is still up. They are the
    // reference the engine's drawing is held against, with Sichuan at index 0 and the sea last.
    const before = await coloursAt(page, [...places, sea]);
    // A tap on the sea: no province named, and the engine starts.
    await page.mouse.click(sea.x, sea.y);
    // The picture leaving the document is the sign that the engine has taken over; colours read
    // earlier would still be the picture's own.
    await sketch.waitFor({ state: 'detached', timeout: 15_000 });
    await page.waitForTimeout(600);
    await shot(page, 'map-engine');
    // Screen readers hear the same name for the engine's canvas as for the picture.
    assert.equal(await page.getByTestId('china-map').locator('canvas').getAttribute('aria-label'), '中国地图');
    // The engine's worker comes from this build, not from a CDN.
    assert.ok(engine.some((line) => line.startsWith('maplibre-gl-worker.mjs 200')), engine.join());
    assert.ok(engine.every((line) => line.endsWith(' 200')), engine.join());
    const after = await coloursAt(page, [...places, sea]);
    after.forEach((colour, i) => {
      // The largest difference in a single channel: (200, 120, 90) against (204, 115, 90) gives 5,
      // within the 8 allowed for two renderers that smooth and round differently.
      const gap = Math.max(...colour.map((c, k) => Math.abs(c - before[i][k])));
      assert.ok(gap <= 8, `point ${i}: rgb(${before[i].join(', ')}) drawn first, rgb(${colour.join(', ')}) by the engine`);
    });
    assert.equal(await page.getByTestId('map-callout').count(), 0);

    // Dragged 80 pixels to the left, Sichuan is tapped where it now lies.
    const sichuan = places[0];
    // The drag runs from 60 pixels right of Sichuan to 20 left of it, in 8 moves of 10, which
    // makes the 80 pixels by which the tap below is shifted.
    await page.mouse.move(sichuan.x + 60, sichuan.y);
    await page.mouse.down();
    for (let i = 1; i <= 8; i++) await page.mouse.move(sichuan.x + 60 - i * 10, sichuan.y, { steps: 2 });
    await page.mouse.up();
    await page.waitForTimeout(800);
    await page.mouse.click(sichuan.x - 80, sichuan.y);
    const callout = page.getByTestId('map-callout');
    await callout.waitFor();
    assert.match(await callout.innerText(), /四川/);
    assert.deepEqual(history, [TODAY]);
  });

  /** Holds back the map engine's chunk until `release` is called, so that the picture stays up. */
  function holdEngine() {
    let release!: () => void;
    const released = new Promise<void>((resolve) => (release = resolve));
    const prepare = (p: Page) =>
      p.route('**/_expo/static/js/web/maplibre-gl-*.js', async (route) => {
        await released;
        await route.continue();
      });
    return { prepare, release };
  }

  /** How the picture is moved within the map: its offset and scale, read from its box. */
  async function pictureView(page: Page) {
    const map = (await page.getByTestId('china-map').boundingBox())!;
    const svg = (await page.getByRole('img', { name: '中国地图' }).boundingBox())!;
    const scale = svg.width / map.width;
    const at = (p: { x: number; y: number }) => ({
      x: Math.round(svg.x + scale * (p.x - map.x)),
      y: Math.round(svg.y + scale * (p.y - map.y)),
    });
    return { dx: svg.x - map.x, dy: svg.y - map.y, scale, at };
  }

  // Sichuan has to stay first: the test below uses index 0 both to aim the mouse and to tap the
  // province at the end.
  const PLACES = ['510000', '650000', '150000', '440000', '540000'];

  /** The same point to within a pixel: the picture's box is read back in fractions of one. */
  const assertNear = (got: { x: number; y: number }, expected: { x: number; y: number }) =>
    assert.ok(Math.abs(got.x - expected.x) <= 1 && Math.abs(got.y - expected.y) <= 1, `(${got.x}, ${got.y}), not (${expected.x}, ${expected.y})`);

  it('moves the picture with the mouse while the engine loads, and the engine opens where the picture was left, mid-drag too', async (t) => {
    const engine = holdEngine();
    const { page } = await openMap(t, engine.prepare);
    await waitForShading(page);
    const sketch = page.getByRole('img', { name: '中国地图' });
    const opening = await Promise.all(PLACES.map((code) => pointOf(page, centreOf(code))));
    const sichuan = opening[0];

    // The wheel zooms about the cursor, held at once: Sichuan's centre stays under it.
    await page.mouse.move(sichuan.x, sichuan.y);
    await page.mouse.wheel(0, -100);
    await page.waitForTimeout(100);
    let view = await pictureView(page);
    assert.ok(view.scale > 1.1, `scale ${view.scale}`);
    assertNear(view.at(sichuan), sichuan);
    // Turned back further than the opening zoom, the picture stops there, the engine's least zoom.
    for (let i = 0; i < 3; i++) await page.mouse.wheel(0, 100);
    await page.waitForTimeout(100);
    view = await pictureView(page);
    assert.equal(view.scale, 1);
    // Zooms in again so that the drag is tried on an enlarged picture, where offset and scale both
    // count.
    await page.mouse.wheel(0, -200);
    await page.waitForTimeout(100);

    // A drag moves the picture at once, though the engine has not arrived.
    await page.mouse.down();
    for (let i = 1; i <= 6; i++) await page.mouse.move(sichuan.x - i * 10, sichuan.y + i * 5);
    view = await pictureView(page);
    assert.ok(view.scale > 1.1, `scale ${view.scale}`);
    // Read with the button still down: six moves of (−10, +5) add up to (−60, +30). The wheel had
    // kept Sichuan under the cursor, so its centre must have moved by just that much.
    assertNear(view.at(sichuan), { x: sichuan.x - 60, y: sichuan.y + 30 });
    assert.equal(await page.getByTestId('china-map').locator('canvas').count(), 0, 'the engine has not drawn');
    await shot(page, 'map-picture-drag');

    // The engine arrives and draws while the button is still down: the picture stays and follows.
    engine.release();
    await page.getByTestId('china-map').locator('canvas').waitFor({ state: 'attached' });
    // Long enough for the engine to replace the picture if it were going to do so during the drag.
    await page.waitForTimeout(2500);
    assert.equal(await sketch.count(), 1, 'the picture stays while the drag goes on');
    for (let i = 7; i <= 10; i++) await page.mouse.move(sichuan.x - i * 10, sichuan.y + i * 5);
    view = await pictureView(page);
    // The opening points carried through the final view, after ten moves in all. The same
    // positions serve for the colours before and after the handover and for the tap, so the view
    // must be read after the last move and before the release of the button.
    const shown = opening.map(view.at);
    const before = await coloursAt(page, shown);
    await page.mouse.up();
    await sketch.waitFor({ state: 'detached', timeout: 15_000 });
    await page.waitForTimeout(600);
    await shot(page, 'map-picture-handover');

    // The engine shows each province where the picture left it, and names the one tapped there.
    const after = await coloursAt(page, shown);
    after.forEach((colour, i) => {
      const gap = Math.max(...colour.map((c, k) => Math.abs(c - before[i][k])));
      assert.ok(gap <= 8, `${PLACES[i]}: rgb(${before[i].join(', ')}) in the picture, rgb(${colour.join(', ')}) by the engine`);
    });
    assert.equal(await page.getByTestId('map-callout').count(), 0, 'a drag names no province');
    await page.mouse.click(shown[0].x, shown[0].y);
    const callout = page.getByTestId('map-callout');
    await callout.waitFor();
    assert.match(await callout.innerText(), /四川/);
  });

  it('moves the picture under one finger and two, names a province tapped after the pan, and opens the engine there', async (t) => {
    const engine = holdEngine();
    const { page } = await openMap(t, engine.prepare);
    await waitForShading(page);
    const sketch = page.getByRole('img', { name: '中国地图' });
    const [sichuan, xinjiang] = await Promise.all(['510000', '650000'].map((code) => pointOf(page, centreOf(code))));
    const guizhou = await pointOf(page, centreOf('520000'));
    // Playwright's touchscreen can only tap, so pans and pinches are sent as raw touch events over
    // the DevTools protocol, which needs a Chromium browser. A finger's place in the array is its
    // id, which keeps the two apart from one move to the next.
    const cdp = await page.context().newCDPSession(page);
    const send = (type: 'touchStart' | 'touchMove' | 'touchEnd', points: { x: number; y: number }[]) =>
      cdp.send('Input.dispatchTouchEvent', { type, touchPoints: points.map((p, id) => ({ ...p, id })) });
    /** Fingers put down, moved through the steps, held still a moment (a fling would eat the next tap), and lifted. */
    const gesture = async (steps: { x: number; y: number }[][]) => {
      await send('touchStart', steps[0]);
      for (const points of steps.slice(1)) await send('touchMove', points);
      await page.waitForTimeout(200);
      await send('touchMove', steps[steps.length - 1]);
      await send('touchEnd', []);
    };

    // One finger pans 60 pixels down.
    await gesture(Array.from({ length: 7 }, (_, i) => [{ x: xinjiang.x, y: xinjiang.y + i * 10 }]));
    let view = await pictureView(page);
    // The seven positions run from 0 to 60 pixels in tens. A single finger must shift the picture
    // without any change of scale.
    assert.deepEqual([view.dx, view.dy, view.scale], [0, 60, 1]);

    // A tap after the pan names the province under it.
    await page.touchscreen.tap(sichuan.x, sichuan.y + 60);
    const callout = page.getByTestId('map-callout');
    await callout.waitFor();
    assert.match(await callout.innerText(), /四川/);

    // Two fingers spread from 40 to 120 pixels apart about Sichuan's centre: three times as large,
    // and the callout goes, as it does when the map moves.
    const mid = { x: sichuan.x, y: sichuan.y + 60 };
    await gesture(
      Array.from({ length: 9 }, (_, i) => [
        { x: mid.x - 20 - i * 5, y: mid.y },
        { x: mid.x + 20 + i * 5, y: mid.y },
      ]),
    );
    view = await pictureView(page);
    assert.ok(Math.abs(view.scale - 3) < 0.01, `scale ${view.scale}`);
    // The pinch was centred where the pan had left Sichuan, and a zoom about a point leaves that
    // point in place.
    assertNear(view.at(sichuan), mid);
    assert.equal(await callout.count(), 0);

    engine.release();
    await sketch.waitFor({ state: 'detached', timeout: 15_000 });
    await page.waitForTimeout(600);
    // The view was read before the engine was released. It still tells where Guizhou lies because
    // the engine is expected to open at the picture's offset and scale.
    await page.touchscreen.tap(view.at(guizhou).x, view.at(guizhou).y);
    await callout.waitFor();
    assert.match(await callout.innerText(), /贵州/);
  });

  it('asks for a picked earlier day, ignores tomorrow, and names a tapped province', async (t) => {
    const { page, history } = await openMap(t);
    await waitForShading(page);
    assert.equal(await page.getByTestId('week-month').innerText(), `${wednesday.getMonth() + 1}月`);

    const tomorrow = page.getByTestId(`week-day-${TOMORROW}`);
    assert.equal(await tomorrow.getAttribute('aria-disabled'), 'true');
    // `force` is needed because Playwright would otherwise wait for the disabled day to become
    // enabled and time out.
    await tomorrow.click({ force: true });
    await page.waitForTimeout(500);
    assert.deepEqual(history, [TODAY], 'tomorrow cannot be picked');

    // The wait is set up before the click, since a quick answer could otherwise arrive before
    // anyone listens for it.
    const answer = page.waitForResponse((r) => r.url().includes(`/api/disease/history?dateStr=${YESTERDAY}`));
    await page.getByTestId(`week-day-${YESTERDAY}`).click();
    await answer;
    assert.deepEqual(history, [TODAY, YESTERDAY]);
    assert.equal(await page.getByTestId(`week-day-${YESTERDAY}`).getAttribute('aria-selected'), 'true');
    // The picked day again: reported, but the day does not change, so nothing is asked.
    await page.getByTestId(`week-day-${YESTERDAY}`).click();
    await page.waitForTimeout(500);
    assert.deepEqual(history, [TODAY, YESTERDAY]);

    const sichuan = await pointOf(page, centreOf('510000'));
    await page.mouse.click(sichuan.x, sichuan.y);
    const callout = page.getByTestId('map-callout');
    await callout.waitFor();
    const text = await callout.innerText();
    assert.match(text, /四川/);
    // Becomes a pattern with the five labels as alternatives, so whichever value the backend holds
    // for that day is accepted.
    assert.match(text, new RegExp(`风险 · (${RISK_LABELS.join('|')})`));
    await shot(page, 'map-callout');
  });

  it('draws every province white when the day has no data, and keeps the legend', async (t) => {
    const { page } = await openMap(t, (p) =>
      p.route('**/api/disease/history**', (route) =>
        route.fulfill({ contentType: 'application/json', body: JSON.stringify({ success: true, code: 200, message: '', data: null }) }),
      ),
    );
    // The map has drawn once the island labels are placed; give it a moment more for the fill.
    await page.waitForTimeout(2500);
    const points = await Promise.all([pointOf(page, centreOf('510000')), pointOf(page, centreOf('150000'))]);
    const colours = await coloursAt(page, points);
    for (const colour of colours) assert.ok(nearWhite(colour), `white, got rgb(${colour.join(', ')})`);
    assert.deepEqual(await legendLabels(page), RISK_LABELS);
    await shot(page, 'map-no-data');
  });

  it('says so in place of the map when the browser has no WebGL, with a retry; the legend goes with the map', async (t) => {
    const { page } = await openMap(t, (p) =>
      p.addInitScript(() => {
        const w = window as unknown as { __noWebgl: boolean };
        w.__noWebgl = true;
        const original = HTMLCanvasElement.prototype.getContext;
        HTMLCanvasElement.prototype.getContext = function (this: HTMLCanvasElement, kind: string, ...rest: unknown[]) {
          if (w.__noWebgl && /webgl/i.test(kind)) return null;
          return (original as (...a: unknown[]) => unknown).call(this, kind, ...rest);
        } as typeof original;
      }),
      { ready: 'map-band' },
    );
    await page.getByText('无法显示地图').waitFor();
    assert.equal(await page.getByTestId('map-legend').count(), 0, 'no legend without its map');
    await page.getByTestId(`week-day-${TODAY}`).waitFor();
    // The view is changed while there is no map. The phase legend after the retry then shows that
    // the choice was kept.
    await page.getByRole('tab', { name: '阶段' }).click();
    await shot(page, 'map-unavailable');
    // The browser can draw again (a GPU process restarted): the retry brings the map and its legend.
    await page.evaluate(() => {
      (window as unknown as { __noWebgl: boolean }).__noWebgl = false;
    });
    await page.getByRole('button', { name: '重试' }).click();
    await page.getByTestId('map-legend').getByText('安稳').waitFor();
    assert.equal(await page.getByText('无法显示地图').count(), 0);
  });

  it('says so too when the map engine does not arrive at the first touch, and the retry asks for it again', async (t) => {
    let drop = true;
    const { page, allowConsoleErrors } = await openMap(
      t,
      (p) => p.route('**/_expo/static/js/web/maplibre-gl-*.js', (route) => (drop ? route.abort() : route.continue())),
    );
    allowConsoleErrors(/Failed to load resource: net::ERR_FAILED/);
    // The map is drawn without the engine until it is touched.
    await waitForShading(page);
    const sichuan = await pointOf(page, centreOf('510000'));
    await page.mouse.click(sichuan.x, sichuan.y);
    await page.getByText('无法显示地图').waitFor();
    assert.equal(await page.getByTestId('map-legend').count(), 0);
    assert.equal(await page.getByTestId('map-callout').count(), 0, 'no callout without its map');
    // The week strip has to go on working while the map is gone.
    await page.getByTestId(`week-day-${YESTERDAY}`).click();
    await page.getByText('已选', { exact: false }).waitFor();
    drop = false;
    await page.getByRole('button', { name: '重试' }).click();
    await page.getByTestId('map-legend').waitFor();
    assert.deepEqual(await legendLabels(page), RISK_LABELS);
  });

  describe('a day whose answer fails', () => {
    // The set is looked up at each request, so a test can make a day fail or recover after the
    // page is open by adding or deleting it. Other days go on to the real backend.
    const failing = (days: Set<string>) => (p: Page) =>
      p.route('**/api/disease/history**', (route) => {
        const day = new URL(route.request().url()).searchParams.get('dateStr') ?? '';
        return days.has(day) ? route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' }) : route.continue();
      });

    it('after a good day: no old shading or value under the failed date, a retry, and the day pressed again retries', async (t) => {
      const failed = new Set<string>();
      const { page, history, allowConsoleErrors } = await openMap(t, failing(failed));
      allowConsoleErrors(/Failed to load resource/, /^响应错误/, /^服务器错误$/, /^获取数据失败/);
      // Today has to be shaded first; otherwise there would be no old colours that could wrongly
      // stay under the failed day.
      await waitForShading(page);
      failed.add(YESTERDAY);
      await page.getByTestId(`week-day-${YESTERDAY}`).click();
      const notice = page.getByTestId('map-day-failed');
      await notice.waitFor();
      assert.match(await notice.innerText(), new RegExp(dayLabel(YESTERDAY)));
      await page.waitForTimeout(800);
      // No province is drawn in today's colour under yesterday's date.
      const points = await Promise.all(['510000', '650000', '150000', '230000'].map((code) => pointOf(page, centreOf(code))));
      for (const colour of await coloursAt(page, points)) assert.ok(nearWhite(colour), `unshaded, got rgb(${colour.join(', ')})`);
      const sichuan = await pointOf(page, centreOf('510000'));
      await page.mouse.click(sichuan.x, sichuan.y);
      const callout = page.getByTestId('map-callout');
      await callout.waitFor();
      const text = await callout.innerText();
      for (const label of RISK_LABELS) assert.ok(!text.includes(label), `no value in ${JSON.stringify(text)}`);
      await shot(page, 'map-day-failed');

      // Pressing the day again asks again, as does the notice's own retry.
      await page.getByTestId(`week-day-${YESTERDAY}`).click();
      await page.waitForTimeout(500);
      assert.deepEqual(history, [TODAY, YESTERDAY, YESTERDAY]);
      // Has to come before the press on retry, or that request would fail as well.
      failed.delete(YESTERDAY);
      await notice.getByRole('button', { name: '重试' }).click();
      await notice.waitFor({ state: 'detached' });
      // The callout left open now gives the day's own value, and the map its colour.
      await page.waitForFunction(
        (labels) => labels.some((label) => document.querySelector('[data-testid="map-callout"]')?.textContent?.includes(label)),
        RISK_LABELS,
      );
      await page.waitForTimeout(800);
      // Away from the callout, which lies over Sichuan.
      const after = await coloursAt(page, points.slice(1));
      assert.ok(after.some((c) => !nearWhite(c)), `shaded again, got ${JSON.stringify(after)}`);
      // Four requests in all: today's, the failed one, the second press, and the notice's retry.
      assert.deepEqual(history, [TODAY, YESTERDAY, YESTERDAY, YESTERDAY]);
    });

    it('a failure before any success says so, instead of looking like a day without data', async (t) => {
      const { page, allowConsoleErrors } = await openMap(t, failing(new Set([TODAY])));
      allowConsoleErrors(/Failed to load resource/, /^响应错误/, /^服务器错误$/, /^获取数据失败/);
      await page.getByTestId('map-day-failed').getByRole('button', { name: '重试' }).waitFor();
    });
  });

  it('scrolls back through the weeks: the month label follows, the pick stays until a day is pressed', async (t) => {
    // The list's scroll handling reads the clock: it must run.
    const { page, history } = await openMap(t, undefined, { realClock: true });
    // The Canadian English format writes year-month-day, the same form as the strip's ids and the
    // `dateStr` values. `TODAY` can't be used here, since this page runs on the real clock.
    const today = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date());
    await waitForShading(page);
    const row = (await page.getByTestId('week-row').boundingBox())!;
    await page.mouse.move(row.x + row.width / 2, row.y + row.height / 2);
    // Ten weeks back, briskly: past the six weeks the control first lays out, so it has to add more.
    for (let i = 0; i < 10; i++) {
      // One full row width to the left for each turn, which is a week, with a pause for the scroll
      // to settle.
      await page.mouse.wheel(-row.width, 0);
      await page.waitForTimeout(350);
    }
    await page.waitForTimeout(800);
    await shot(page, 'map-weeks-back');
    // The days now in view: a past week, labelled by the month holding most of its days.
    const shown: string[] = [];
    for (const cell of await page.locator('[data-testid^="week-day-"]').all()) {
      const box = await cell.boundingBox();
      // Cells outside the visible row are in the document too, so only those wholly inside it
      // count, give or take a pixel for rounding.
      if (box && box.x >= row.x - 1 && box.x + box.width <= row.x + row.width + 1) {
        shown.push((await cell.getAttribute('data-testid'))!.slice('week-day-'.length));
      }
    }
    assert.equal(shown.length, 7, shown.join());
    // Days in year-month-day form sort as plain strings, so `<` compares them by date.
    assert.ok(shown[6] < today, `a past week: ${shown.join()}`);
    // Noon is added because a bare date would be parsed as UTC midnight and could fall on the day
    // before in local time.
    assert.equal(new Date(`${shown[0]}T12:00:00`).getDay(), 1, 'Monday first');
    // Thursday is the middle of a week that starts on Monday, so its month holds at least four of
    // the seven days. With Monday on the 30th of a 31-day month, Thursday is the 2nd and the label
    // names the new month, which has five.
    const thursday = new Date(`${shown[3]}T12:00:00`);
    assert.equal(await page.getByTestId('week-month').innerText(), `${thursday.getMonth() + 1}月`);
    assert.equal(await page.getByTestId('week-picked').innerText(), '今天');
    assert.deepEqual(history, [today]);

    const answered = page.waitForResponse((r) => r.url().includes(`dateStr=${shown[2]}`));
    await page.getByTestId(`week-day-${shown[2]}`).click();
    await answered;
    assert.deepEqual(history, [today, shown[2]]);
    assert.equal(await page.getByTestId(`week-day-${shown[2]}`).getAttribute('aria-selected'), 'true');
  });

  it('keeps its day, view and drawing when the user leaves the tab and comes back', async (t) => {
    const { page, history } = await openMap(t);
    await waitForShading(page);
    await page.getByTestId(`week-day-${YESTERDAY}`).click();
    await page.getByRole('tab', { name: '阶段' }).click();
    await page.waitForTimeout(500);
    // The navigation entry is accepted as a tab or as a button, and `first` keeps the locator to
    // one element should both match.
    await page.getByRole('tab', { name: '主页' }).or(page.getByRole('button', { name: '主页' })).first().click();
    await page.waitForURL((url) => url.pathname === '/dashboard');
    await page.waitForTimeout(800);
    await page.getByRole('tab', { name: '地图概览' }).or(page.getByRole('button', { name: '地图概览' })).first().click();
    await page.getByTestId('map-legend').getByText('安稳').waitFor();
    assert.equal(await page.getByTestId(`week-day-${YESTERDAY}`).getAttribute('aria-selected'), 'true');
    await waitForShading(page);
    // Coming back must not ask for the day again: still one request for today and one for
    // yesterday.
    assert.deepEqual(history, [TODAY, YESTERDAY]);
    await shot(page, 'map-back-again');
  });

  it('offers a retry when the map screen itself does not arrive, and opens it on the retry', async (t) => {
    // Sets the page up by hand because `openMap` waits for an element of the map screen, which
    // can't appear while its chunk is being dropped. The clock stays real, as nothing here depends
    // on the day.
    const { context, page, allowConsoleErrors } = await newPhonePage(browser);
    t.after(() => context.close());
    allowConsoleErrors(/Failed to load resource: net::ERR_FAILED/);
    await seedSession(page, { token: user.token, userId: user.userId, agreed: true });
    let drop = true;
    await page.route('**/_expo/static/js/web/Map-*.js', (route) => (drop ? route.abort() : route.continue()));
    await openApp(page, '/map');
    await page.getByText('地图暂时无法打开').waitFor();
    await shot(page, 'map-screen-failed');
    drop = false;
    await page.getByRole('button', { name: '重试' }).click();
    await page.getByTestId('map-legend').waitFor();
    assert.deepEqual(await legendLabels(page), RISK_LABELS);
  });
});
