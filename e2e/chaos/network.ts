// A slow, unreliable phone network between the app and the real backend, drawn from a seed: every /api
// answer comes late (0–3 s), some so late that a later one overtakes them, and some fail (HTTP 5xx, a
// time-out, a body that is no JSON, a field of the wrong type). What happens to one request depends only
// on the seed, the request (method, path, query) and how many identical ones came before it, so a seed
// replays the same network however the screens interleave their calls.
import type { BrowserContext, Request, Route } from 'playwright-core';

import { APP_API_BASE, APP_URL } from '../lib/env.ts';

export type Fault = 'none' | 'server-error' | 'time-out' | 'malformed' | 'wrong-type';

export interface Plan {
  delayMs: number;
  fault: Fault;
}

/** A 32-bit hash of text (FNV-1a), mixed with the seed. */
export function hash(seed: number, text: string): number {
  let h = (0x811c9dc5 ^ seed) >>> 0;
  for (let i = 0; i < text.length; i += 1) {
    h ^= text.charCodeAt(i);
    h = Math.imul(h, 0x01000193) >>> 0;
  }
  return h;
}

/** A small seeded generator (mulberry32): numbers in [0, 1). */
export function random(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

/**
 * What the network does to one request. Most answers come within half a second; one in six takes
 * 1.5–3 s, long enough for the user to move on and for a later request to answer first. A change
 * (anything but GET) only ever fails before it reaches the server: an answer lost after the server
 * acted would leave a difference no app could see, and the tour compares the screen with the server.
 */
export function planFor(seed: number, key: string, isRead: boolean, rates = DEFAULT_RATES): Plan {
  const draw = random(hash(seed, key));
  const d = draw();
  const delayMs = Math.round(d < 0.6 ? draw() * 500 : d < 0.83 ? 500 + draw() * 1000 : 1500 + draw() * 1500);
  const f = draw();
  let fault: Fault = 'none';
  let edge = rates.serverError;
  if (f < edge) fault = 'server-error';
  else if (f < (edge += rates.timeOut)) fault = 'time-out';
  else if (isRead && f < (edge += rates.malformed)) fault = 'malformed';
  else if (isRead && f < (edge += rates.wrongType)) fault = 'wrong-type';
  return { delayMs, fault };
}

export const DEFAULT_RATES = { serverError: 0.06, timeOut: 0.04, malformed: 0.05, wrongType: 0.08 };

/**
 * Fields the tour compares with the server, and the fields that say who the user is: their values are
 * never made wrong, since no app could show the right value from a wrong one. Every other field may be.
 */
const KEPT_FIELDS = new Set([
  'id',
  'regionCode',
  'regionName',
  'orderNo',
  'current',
  'pushMessage',
  'enabled',
  'pushTime',
  'riskThreshold',
  'saved',
  'token',
  'userId',
  'code',
  'name',
]);

/** A value of another type than `value`'s. */
function wrongTypeOf(value: unknown, draw: () => number): unknown {
  const pick = <T>(options: T[]) => options[Math.floor(draw() * options.length)];
  if (typeof value === 'string') return pick([{}, 0, null, ['x'], true]);
  if (typeof value === 'number') return pick(['很多', {}, null, [1]]);
  if (typeof value === 'boolean') return pick(['true', 1, {}]);
  if (Array.isArray(value)) return pick([{}, 'x', 0]);
  if (value && typeof value === 'object') return pick(['[object Object]', 7, []]);
  return pick([{}, 'x', 3]);
}

/**
 * Changes one field somewhere inside the answer's `data` to a value of the wrong type. Returns the
 * field's path, or undefined when the answer has no field that may be changed.
 */
export function spoilOneField(envelope: unknown, draw: () => number): string | undefined {
  if (!envelope || typeof envelope !== 'object' || !('data' in envelope)) return undefined;
  const spots: { holder: Record<string, unknown> | unknown[]; key: string | number; path: string }[] = [];
  const walk = (value: unknown, path: string, depth: number) => {
    if (depth > 6 || spots.length > 400) return;
    if (Array.isArray(value)) value.forEach((item, i) => walk(item, `${path}[${i}]`, depth + 1));
    else if (value && typeof value === 'object') {
      for (const [key, inner] of Object.entries(value as Record<string, unknown>)) {
        if (KEPT_FIELDS.has(key)) continue;
        spots.push({ holder: value as Record<string, unknown>, key, path: `${path}.${key}` });
        walk(inner, `${path}.${key}`, depth + 1);
      }
    }
  };
  walk((envelope as { data: unknown }).data, 'data', 0);
  if (spots.length === 0) return undefined;
  const spot = spots[Math.floor(draw() * spots.length)];
  (spot.holder as Record<string, unknown>)[spot.key as string] = wrongTypeOf(
    (spot.holder as Record<string, unknown>)[spot.key as string],
    draw,
  );
  return spot.path;
}

export interface NetworkEvent {
  at: number;
  key: string;
  fault: Fault;
  delayMs: number;
  /** For a wrong-type answer: the field changed. */
  field?: string;
  /** The answer came after one to a later identical-path request. */
  overtaken?: boolean;
}

export interface ChaosNetwork {
  /** Requests sent to /api and not answered yet. */
  inFlight(): number;
  /** When the last /api request started or ended (ms since the epoch). */
  lastActivity(): number;
  events: NetworkEvent[];
  /** Answers delivered after an answer to a later request of the same path. */
  overtaken(): number;
  /** Stops disturbing: later requests pass straight through (the tour's own checks read the server directly). */
  calm(on: boolean): void;
}

/**
 * Puts the seeded network between the context's pages and the backend. CORS headers are added to the
 * made-up failures, so the app sees them as the server's answers, not as blocked calls.
 */
export async function disturb(context: BrowserContext, seed: number, rates = DEFAULT_RATES): Promise<ChaosNetwork> {
  let inFlight = 0;
  let lastActivity = Date.now();
  let calm = false;
  let overtaken = 0;
  const counts = new Map<string, number>();
  /** Per path: the highest request number answered so far. */
  const answered = new Map<string, number>();
  let sent = 0;
  const events: NetworkEvent[] = [];
  const cors = {
    'access-control-allow-origin': new URL(APP_URL).origin,
    'access-control-allow-credentials': 'true',
  };

  const handle = async (route: Route, request: Request) => {
    if (request.method() === 'OPTIONS' || calm) return route.continue();
    const url = new URL(request.url());
    const base = `${request.method()} ${url.pathname.replace(/^\/api/, '')}${url.search}`;
    const n = (counts.get(base) ?? 0) + 1;
    counts.set(base, n);
    const key = `${base} #${n}`;
    const plan = planFor(seed, key, request.method() === 'GET', rates);
    const order = ++sent;
    inFlight += 1;
    lastActivity = Date.now();
    const event: NetworkEvent = { at: Date.now(), key, fault: plan.fault, delayMs: plan.delayMs };
    events.push(event);
    try {
      if (plan.fault === 'server-error' || plan.fault === 'time-out') {
        await sleep(plan.delayMs);
        if (plan.fault === 'time-out') return await route.abort('timedout');
        const status = [500, 502, 503, 504][hash(seed, key) % 4];
        return await route.fulfill({ status, headers: { ...cors, 'content-type': 'text/html' }, body: '<html>Bad Gateway</html>' });
      }
      const response = await route.fetch();
      let body = await response.text();
      if (plan.fault === 'malformed') body = body.slice(0, Math.max(1, Math.floor(body.length / 2)));
      if (plan.fault === 'wrong-type') {
        try {
          const parsed = JSON.parse(body) as unknown;
          event.field = spoilOneField(parsed, random(hash(seed, `${key} field`)));
          body = JSON.stringify(parsed);
        } catch {
          // not JSON in the first place: left as it is
        }
      }
      await sleep(plan.delayMs);
      const path = url.pathname;
      if ((answered.get(path) ?? 0) > order) {
        overtaken += 1;
        event.overtaken = true;
      }
      answered.set(path, Math.max(answered.get(path) ?? 0, order));
      return await route.fulfill({ response, body });
    } catch {
      // The page went away meanwhile (a reload, the context closed): nothing to answer.
    } finally {
      inFlight -= 1;
      lastActivity = Date.now();
    }
  };
  await context.route(`${APP_API_BASE}/**`, handle);
  return {
    inFlight: () => inFlight,
    lastActivity: () => lastActivity,
    events,
    overtaken: () => overtaken,
    calm: (on) => void (calm = on),
  };
}

/**
 * Waits until the network has been quiet (nothing in flight) for `quietMs`: the screen's answers have
 * come and its short timers (a 300 ms merge, a 400 ms chart rebuild) have run. Resolves false when it
 * did not happen within `timeoutMs`.
 */
export async function settle(network: ChaosNetwork, quietMs = 1200, timeoutMs = 40_000): Promise<boolean> {
  const started = Date.now();
  const deadline = started + timeoutMs;
  while (Date.now() < deadline) {
    // Quiet since the call, too: a screen that has only just been asked for may not have called yet.
    const quietSince = Math.max(network.lastActivity(), started);
    if (network.inFlight() === 0 && Date.now() - quietSince >= quietMs) return true;
    await sleep(100);
  }
  return false;
}
