#!/usr/bin/env node
// Writes the guide's Lottie animations (Bodymovin JSON) into assets/lottie/. They are drawn here
// from plain shapes, so the files stay a few KB and every frame is ours to change:
//   node scripts/build-lottie.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const outDir = path.join(root, 'assets/lottie');

// ---- building blocks -------------------------------------------------------------------------

const FPS = 29.97;
/**
 * Lottie colours are fractions from 0 to 1, so each byte is shifted out, divided by 255 and cut to
 * four decimals: #36CFC9 becomes [0.2118, 0.8118, 0.7882, 1].
 */
const rgb = (hex, alpha = 1) => {
  const n = parseInt(hex.slice(1), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, alpha].map((v) => +v.toFixed(4));
};
/**
 * A property that does not move: a is the animated flag, k the value itself. keys() gives the
 * moving counterpart with a set to 1.
 */
const still = (k) => ({ a: 0, k });
const ease = { i: { x: [0.42], y: [1] }, o: { x: [0.58], y: [0] } };
/**
 * Keyframes with several components get one handle per component, so a position [x, y, z] needs
 * arrays of three.
 */
const easeN = (n) => ({ i: { x: Array(n).fill(0.42), y: Array(n).fill(1) }, o: { x: Array(n).fill(0.58), y: Array(n).fill(0) } });
/** Keyframes [[frame, value], …]; scalar values are wrapped as the format wants. */
const keys = (frames) => ({
  a: 1,
  k: frames.map(([t, v], i) => {
    const s = Array.isArray(v) ? v : [v];
    // Easing handles describe the way to the next keyframe, so the last one has none.
    // One-component values use ease, longer ones easeN with their length.
    return i === frames.length - 1 ? { t, s } : { t, s, ...(s.length === 1 ? ease : easeN(s.length)) };
  }),
});

/**
 * The transform inside a shape group. Pass p, s, r and o as plain values or as keys(): the test
 * looks for a truthy a, which still() does not have, so a still() value would be wrapped twice.
 * The anchor a has to be plain.
 */
const transform = ({ p = [0, 0], a = [0, 0], s = [100, 100], r = 0, o = 100 } = {}) => ({
  ty: 'tr',
  p: p.a ? p : still(p),
  a: still(a),
  s: s.a ? s : still(s),
  r: r.a ? r : still(r),
  o: o.a ? o : still(o),
  sk: still(0),
  sa: still(0),
});
/**
 * Opacity goes into o as a percentage, so alpha 0.12 is written as 12, and the colour's own alpha
 * stays 1.
 */
const fill = (hex, alpha = 1) => ({ ty: 'fl', c: still(rgb(hex)), o: still(alpha * 100), r: 1 });
/**
 * The 2 in lc and lj selects round caps and round joins, which suits the open pulse line on the
 * watch.
 */
const stroke = (hex, w) => ({ ty: 'st', c: still(rgb(hex)), o: still(100), w: still(w), lc: 2, lj: 2 });
const ellipse = (size, p = [0, 0]) => ({ ty: 'el', d: 1, p: still(p), s: still(size) });
/**
 * p is the centre of the rectangle, not a corner: size [200, 20] at [0, -130] spans y from -140 to
 * -120.
 */
const rect = (size, r = 0, p = [0, 0]) => ({ ty: 'rc', d: 1, p: still(p), s: still(size), r: still(r) });
/** A closed or open path through points with optional smooth handles (all relative zero = corners). */
const pathShape = (points, closed = true, handles) => ({
  ty: 'sh',
  ks: still({
    c: closed,
    v: points,
    i: handles?.i ?? points.map(() => [0, 0]),
    o: handles?.o ?? points.map(() => [0, 0]),
  }),
});
/**
 * The transform has to be the last item of a group, so it is added here and not by the callers.
 * Without tr the group stays where its shapes are drawn.
 */
const group = (name, items, tr) => ({ ty: 'gr', nm: name, it: [...items, transform(tr)] });

/**
 * Shared counter behind each layer's ind, which has to be unique within one composition. It is set
 * back to 1 before a new set of layers is made.
 */
let nextIndex = 1;
/**
 * A shape layer (ty 4). Unlike transform(), it takes ks values that are already wrapped by still()
 * or keys(), with three components for p, a and s. By default the layer's origin sits at [250,
 * 250], the middle of the 500 by 500 canvas, so shapes are drawn around zero. op is the frame at
 * which the layer ends.
 */
const layer = (name, shapes, ks = {}, op) => ({
  ddd: 0,
  ind: nextIndex++,
  ty: 4,
  nm: name,
  sr: 1,
  ks: {
    o: ks.o ?? still(100),
    r: ks.r ?? still(0),
    p: ks.p ?? still([250, 250, 0]),
    a: ks.a ?? still([0, 0, 0]),
    s: ks.s ?? still([100, 100, 100]),
  },
  ao: 0,
  shapes,
  ip: 0,
  op,
  st: 0,
  bm: 0,
});

