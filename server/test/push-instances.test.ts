// The notification job running on several instances of one database, on SQLite and on PostgreSQL:
// each due notification is recorded once and delivered once, whichever instance finds or claims it.
import assert from 'node:assert/strict';
import path from 'node:path';
import { describe, it } from 'node:test';

import { ManualClock } from '../src/clock.js';
import { dayNumber } from '../src/lib/dates.js';
import type { PushGateway, PushMessage } from '../src/push/gateway.js';
import { PushJob } from '../src/push/job.js';
import { DEFAULT_PUSH_SETTINGS } from '../src/push/settings.js';
import type { Store } from '../src/store/connection.js';
import { type OpenedStore, openStore } from '../src/store/open.js';
import { START, tempDir } from './helpers.js';
import { missing, startPostgres } from './real-servers.js';

/**
 * Large enough that each of the three instances can get a share of the deliveries, which the test
 * asserts.
 */
const USERS = 300;
const INSTANCES = 3;
const quiet = { info: () => undefined, warn: () => undefined, error: () => undefined };

/** Users who follow Hangzhou (and Guangzhou, below their threshold) with push on at a time already past. */
async function seed(store: Store): Promise<void> {
  await store.insertInto('region').values([
    { code: '330100', name: '杭州市', level: 2, province_code: '330000', source: 'test', sort: 1 },
    { code: '440100', name: '广州市', level: 2, province_code: '440000', source: 'test', sort: 2 },
  ]).execute();
  // Hangzhou at HIGH reaches the MEDIUM threshold set below and Guangzhou at LOW does not, so 600
  // followed cities lead to only 300 notifications.
  await store.insertInto('daily_index').values([
    { region_code: '330100', day: '2025-12-10', value: 80, risk: 'HIGH', phase: 'ALERT', trend: 'UP' },
    { region_code: '440100', day: '2025-12-10', value: 20, risk: 'LOW', phase: 'STABLE', trend: 'STABLE' },
  ]).execute();
  // The index is padded to four digits to keep the phone numbers distinct and 11 digits long: i =
  // 7 gives 13500000007. The returned ids tie the follow and settings rows below to these users.
  const users = await store
    .insertInto('app_user')
    .values(Array.from({ length: USERS }, (_, i) => ({ phone: `1350000${String(i).padStart(4, '0')}`, nick_name: 'u', created_at: 0 })))
    .returning('id')
    .execute();
  await store.insertInto('attention_city').values(
    users.flatMap(({ id }) => [
      { user_id: id, region_code: '330100', order_no: 1, created_at: 0 },
      { user_id: id, region_code: '440100', order_no: 2, created_at: 0 },
    ]),
  ).execute();
  // One settings row per user, not one per city: the 00:00 time and the MEDIUM threshold are meant
  // for both followed cities.
  await store.insertInto('notify_config').values(
    users.map(({ id }) => ({ user_id: id, region_code: '', enabled: 1, push_time: '00:00', risk_threshold: 'MEDIUM', updated_at: 0 })),
  ).execute();
}

/** A gateway that yields before it answers, so that the instances' deliveries interleave. */
function recordingGateway(sent: PushMessage[]): PushGateway {
  // Each job gets its own gateway object, but all of them push into the one array passed in, so
  // the test can look at the deliveries of all instances together.
  return {
    name: 'recording',
    async send(m) {
      await new Promise((resolve) => setImmediate(resolve));
      sent.push(m);
    },
  };
}

/**
 * Each entry opens several handles on one shared database. A string in skip is the reason
 * node:test prints for skipping; undefined lets the test run.
 */
const dialects: { name: string; skip: string | undefined; open: () => Promise<{ instances: OpenedStore[]; stop: () => Promise<void> }> }[] = [
  {
    name: 'SQLite: three handles on one file',
    skip: undefined,
    open: async () => {
      const dbPath = path.join(tempDir(), 'instances.sqlite');
      const instances: OpenedStore[] = [];
      // The handles are opened one after another here, each finished before the next begins, while
      // the PostgreSQL entry opens its three at the same time.
      for (let i = 0; i < INSTANCES; i++) instances.push(await openStore({ dbPath }));
      return { instances, stop: async () => undefined };
    },
  },
  {
    name: 'PostgreSQL: three pools on one database',
    skip: missing('postgres'),
    open: async () => {
      const server = await startPostgres();
      // Each instance has its own pool of up to four connections, so up to twelve can compete for
      // the same rows.
      const instances = await Promise.all(Array.from({ length: INSTANCES }, () => openStore({ dbPath: '', databaseUrl: server.url, pool: 4 })));
      return { instances, stop: () => server.stop() };
    },
  },
];

describe('the notification job on several instances of one database', () => {
  for (const dialect of dialects) {
    it(`${dialect.name}: records and delivers each due notification exactly once`, { skip: dialect.skip }, async () => {
      const { instances, stop } = await dialect.open();
      try {
        // Seeding goes through the first instance only; the others find the rows because they
        // share the database.
        await seed(instances[0]!.store);
        const clock = new ManualClock(START);
        const sent: PushMessage[] = [];
        // All jobs share one clock, and their day callback returns the day of the seeded index
        // rows, so they agree on what is due.
        const jobs = instances.map(
          ({ store }) =>
            new PushJob(store, recordingGateway(sent), DEFAULT_PUSH_SETTINGS, 'Asia/Shanghai', clock, () => dayNumber('2025-12-10'), quiet),
        );
        // Every instance looks for due notifications at once, then every one delivers at once.
        const recorded = await Promise.all(jobs.map((job) => job.schedule(clock.now())));
        // Each of the three jobs sees the same 300 due notifications. A sum of 300 and not 900
        // means that a row recorded by one instance is not counted again by another.
        assert.equal(recorded.reduce((n, r) => n + r, 0), USERS, 'recorded once each');
        const delivered = await Promise.all(jobs.map((job) => job.deliver(clock.now())));
        assert.equal(delivered.reduce((n, r) => n + r.sent, 0), USERS, 'sent once each');
        assert.ok(delivered.every((r) => r.sent > 0), 'every instance took a share');
        // Together with the sum above, 300 distinct ids rule out both a notification sent twice
        // and one left out.
        assert.equal(new Set(sent.map((m) => m.notificationId)).size, USERS);
        // The set folds 300 messages into one city and text, which also proves that nothing was
        // sent for Guangzhou.
        assert.deepEqual([...new Set(sent.map((m) => `${m.regionCode} ${m.text}`))], ['330100 杭州市 当前风险：活跃期，请注意防护']);

        const rows = await instances[0]!.store
          .selectFrom('push_notification')
          .select(['status', 'attempts', 'claimed_by', 'scheduled_at'])
          .execute();
        // Every row must have ended in the same state: sent at the first attempt, with its claim
        // released.
        assert.equal(rows.length, USERS);
        // 00:00 in Beijing that day.
        assert.deepEqual(new Set(rows.map((r) => JSON.stringify(r))), new Set([JSON.stringify({ status: 'sent', attempts: 1, claimed_by: null, scheduled_at: Date.parse('2025-12-09T16:00:00Z') })]));
        // The remaining checks ask the second and third instances, so they also show that each
        // sees the work the others did.
        assert.equal(await jobs[1]!.pendingCount(), 0);
        assert.deepEqual(await jobs[2]!.tick(), { recorded: 0, sent: 0, retried: 0, failed: 0 }, 'a later run records nothing again');
      } finally {
        // The handles are closed before stop, so that the PostgreSQL server does not go away under
        // open pools.
        for (const i of instances) await i.close();
        await stop();
      }
    });
  }
});
