// The generated data: the same seed gives the same data, a file extended day by day equals a
// fresh one, and the rules that turn the index into codes.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import type { FastifyInstance } from 'fastify';

import { ManualClock } from '../src/clock.js';
import { phaseOf, riskOf, trendOf } from '../src/db/model.js';
import { call, makeApp, signIn, START, tempDir } from './helpers.js';

/**
 * Builds several apps and compares what they hold: the same seed against another one, a file grown
 * over nine days against one made on the last day, and a file reopened against itself. Comparisons
 * go through API answers or through table rows turned to text in a fixed order. The last group
 * checks the pure functions that turn index values into codes, at the edges of their ranges. This
 * constant is a day in milliseconds, the step by which clocks are moved.
 */
const DAY = 86_400_000;

/** Everything the app reads for a few regions, as one comparable value. */
async function snapshot(app: FastifyInstance) {
  const { token } = await signIn(app, '13700000001');
  // The order matters: the determinism test picks answers 0 (daily lists) and 4 (the first
  // ranking) by position.
  const urls = [
    '/api/disease/home?regionCodeStr=110100,3300,440100,8100&month=6&timeType=DAY',
    '/api/disease/home?regionCodeStr=110100,3300&month=-1&timeType=WEEK',
    '/api/disease/home?regionCodeStr=110100,3300&month=-1&timeType=MONTH',
    '/api/disease/history?dateStr=2025-11-30',
    '/api/disease/china/cdc-data/ranking?regionCode=110100&rankingType=OUTPATIENT',
    '/api/disease/china/cdc-data/ranking?regionCode=440100&rankingType=INPATIENT',
    '/api/disease-ranking/abnormal/history',
    '/api/disease-ranking/abnormal?regionCode=3300',
  ];
  const out: unknown[] = [];
  for (const url of urls) out.push((await call(app, 'GET', url, { token })).env.data);
  return out;
}

/** Rows as comparable text. */
async function table(query: { execute(): Promise<unknown[]> }): Promise<string[]> {
  // Text compares by content, which the Set lookup further down needs; row objects would be
  // compared by identity.
  return (await query.execute()).map((r) => JSON.stringify(r));
}

/**
 * Sorted by region and day so that two databases list equal rows in the same order. The query is
 * returned unexecuted, so a caller can still narrow it.
 */
const daily = (app: FastifyInstance) => app.store.selectFrom('daily_index').selectAll().orderBy('region_code').orderBy('day');