/**
 * layers is a function, not an array, so that the counter is reset before the first layer is made.
 * It receives the frame count, which the layers use as their own end, so both stay equal.
 */
function animation(name, frames, layers, assets = []) {
  nextIndex = 1;
  return { v: '5.5.7', fr: FPS, ip: 0, op: frames, w: 500, h: 500, nm: name, ddd: 0, assets, layers: layers(frames) };
}

const TEAL = '#36CFC9';
const TEAL_LIGHT = '#B5F5EC';
const TEAL_PALE = '#E6FFFB';

// ---- the animations --------------------------------------------------------------------------

/** Behind the whole guide: three soft teal discs drifting slowly. */
const background = animation('guide-background', 300, (op) => [
  layer('disc-a', [group('a', [ellipse([420, 420]), fill(TEAL_PALE, 0.9)])], {
    p: keys([[0, [90, 60, 0]], [150, [130, 110, 0]], [300, [90, 60, 0]]]),
  }, op),
  layer('disc-b', [group('b', [ellipse([360, 360]), fill(TEAL_LIGHT, 0.35)])], {
    p: keys([[0, [440, 430, 0]], [150, [400, 380, 0]], [300, [440, 430, 0]]]),
  }, op),
  layer('disc-c', [group('c', [ellipse([200, 200]), fill(TEAL, 0.12)])], {
    p: keys([[0, [430, 90, 0]], [150, [460, 130, 0]], [300, [430, 90, 0]]]),
    s: keys([[0, [100, 100, 100]], [150, [115, 115, 100]], [300, [100, 100, 100]]]),
  }, op),
]);

/** Two figures, side by side, nodding in turn. */
const person = (name, x, color, delay, op) =>
  layer(name, [
    group('head', [ellipse([90, 90], [0, -95]), fill(color)]),
    group('body', [rect([150, 150], 70, [0, 40]), fill(color)]),
  ], {
    p: still([x, 270, 0]),
    r: keys([[delay, 0], [delay + 15, -6], [delay + 30, 4], [delay + 45, 0]]),
  }, op);
/**
 * The delays 0 and 30 make the left figure nod over frames 0 to 45 and the right one over 30 to
 * 75. Both are upright again before the loop ends at 90, so a longer delay than 45 would cut the
 * nod short.
 */
const sex = animation('sex', 90, (op) => [
  layer('floor', [group('f', [ellipse([360, 40], [0, 0]), fill(TEAL_PALE)])], { p: still([250, 400, 0]) }, op),
  person('left', 170, TEAL, 0, op),
  person('right', 330, '#FF9C6E', 30, op),
]);

/** An hourglass that turns over once a loop. */
const age = animation('age', 90, (op) => [
  layer('hourglass', [
    group('frame-top', [rect([200, 20], 10, [0, -130]), fill('#5B8C8A')]),
    group('frame-bottom', [rect([200, 20], 10, [0, 130]), fill('#5B8C8A')]),
    group('sand-top', [pathShape([[-50, -80], [50, -80], [8, -10], [-8, -10]]), fill('#FFC53D')]),
    group('sand-bottom', [pathShape([[-60, 110], [60, 110], [0, 60]]), fill('#FFC53D')]),
    group('glass', [pathShape([[-80, -120], [80, -120], [12, 0], [80, 120], [-80, 120], [-12, 0]]), fill('#FFFFFF', 0.85), stroke(TEAL, 8)]),
  ], {
    r: keys([[0, 0], [60, 0], [90, 180]]),
  }, op),
]);

/** A map pin that bounces above its shadow. */
const location = animation('location', 60, (op) => [
  layer('shadow', [group('s', [ellipse([120, 30]), fill('#000000', 0.12)])], {
    p: still([250, 400, 0]),
    s: keys([[0, [100, 100, 100]], [30, [70, 70, 100]], [60, [100, 100, 100]]]),
  }, op),
  layer('pin', [
    group('dot', [ellipse([70, 70], [0, -40]), fill('#FFFFFF')]),
    group('drop', [
      pathShape(
        [[0, -140], [100, -40], [0, 110], [-100, -40]],
        true,
        { i: [[-55, 0], [0, -55], [40, -40], [0, 55]], o: [[55, 0], [0, 55], [-40, -40], [0, -55]] },
      ),
      fill(TEAL),
    ]),
  ], {
    p: keys([[0, [250, 290, 0]], [30, [250, 230, 0]], [60, [250, 290, 0]]]),
  }, op),
]);

