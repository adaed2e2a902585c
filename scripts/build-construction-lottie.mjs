#!/usr/bin/env node
// Writes the "under construction" animation of the placeholder pages (Bodymovin JSON) into
// assets/lottie/construction.json: two meshing gears turning behind a striped road barrier, with
// three dots blinking in turn. Drawn from plain shapes so the file stays small and ours to change:
//   node scripts/build-construction-lottie.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const output = path.join(root, 'assets/lottie/construction.json');

const FPS = 30;
const FRAMES = 120; // one seamless loop of 4 s
const SIZE = 300;

const rgb = (hex) => {
  const n = parseInt(hex.slice(1), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255].map((v) => +(v / 255).toFixed(4)).concat(1);
};
const still = (k) => ({ a: 0, k });
const LINEAR = { i: { x: [1], y: [1] }, o: { x: [0], y: [0] } };
const EASE = { i: { x: [0.42], y: [1] }, o: { x: [0.58], y: [0] } };
/** Scalar keyframes [[frame, value], …] with one easing between all of them. */
const keys = (frames, easing = EASE) => ({
  a: 1,
  k: frames.map(([t, v], i) => (i === frames.length - 1 ? { t, s: [v] } : { t, s: [v], ...easing })),
});

const transform = ({ p = [0, 0], r = 0, o = 100 } = {}) => ({
  ty: 'tr',
  p: still(p),
  a: still([0, 0]),
  s: still([100, 100]),
  r: typeof r === 'number' ? still(r) : r,
  o: typeof o === 'number' ? still(o) : o,
  sk: still(0),
  sa: still(0),
});
const fill = (hex, opacity = 100) => ({ ty: 'fl', c: still(rgb(hex)), o: still(opacity), r: 1 });
const ellipse = (size, p = [0, 0]) => ({ ty: 'el', d: 1, p: still(p), s: still(size) });
const rect = (size, radius = 0, p = [0, 0]) => ({ ty: 'rc', d: 1, p: still(p), s: still(size), r: still(radius) });
const polygon = (points) => ({
  ty: 'sh',
  ks: still({ c: true, v: points, i: points.map(() => [0, 0]), o: points.map(() => [0, 0]) }),
});
const group = (name, items, tr) => ({ ty: 'gr', nm: name, it: [...items, transform(tr)] });

let index = 1;
const layer = (name, shapes, { p, r = still(0), o = still(100) }) => ({
  ddd: 0,
  ind: index++,
  ty: 4,
  nm: name,
  sr: 1,
  ks: { o, r, p: still([...p, 0]), a: still([0, 0, 0]), s: still([100, 100, 100]) },
  ao: 0,
  shapes,
  ip: 0,
  op: FRAMES,
  st: 0,
  bm: 0,
});

const TEAL = '#36CFC9';
const TEAL_MID = '#5CDBD3';
const ORANGE = '#FFA940';
const INK = '#3F5555';

/** A gear: a disc, `teeth` rounded teeth around it and a hole in the middle. */
function gear({ body, tooth, teeth, color }) {
  // Earlier shapes are drawn above later ones: the hole first, the teeth last.
  const items = [group('hole', [ellipse([body * 0.7, body * 0.7]), fill('#FFFFFF')]), group('body', [ellipse([body * 2, body * 2]), fill(color)])];
  for (let k = 0; k < teeth; k++) {
    items.push(group(`tooth-${k}`, [rect([tooth * 0.9, tooth], 3, [0, -body - tooth / 2 + 4]), fill(color)], { r: (360 / teeth) * k }));
  }
  return items;
}

// Meshing gears: 8 and 6 teeth, so in one loop the big one turns 90° and the small one 120° the
// other way; both end where an identical tooth began, and the loop has no seam.
const bigGear = layer('gear-big', gear({ body: 38, tooth: 16, teeth: 8, color: TEAL }), {
  p: [128, 112],
  r: keys([[0, 0], [FRAMES, 90]], LINEAR),
});
const smallGear = layer('gear-small', gear({ body: 22, tooth: 13, teeth: 6, color: TEAL_MID }), {
  p: [184, 160],
  r: keys([[0, 15], [FRAMES, 15 - 120]], LINEAR),
});

const stripes = [-54, -22, 10, 42].map((x, k) =>
  group(`stripe-${k}`, [polygon([[x, -14], [x + 14, -14], [x + 4, 14], [x - 10, 14]]), fill('#FFFFFF')]),
);
const barrier = layer(
  'barrier',
  [
    group('board', [...stripes, group('plate', [rect([164, 40], 10), fill(ORANGE)])], { p: [0, 0] }),
    group('leg-left', [rect([10, 60], 4, [-58, 36]), fill(INK)]),
    group('leg-right', [rect([10, 60], 4, [58, 36]), fill(INK)]),
    group('foot-left', [rect([34, 8], 4, [-58, 66]), fill(INK)]),
    group('foot-right', [rect([34, 8], 4, [58, 66]), fill(INK)]),
  ],
  { p: [150, 196] },
);

const shadow = layer('shadow', [group('s', [ellipse([220, 18]), fill('#000000', 8)])], { p: [150, 264] });

// Three dots blink one after another, like work going on.
const dots = [0, 1, 2].map((k) =>
  layer(`dot-${k}`, [group('d', [ellipse([12, 12]), fill(TEAL)])], {
    p: [214 + k * 20, 70],
    o: keys([
      [0, 25],
      [20 + k * 20, 25],
      [35 + k * 20, 100],
      [50 + k * 20, 25],
      [FRAMES, 25],
    ]),
  }),
);

// Layers are drawn last-to-first: the barrier stands in front of the gears.
const animation = {
  v: '5.7.4',
  fr: FPS,
  ip: 0,
  op: FRAMES,
  w: SIZE,
  h: SIZE,
  nm: 'construction',
  ddd: 0,
  assets: [],
  layers: [barrier, ...dots, smallGear, bigGear, shadow],
};

mkdirSync(path.dirname(output), { recursive: true });
writeFileSync(output, JSON.stringify(animation));
console.log(`${path.relative(root, output)}: ${JSON.stringify(animation).length} bytes`);