describe('determinism', () => {
  it('gives the same data for the same seed and different data for another seed', async () => {
    const a = await makeApp();
    const b = await makeApp();
    const c = await makeApp({ settings: { seed: 'another seed' } });
    const [sa, sb, sc] = [await snapshot(a.app), await snapshot(b.app), await snapshot(c.app)];
    assert.deepEqual(sa, sb);
    assert.notDeepEqual(sa[0], sc[0]);
    assert.notDeepEqual(sa[4], sc[4]);
  });

  it('extends a file day by day to exactly what a fresh file would hold', async () => {
    const dir = tempDir();
    // The test keeps hold of this clock, so advancing it moves the running app to a later day.
    const clock = new ManualClock(START);
    const grown = await makeApp({ clock, dbPath: path.join(dir, 'grown.sqlite') });
    const { token } = await signIn(grown.app);
    const endDate = async () =>
      (await call(grown.app, 'GET', '/api/disease/home?regionCodeStr=330100&month=1', { token })).env.data[0].endDate;
    // Settles the starting point before growth: the data ends on the 10th, and nine daily steps
    // must bring it to the 19th.
    assert.equal(await endDate(), '2025-12-10');
    // One request after each step makes the file grow in nine separate extensions and not in a
    // single leap.
    for (let i = 0; i < 9; i++) {
      clock.advance(DAY);
      await call(grown.app, 'GET', '/api/env/data-refresh-time'); // any request brings the data up to today
    }
    const fresh = await makeApp({ start: new Date(Date.parse(START) + 9 * DAY).toISOString() });
    const info = (await call(grown.app, 'GET', '/api/env/data-refresh-time')).env.data;
    assert.equal(info.dataTo, '2025-12-19');
    assert.equal(await endDate(), '2025-12-19');

    const freshDaily = await table(daily(fresh.app));
    const grownDaily = new Set(await table(daily(grown.app)));
    // Checked in one direction only: the grown file began nine days earlier, so it may hold older
    // days that the fresh one lacks.
    assert.equal(freshDaily.filter((r) => !grownDaily.has(r)).length, 0);
    const ranks = (app: FastifyInstance) =>
      table(app.store.selectFrom('abnormal_rank').selectAll().where('day', '>', '2025-11-01').orderBy('day').orderBy('region_code'));
    assert.deepEqual(await ranks(grown.app), await ranks(fresh.app));
    // Ordered by every column that places an entry, since the two lists are compared position by
    // position.
    const weeks = (app: FastifyInstance) =>
      table(
        app.store
          .selectFrom('sentinel_entry')
          .selectAll()
          .where('year', '=', 2025)
          .where('week', '>=', 30)
          .orderBy('source').orderBy('ranking_type').orderBy('year').orderBy('week').orderBy('place').orderBy('position'),
      );
    assert.deepEqual(await weeks(grown.app), await weeks(fresh.app));
    // The new week (ISO week 50, complete on Sunday 14 December) is on the ranking.
    const ranking = await call(grown.app, 'GET', '/api/disease/china/cdc-data/ranking?regionCode=110100&rankingType=OUTPATIENT', { token });
    // The clock stands at Friday 19 December, inside week 51, which is therefore not complete yet.
    assert.equal(ranking.env.data.week, 50);
  });

  it('keeps a file as it is on restart, and makes it afresh when the seed changes', async () => {
    const dbPath = path.join(tempDir(), 'kept.sqlite');
    const first = await makeApp({ dbPath });
    const beijing = (app: FastifyInstance) => table(daily(app).where('region_code', '=', '110100'));
    const before = await beijing(first.app);
    // Closed before the same file is opened by the next app.
    await first.app.close();
    // An hour later is still the same day in Beijing, so there is nothing to add, and refreshTime
    // must still show the first start.
    const again = await makeApp({ dbPath, start: new Date(Date.parse(START) + 3_600_000).toISOString() });
    assert.deepEqual(await beijing(again.app), before);
    assert.equal((await call(again.app, 'GET', '/api/env/data-refresh-time')).env.data.refreshTime, START);
    await again.app.close();
    const reseeded = await makeApp({ dbPath, settings: { seed: 'reseeded' } });
    assert.notDeepEqual(await beijing(reseeded.app), before);
  });
});

describe('derived codes', () => {
  it('risk follows bands of the index', () => {
    // The pairs sit on both sides of each limit: a limit belongs to the band above it, so 24.9 is
    // LOW and 25 is MEDIUM.
    const cases: [number, string][] = [[0, 'LOW'], [24.9, 'LOW'], [25, 'MEDIUM'], [44.9, 'MEDIUM'], [45, 'HIGH'], [64.9, 'HIGH'], [65, 'VERY_HIGH'], [99.9, 'VERY_HIGH']];
    for (const [value, risk] of cases) assert.equal(riskOf(value), risk, String(value));
  });

  it('phase follows the index against the region’s baseline', () => {
    // What counts is value divided by baseline: 8/10 reaches ALERT at 0.8 and 16/10 reaches PEAK
    // at 1.6. A baseline of 0 allows no ratio, hence UN_KNOWN.
    const cases: [number, number, string][] = [[7.9, 10, 'VALLEY'], [8, 10, 'ALERT'], [15.9, 10, 'ALERT'], [16, 10, 'PEAK'], [5, 0, 'UN_KNOWN']];
    for (const [value, baseline, phase] of cases) assert.equal(phaseOf(value, baseline), phase, `${value}/${baseline}`);
  });

  it('trend compares with the period before, with a ±5 % stable band', () => {
    // The band includes its edges: 105 against 100 is still STABLE and 105.1 is RISING. A missing
    // or zero earlier value gives nothing to compare with.
    const cases: [number | undefined, number | undefined, string][] = [
      [105, 100, 'STABLE'],
      [95, 100, 'STABLE'],
      [105.1, 100, 'RISING'],
      [94.9, 100, 'FALLING'],
      [10, undefined, 'UN_KNOWN'],
      [10, 0, 'UN_KNOWN'],
    ];
    for (const [now, before, trend] of cases) assert.equal(trendOf(now, before), trend, `${now} vs ${before}`);
  });
});