/** A watch whose face beats like a pulse. */
const watch = animation('watch', 60, (op) => [
  layer('strap', [group('s', [rect([110, 380], 30), fill('#5B8C8A')])], {}, op),
  layer('case', [
    group('rim', [rect([210, 230], 60), fill('#2F4F4E')]),
    group('face', [rect([176, 196], 48), fill(TEAL_PALE)]),
  ], {}, op),
  layer('pulse', [
    group('line', [pathShape([[-70, 0], [-30, 0], [-15, -40], [5, 45], [20, -15], [30, 0], [70, 0]], false), stroke(TEAL, 10)]),
  ], {
    s: keys([[0, [100, 100, 100]], [10, [112, 112, 100]], [20, [100, 100, 100]], [60, [100, 100, 100]]]),
  }, op),
  layer('heart', [group('h', [ellipse([26, 26]), fill('#FF4D4F')])], {
    p: still([250, 180, 0]),
    s: keys([[0, [100, 100, 100]], [10, [140, 140, 100]], [20, [100, 100, 100]], [60, [100, 100, 100]]]),
  }, op),
]);

/** The notification bell: 50 frames, one pre-composition with the body, the clapper and the badge. */
function bell() {
  // The swings of the clapper and of the whole bell share the same key frames and end on their
  // starting angle at this frame, so the loop has no jump. Change the length and the last keys
  // together.
  const op = 50;
  nextIndex = 1;
  // The clapper hangs 95 below its pivot and swings inside the bell's own swing. The angles add
  // up: at frame 0 it stands at -14 - 10 = -24 degrees.
  const clapper = layer('clapper', [group('c', [ellipse([50, 50], [0, 95]), fill('#D48806')])], {
    a: still([0, 0, 0]),
    p: still([250, 240, 0]),
    r: keys([[0, -14], [12, 14], [25, -14], [37, 14], [50, -14]]),
  }, op);
  // The body has no rotation of its own; it moves only because the pre-composition layer around it
  // swings.
  const body = layer('bell-body', [
    group('knob', [ellipse([44, 44], [0, -150]), fill('#FAAD14')]),
    group('dome', [
      pathShape(
        [[0, -135], [95, -40], [115, 70], [150, 105], [-150, 105], [-115, 70], [-95, -40]],
        true,
        {
          i: [[-60, 0], [0, -50], [0, -40], [-15, -10], [0, 0], [-10, 15], [0, 45]],
          o: [[60, 0], [0, 45], [10, 15], [0, 0], [15, -10], [0, -40], [0, -50]],
        },
      ),
      fill('#FADB14'),
    ]),
    group('rim', [rect([320, 36], 18, [0, 112]), fill('#FAAD14')]),
  ], { p: still([250, 240, 0]) }, op);
  // The badge pops from nothing to 120 %, settles at 100 % by frame 16, holds until 40 and shrinks
  // away, so it starts and ends the loop unseen.
  const badge = layer('badge', [group('dot', [ellipse([80, 80]), fill('#FF4D4F')])], {
    p: still([360, 120, 0]),
    s: keys([[0, [0, 0, 100]], [10, [120, 120, 100]], [16, [100, 100, 100]], [40, [100, 100, 100]], [50, [0, 0, 100]]]),
  }, op);
  // Earlier layers are drawn over later ones, so the badge comes first and the body last.
  const precompLayers = [badge, clapper, body];
  nextIndex = 1;
  // A pre-composition layer (ty 0) that plays the asset named by refId, which must match the id in
  // assets below. Position and anchor are the same point, so the bell stays in place and turns
  // about [250, 110], near the knob at its top.
  const bellRoot = {
    ddd: 0,
    ind: 1,
    ty: 0,
    nm: 'bell',
    refId: 'comp_bell',
    sr: 1,
    ks: {
      o: still(100),
      r: keys([[0, -10], [12, 10], [25, -10], [37, 10], [50, -10]]),
      p: still([250, 110, 0]),
      a: still([250, 110, 0]),
      s: still([100, 100, 100]),
    },
    ao: 0,
    w: 500,
    h: 500,
    ip: 0,
    op,
    st: 0,
    bm: 0,
  };
  return {
    v: '5.5.7',
    fr: FPS,
    ip: 0,
    op,
    w: 500,
    h: 500,
    nm: 'bell',
    ddd: 0,
    assets: [{ id: 'comp_bell', layers: precompLayers }],
    layers: [bellRoot],
  };
}

/**
 * Each key becomes a file name in assets/lottie, so renaming one changes the path under which the
 * animation is found.
 */
const files = { 'guide-background': background, sex, age, location, watch, bell: bell() };
mkdirSync(outDir, { recursive: true });
for (const [name, json] of Object.entries(files)) {
  writeFileSync(path.join(outDir, `${name}.json`), JSON.stringify(json));
}
console.log(`wrote ${Object.keys(files).length} animations to assets/lottie/`);
