// The seeded chaos tour: each seed is one user's tour of the app in Chromium against the real backend,
// through a network that delays, reorders and breaks the answers (network.ts). After every step has
// settled, the invariants of checks.ts are checked; a table of seeds × invariants is printed at the end.
//
//   CHAOS_SEEDS=1-20 node e2e/run.mjs e2e/chaos/chaos.test.ts     (what `npm run test:chaos` runs)
//   CHAOS_SEEDS=7 E2E_SKIP_BUILD=1 npm run test:chaos             one seed again, on the last build
//
// CHAOS_SEEDS takes "7", "3,8,12" or "1-20"; CHAOS_PARALLEL (default 3) tours run side by side, each
// with its own user and browser context against one backend.
import assert from 'node:assert/strict';
import { mkdirSync, writeFileSync } from 'node:fs';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';
import type { Browser } from 'playwright-core';

import { currentPath, shot } from '../lib/app.ts';
import { startBackend, type Backend } from '../lib/backend.ts';
import { launchBrowser, newPhonePage } from '../lib/browser.ts';
import { withDatabase } from '../lib/database.ts';
import { ARTIFACTS_DIR } from '../lib/env.ts';
import { apiFetch, apiSignIn, seedSession } from '../lib/session.ts';
import {
  checkBlank,
  checkFollowed,
  checkPush,
  checkRoute,
  checkSearch,
  INVARIANTS,
  NETWORK_LOGS,
  type Invariant,
  type Violation,
} from './checks.ts';
import { disturb, random, settle } from './network.ts';
import { buildTour, type TourContext } from './tour.ts';

export function parseSeeds(text: string): number[] {
  return text.split(',').flatMap((part) => {
    const range = /^\s*(-?\d+)\s*-\s*(-?\d+)\s*$/.exec(part);
    if (range) {
      const [from, to] = [Number(range[1]), Number(range[2])];
      return Array.from({ length: Math.abs(to - from) + 1 }, (_, i) => Math.min(from, to) + i);
    }
    const seed = Number(part.trim());
    if (!Number.isSafeInteger(seed)) throw new Error(`CHAOS_SEEDS: "${part}" is no seed`);
    return [seed];
  });
}

const SEEDS = parseSeeds(process.env.CHAOS_SEEDS ?? '1-20');
const PARALLEL = Math.max(1, Number(process.env.CHAOS_PARALLEL ?? 3));
/** Cities followed before the tour, besides the new account's own: enough to remove one and reorder. */
const FOLLOWED_ALWAYS = ['310100', '440100'];
const FOLLOWED_SOMETIMES = ['510100', '420100', '320100'];

interface SeedResult {
  seed: number;
  violations: Violation[];
  requests: number;
  faults: number;
  overtaken: number;
  seconds: number;
}

const results: SeedResult[] = [];

/** Collapses repeats: ["/a", "/a", "/b"] → ["/a", "/b"]. */
const collapse = (paths: string[]) => paths.filter((p, i) => i === 0 || p !== paths[i - 1]);

async function tourOf(browser: Browser, backend: Backend, seed: number): Promise<SeedResult> {
  const started = Date.now();
  const draw = random(seed);
  const phone = `139${String(Math.abs(seed) % 1e8).padStart(8, '0')}`;
  const user = await apiSignIn(phone, backend);
  for (const regionCode of [...FOLLOWED_ALWAYS, ...FOLLOWED_SOMETIMES.filter(() => draw() < 0.5)]) {
    await apiFetch('/user-attention-city', { method: 'POST', token: user.token, query: { pushMessage: 'true', regionCode }, backend });
  }
  // The tour signs in through the app: its code must not count as a second one within the minute.
  const waitAMinute = async () => {
    await withDatabase(backend, (db) =>
      db.updateTable('sms_code').set((eb) => ({ created_at: eb('created_at', '-', 61_000) })).where('phone', '=', phone).execute(),
    );
  };
  await waitAMinute();

  const { context, page, consoleErrors } = await newPhonePage(browser);
  page.setDefaultTimeout(10_000);
  const network = await disturb(context, seed);
  const log: string[] = [`seed ${seed}, phone ${phone}, user ${user.userId}`];
  const violations: Violation[] = [];
  const paths: string[] = [];
  page.on('framenavigated', (frame) => {
    if (frame === page.mainFrame()) paths.push(new URL(frame.url()).pathname);
  });
  try {
    await seedSession(page, { agreed: true });
    const steps = buildTour();
    for (const [index, step] of steps.entries()) {
      const name = `${index + 1}. ${step.name}`;
      const from = currentPath(page);
      const pathMark = paths.length;
      const errorMark = consoleErrors.length;
      const tour: TourContext = {
        page,
        draw,
        phone,
        backend,
        settle: async () => void (await settle(network)),
        waitAMinute,
        note: (text) => void log.push(`  ${name}: ${text}`),
      };
      log.push(`${name} (from ${from})`);
      let ends = step.ends;
      try {
        ends = (await step.run(tour)) ?? step.ends;
      } catch (error) {
        tour.note(`stopped: ${error instanceof Error ? error.message.split('\n')[0] : error}`);
      }
      if (!(await settle(network))) tour.note('the network did not go quiet within 40 s');

      const found: [Invariant, string | undefined][] = [];
      const stepPaths = collapse([from, ...paths.slice(pathMark)]);
      found.push(['route', checkRoute(stepPaths, [from, ...step.via], ends)]);
      found.push(['blank', await checkBlank(page)]);
      const errors = consoleErrors.slice(errorMark).filter((e) => e.startsWith('pageerror') || !NETWORK_LOGS.some((p) => p.test(e)));
      found.push(['errors', errors.length ? errors.slice(0, 3).join(' | ') : undefined]);
      const here = currentPath(page);
      if (step.checks.includes('followed')) found.push(['followed', await checkFollowed(page, here, backend, user.token)]);
      if (step.checks.includes('push') && here === '/settings/push-setting') {
        found.push(['push', await checkPush(page, backend, user.token, user.userId)]);
      }
      if (step.checks.includes('search')) found.push(['search', await checkSearch(page)]);

      for (const [invariant, detail] of found) {
        if (!detail) continue;
        violations.push({ invariant, step: name, detail });
        log.push(`  ✗ ${invariant}: ${detail}`);
      }
      if (found.some(([, detail]) => detail)) await shot(page, `chaos-${seed}-step${index + 1}`).catch(() => undefined);
    }
  } finally {
    log.push('', 'network:');
    for (const e of network.events) {
      log.push(`  +${e.at - started}ms ${e.key} ${e.fault} ${e.delayMs}ms${e.field ? ` ${e.field}` : ''}${e.overtaken ? ' overtaken' : ''}`);
    }
    mkdirSync(ARTIFACTS_DIR, { recursive: true });
    writeFileSync(path.join(ARTIFACTS_DIR, `chaos-${seed}.log`), `${log.join('\n')}\n`);
    await context.close();
  }
  return {
    seed,
    violations,
    requests: network.events.length,
    faults: network.events.filter((e) => e.fault !== 'none').length,
    overtaken: network.overtaken(),
    seconds: Math.round((Date.now() - started) / 1000),
  };
}

