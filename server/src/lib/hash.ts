// Deterministic pseudo-randomness: every generated figure is a pure function of the seed and
// of what it describes (region, day, week…), so data made on different days agrees wherever
// it overlaps, and extending the data never changes what is already there.

function fnv1a(text: string): number {
  let h = 0x811c9dc5;
  for (let i = 0; i < text.length; i++) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193);
  }
  return h >>> 0;
}

function mix(h: number): number {
  h ^= h >>> 16;
  h = Math.imul(h, 0x85ebca6b);
  h ^= h >>> 13;
  h = Math.imul(h, 0xc2b2ae35);
  h ^= h >>> 16;
  return h >>> 0;
}

export function hash32(...parts: (string | number)[]): number {
  return mix(fnv1a(parts.join('\u001f')));
}

/** A uniform number in [0, 1) named by `parts`. */
export function unit(...parts: (string | number)[]): number {
  return hash32(...parts) / 4_294_967_296;
}

/** A uniform number in [lo, hi) named by `parts`. */
export function between(lo: number, hi: number, ...parts: (string | number)[]): number {
  return lo + (hi - lo) * unit(...parts);
}

export function round1(x: number): number {
  return Math.round(x * 10) / 10;
}

/** Fast variant for hot loops: a key from `hash32` combined with an integer (a day, a week). */
export function unitAt(key: number, n: number): number {
  let h = (key ^ Math.imul(n | 0, 0x9e3779b1)) >>> 0;
  h = mix(h);
  h = mix(h ^ 0x5bd1e995);
  return h / 4_294_967_296;
}