/** Seeds × invariants: "✓", or "✗" with the first step that broke it. */
function table(rows: SeedResult[]): string {
  const head = ['seed', ...INVARIANTS, 'requests', 'faults', 'overtaken', 's'];
  const body = [...rows]
    .sort((a, b) => a.seed - b.seed)
    .map((r) => [
      String(r.seed),
      ...INVARIANTS.map((inv) => {
        const first = r.violations.find((v) => v.invariant === inv);
        return first ? `✗ ${first.step.split('.')[0]}` : '✓';
      }),
      String(r.requests),
      String(r.faults),
      String(r.overtaken),
      String(r.seconds),
    ]);
  const widths = head.map((h, i) => Math.max(h.length, ...body.map((row) => row[i].length)));
  const line = (cells: string[]) => `| ${cells.map((c, i) => c.padEnd(widths[i])).join(' | ')} |`;
  return [line(head), line(widths.map((w) => '-'.repeat(w))), ...body.map(line)].join('\n');
}

describe('chaos tour', { concurrency: PARALLEL }, () => {
  let browser: Browser;
  let backend: Backend;

  before(async () => {
    browser = await launchBrowser();
    // Many sign-ins from one address, and many tours' calls: the limits are not what this tour is about.
    backend = await startBackend({
      QLW_SMS_PER_ADDRESS_PER_HOUR: '100000',
      QLW_RATE_PER_ADDRESS_PER_MINUTE: '100000',
      QLW_RATE_PER_USER_PER_MINUTE: '100000',
    });
  });

  after(async () => {
    await backend?.stop();
    await browser?.close();
    if (results.length === 0) return;
    const failed = results.filter((r) => r.violations.length > 0);
    const lines = ['', `chaos tour: ${results.length} seeds, ${failed.length} failing`, table(results)];
    for (const r of failed) {
      lines.push('', `seed ${r.seed} (log: e2e/artifacts/chaos-${r.seed}.log; replay: CHAOS_SEEDS=${r.seed} E2E_SKIP_BUILD=1 npm run test:chaos)`);
      for (const v of r.violations) lines.push(`  ${v.step} ✗ ${v.invariant}: ${v.detail}`);
    }
    console.log(lines.join('\n'));
  });

  for (const seed of SEEDS) {
    it(`seed ${seed}`, { timeout: 8 * 60_000 }, async () => {
      let result: SeedResult;
      try {
        result = await tourOf(browser, backend, seed);
      } catch (error) {
        // The tour itself broke (a harness fault, the backend gone): the seed still gets its row.
        const detail = `the tour stopped: ${error instanceof Error ? error.message : error}`;
        result = { seed, violations: [{ invariant: 'errors', step: '0. tour', detail }], requests: 0, faults: 0, overtaken: 0, seconds: 0 };
      }
      results.push(result);
      assert.deepEqual(
        result.violations.map((v) => `${v.step} ✗ ${v.invariant}: ${v.detail}`),
        [],
        `seed ${seed} broke an invariant; replay: CHAOS_SEEDS=${seed} E2E_SKIP_BUILD=1 npm run test:chaos`,
      );
    });
  }
});
