// Running behind a balancer: liveness and readiness, metrics, request counts shared through Redis,
// client addresses through a trusted proxy, and a clean stop on SIGTERM.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { describe, it } from 'node:test';

import Database from 'better-sqlite3';

import { buildApp } from '../src/app.js';
import { ManualClock } from '../src/clock.js';
import type { PushGateway } from '../src/push/gateway.js';
import { DEFAULT_SETTINGS, settingsFromEnv, SettingsError } from '../src/settings.js';
import { takeTurn } from '../src/store/meta.js';
import { openStore } from '../src/store/open.js';
import { call, http, makeApp, signIn, signInHttp, START, tempDir } from './helpers.js';
import { missing, startRedis } from './real-servers.js';
import { startServer } from './server-process.js';
import { onPostgres, postgresFor, sqliteOnly } from './test-database.js';

/**
 * The directory above this test's own. The backup test starts the command line tool there, because
 * it names the script by a relative path.
 */
const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const TOO_MANY = { success: false, code: 429, message: '请求过于频繁，请稍后再试', data: null };

/**
 * Polls every 50 ms. The deadline is looked at only after a failed check, so the check runs at
 * least once, and a timeout names what was awaited.
 */
async function until(what: string, check: () => Promise<boolean>, timeoutMs = 10_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await check())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 50));
  }
}

describe('health routes', () => {
  it('answer live, and ready while the database answers', async () => {
    const { app } = await makeApp();
    const live = await call(app, 'GET', '/api/health/live');
    assert.deepEqual([live.status, live.env.data], [200, { status: 'live' }]);
    const ready = await call(app, 'GET', '/api/health/ready');
    assert.deepEqual([ready.status, ready.env.data], [200, { database: 'up', redis: 'none', stopping: false }]);
    // Draining changes readiness only. The database is still reported as up, so stopping alone is
    // enough for the 503.
    app.drain();
    const draining = await call(app, 'GET', '/api/health/ready');
    assert.deepEqual([draining.status, draining.env.data], [503, { database: 'up', redis: 'none', stopping: true }]);
    assert.equal((await call(app, 'GET', '/api/env/login-type')).env.success, true, 'everything else is still served');
  });

  it('follow Redis: not ready while it is gone or hangs, ready again when it is back, and requests go on meanwhile', { skip: missing('redis') }, async () => {
    const redis = await startRedis();
    const { app } = await makeApp({ settings: { redisUrl: redis.url } });
    const me = await signIn(app);
    // A function and not a value, because it is asked again after each change and also serves as
    // the check for until.
    const ready = async () => (await call(app, 'GET', '/api/health/ready')).status === 200;
    assert.equal(await ready(), true);

    await redis.kill();
    const gone = await call(app, 'GET', '/api/health/ready');
    assert.equal(gone.status, 503);
    // A failed readiness answer still carries its data, which tells an operator which part is
    // down.
    assert.deepEqual(gone.env, { success: false, code: 503, message: '服务暂时不可用，请稍后再试', data: { database: 'up', redis: 'down', stopping: false } });
    // Limits cannot be counted, so requests are let through rather than refused.
    assert.equal((await call(app, 'GET', '/api/report/list', { token: me.token })).env.success, true);

    // The app is not rebuilt. It has to find its way back to the same address by itself, which may
    // take a few polls.
    await redis.restart();
    await until('readiness after Redis is back', ready);

    // A paused process keeps its connections open and simply sends nothing, so no connection error
    // arrives. Only a time limit on the app's side can end the wait.
    redis.pause();
    try {
      const started = performance.now();
      assert.equal((await call(app, 'GET', '/api/report/list', { token: me.token })).env.success, true);
      assert.ok(performance.now() - started < 3000, 'a hanging Redis holds a request up for a bounded time only');
      assert.equal(await ready(), false);
    } finally {
      // In a finally block, so that a failed check does not leave the Redis process frozen for the
      // clean-up.
      redis.resume();
    }
    await until('readiness after Redis answers again', ready);
  });

  it('refuse to start on a Redis that does not answer, in one line naming QLW_REDIS_URL', async () => {
    // Three ways to be wrong: a proper address where nothing listens, a scheme that is not Redis,
    // and text that is no URL. Each has to stop the start with a SettingsError, not with the first
    // request.
    for (const url of ['redis://127.0.0.1:1', 'http://127.0.0.1:6379', 'not a url']) {
      await assert.rejects(
        buildApp({ dbPath: ':memory:', settings: { historyDays: 60, redisUrl: url } }),
        (e: Error) => e instanceof SettingsError && /^QLW_REDIS_URL (must be|does not answer)/.test(e.message) && !e.message.includes('\n'),
      );
    }
  });
});

describe('metrics', () => {
  it('count requests by route, status and envelope code, with the push queue and its deliveries', async () => {
    const { app } = await makeApp();
    const me = await signIn(app);
    // Sent without a token, to give the same route a second envelope code to count.
    await call(app, 'GET', '/api/report/list');
    await call(app, 'GET', '/api/report/list', { token: me.token });
    await call(app, 'POST', '/api/user-attention-city?regionCode=330100', { token: me.token });
    await call(app, 'POST', `/api/user/${me.userId}/notify-config`, { token: me.token, body: { pushTime: '00:00', riskThreshold: 'LOW' } });

    const before = await app.inject({ method: 'GET', url: '/api/metrics' });
    assert.equal(before.statusCode, 200);
    assert.match(String(before.headers['content-type']), /^text\/plain/);
    // The user is due already, but nothing is queued until the job runs, so the depth is still 0.
    assert.match(before.body, /^qlw_push_queue_depth 0$/m);
    // Run by hand rather than by timer, so the delivery is over when the metrics are read again.
    await app.pushJob.tick();
    const text = (await app.inject({ method: 'GET', url: '/api/metrics' })).body;

    // Picks one sample out of the Prometheus text and gives 0 when there is none. The pattern
    // fixes the order of the labels, so a change in that order would read as 0 and fail the check
    // below.
    const count = (route: string, code: number) =>
      Number(new RegExp(`^http_request_duration_seconds_count\\{method="GET",route="${route}",status_code="200",code="${code}"\\} (\\d+)$`, 'm').exec(text)?.[1] ?? 0);
    // Both requests have HTTP status 200 and differ in the envelope code alone, so without the
    // code label they would be one count of 2.
    assert.deepEqual([count('/api/report/list', 401), count('/api/report/list', 200)], [1, 1]);
    assert.match(text, /^http_request_duration_seconds_bucket\{le="0.05",method="GET",route="\/api\/report\/list"/m);
    // Hangzhou's risk that day reaches 温和期, so the job delivered one notification.
    assert.match(text, /^qlw_push_deliveries_total\{outcome="sent"\} 1$/m);
    assert.match(text, /^qlw_push_deliveries_total\{outcome="failed"\} 0$/m);
    assert.match(text, /^qlw_push_queue_depth 0$/m);
    assert.match(text, /^process_cpu_user_seconds_total /m);
    assert.match(text, /^nodejs_eventloop_lag_p99_seconds /m);
  });
});

describe('several instances on one Redis', () => {
  it('share the per-user request rate', { skip: missing('redis') }, async () => {
    const redis = await startRedis();
    // Both apps open the same file, so the token signed in on one is known to the other and only
    // the rate count depends on Redis.
    const dbPath = path.join(tempDir(), 'shared.sqlite');
    const settings = { redisUrl: redis.url, ratePerUserPerMinute: 4 };
    const a = await makeApp({ dbPath, settings });
    const b = await makeApp({ dbPath, settings });
    const me = await signIn(a.app);
    const seen = [];
    // Each app gets three of the six requests, which is below the rate of 4, so separate counts
    // would refuse nothing. With one shared count the first four pass, and the fifth on b and the
    // sixth on a are refused.
    for (const { app } of [a, b, a, b, b, a]) seen.push((await call(app, 'GET', '/api/report/list', { token: me.token })).env.code);
    assert.deepEqual(seen, [200, 200, 200, 200, 429, 429]);
    // Another user on the same instances is not affected.
    const other = await signIn(b.app);
    assert.equal((await call(a.app, 'GET', '/api/report/list', { token: other.token })).env.success, true);
  });
});

describe('several instances on one database', () => {
  // Builds the apps one after the other on one file. They share a clock and a gateway, so
  // advancing the clock moves them all and the gateway sees each delivery, whichever app made it.
  async function instances(count: number, gateway: PushGateway) {
    const dbPath = path.join(tempDir(), 'queue.sqlite');
    const clock = new ManualClock(START);
    const apps = [];
    for (let i = 0; i < count; i++) {
      const app = await buildApp({ dbPath, clock, pushGateway: gateway, settings: { historyDays: 60 } });
      apps.push(app);
    }
    return { apps, clock };
  }

  /** Recorded notifications for one user, as the job records them (one per city and day). */
  async function recordDue(app: Awaited<ReturnType<typeof buildApp>>, n: number) {
    const me = await signIn(app);
    // Gives each index a day of its own, because a user has one notification per city and day.
    // Index 0 is 2025-01-01, 12 is 2025-01-02 and 299 is 2025-12-25. Up to 336 rows stay within
    // day 28, which every month has.
    const day = (i: number) => `2025-${String(1 + (i % 12)).padStart(2, '0')}-${String(1 + Math.floor(i / 12)).padStart(2, '0')}`;
    // Written straight into the table as pending, with times of 0, so they are due at once
    // whatever the clock says.
    await app.store
      .insertInto('push_notification')
      .values(
        Array.from({ length: n }, (_, i) => ({
          user_id: me.userId, region_code: '330100', day: day(i), risk: 'MEDIUM', title: 't', text: 'x', scheduled_at: 0, created_at: 0, status: 'pending' as const, next_attempt_at: 0,
        })),
      )
      .execute();
  }

  it('deliver each notification once when the job runs on all of them at the same time', async () => {
    const sent: number[] = [];
    const gateway: PushGateway = {
      name: 'counting',
      async send(m) {
        // The short wait hands control to the other apps in this process while a delivery is under
        // way, so their runs really overlap.
        await new Promise((r) => setTimeout(r, 1));
        sent.push(m.notificationId);
      },
    };
    const { apps } = await instances(3, gateway);
    try {
      await recordDue(apps[0]!, 300);
      // The rows were recorded through the first app only, so the other two can find them only in
      // the shared database.
      const results = await Promise.all(apps.map((app) => app.pushJob.tick()));
      // The length shows that none was left out, the set below that none went out twice.
      assert.equal(sent.length, 300);
      assert.equal(new Set(sent).size, 300);
      // Without this the test would also pass if one app had done all the work.
      assert.ok(results.every((r) => r.sent > 0), `every instance took a share: ${JSON.stringify(results)}`);
    } finally {
      for (const app of apps) await app.close();
    }
  });

  it('take turns at a periodic chore: one holder until its turn lapses', async () => {
    const dbPath = path.join(tempDir(), 'turns.sqlite');
    const databaseUrl = onPostgres ? await postgresFor(dbPath) : undefined;
    // One after the other: two SQLite handles of one thread would wait for each other's lock.
    const a = await openStore({ dbPath, databaseUrl, pool: 1 });
    const b = await openStore({ dbPath, databaseUrl, pool: 1 });
    try {
      const seen = [];
      // Read in order: a holds chore until 1000, so b is refused at 500. The name other is a
      // separate turn. At exactly 1000 the turn has lapsed and b takes it until 2000, so a is
      // refused at 1500.
      for (const [store, name, now, until] of [
        [a, 'chore', 0, 1000],
        [b, 'chore', 500, 1500],
        [a, 'other', 500, 1500],
        [b, 'chore', 1000, 2000],
        [a, 'chore', 1500, 2500],
      ] as const) {
        seen.push(await takeTurn(store.store, name, now, until));
      }
      assert.deepEqual(seen, [true, false, true, true, false]);
    } finally {
      await a.close();
      await b.close();
    }
  });

  it('claim notifications in a file made before claims existed', { skip: sqliteOnly }, async () => {
    const dbPath = path.join(tempDir(), 'old.sqlite');
    // A first start creates the tables, and closing it frees the file for the changes below.
    await (await buildApp({ dbPath, settings: { historyDays: 60 } })).close();
    // Such a file predates the record of migrations too.
    const old = new Database(dbPath);
    old.exec(
      'ALTER TABLE push_notification DROP COLUMN claimed_by; ALTER TABLE push_notification DROP COLUMN claimed_until; ' +
        'DROP TABLE schema_migration; DROP TABLE schema_migration_lock;',
    );
    old.close();
    const sent: number[] = [];
    // This start has to bring back the dropped columns, although the tables themselves already
    // exist.
    const app = await buildApp({ dbPath, clock: new ManualClock(START), settings: { historyDays: 60 }, pushGateway: { name: 'x', send: async (m) => void sent.push(m.notificationId) } });
    try {
      await recordDue(app, 2);
      // A run claims rows before it sends them, so two deliveries show that the claim columns are
      // there again.
      assert.equal((await app.pushJob.tick()).sent, 2);
    } finally {
      await app.close();
    }
  });

  it("take over the notifications of an instance that died once its claim lapses", async () => {
    const sent: number[] = [];
    const { apps, clock } = await instances(1, { name: 'counting', send: async (m) => void sent.push(m.notificationId) });
    const [app] = apps as [Awaited<ReturnType<typeof buildApp>>];
    try {
      await recordDue(app, 5);
      // Plays the part of an instance that claimed all five and then died: nobody will release
      // these claims, and they run for another 60 seconds of the manual clock.
      await app.store.updateTable('push_notification').set({ claimed_by: 'gone', claimed_until: clock.now().getTime() + 60_000 }).execute();
      assert.equal((await app.pushJob.tick()).sent, 0);
      // Moves the clock to exactly claimed_until, so a claim has to count as lapsed at that moment
      // and not only after it.
      clock.advance(60_000);
      assert.equal((await app.pushJob.tick()).sent, 5);
      assert.equal(sent.length, 5);
    } finally {
      await app.close();
    }
  });
});

describe('a trusted proxy', () => {
  it('names the client by X-Forwarded-For only when the request comes from a proxy of QLW_TRUST_PROXY', async () => {
    // Builds a new app for each case, so each starts with empty counts. The rate is 1, so an
    // address is refused from its second request on.
    const codes = async (settings: object, remoteAddress: string) => {
      const { app } = await makeApp({ settings: { ratePerAddressPerMinute: 1, ...settings } });
      const seen = [];
      // The first client comes back at the end. Counted by the header, only that repeat is
      // refused: 200, 200, 429. Counted by the peer, all three are one address: 200, 429, 429.
      for (const client of ['203.0.113.7', '203.0.113.8', '203.0.113.7']) {
        seen.push((await call(app, 'GET', '/api/env/login-type', { remoteAddress, headers: { 'x-forwarded-for': client } })).env.code);
      }
      return seen;
    };
    // Through the proxy each client has its own count; the header of anyone else is not believed.
    assert.deepEqual(await codes({ trustProxy: ['10.0.0.5'] }, '10.0.0.5'), [200, 200, 429]);
    assert.deepEqual(await codes({ trustProxy: ['10.0.0.0/8'] }, '10.1.2.3'), [200, 200, 429]);
    // A number stands for how many hops are trusted, in place of a list of addresses.
    assert.deepEqual(await codes({ trustProxy: 1 }, '10.0.0.5'), [200, 200, 429]);
    assert.deepEqual(await codes({ trustProxy: ['10.0.0.5'] }, '198.51.100.1'), [200, 429, 429]);
    assert.deepEqual(await codes({}, '10.0.0.5'), [200, 429, 429]);
  });

  it('is read from QLW_TRUST_PROXY, refusing what is not an address, a range or a hop count', async () => {
    assert.equal(DEFAULT_SETTINGS.trustProxy, undefined);
    // The blank after the first comma is dropped, and IPv6 is accepted next to IPv4 addresses and
    // ranges.
    assert.deepEqual(settingsFromEnv({ QLW_TRUST_PROXY: '10.0.0.5, 10.1.0.0/16,::1' }).trustProxy, ['10.0.0.5', '10.1.0.0/16', '::1']);
    // A lone number becomes a hop count and is passed on as a number, not as a list with one
    // entry.
    assert.equal(settingsFromEnv({ QLW_TRUST_PROXY: '2' }).trustProxy, 2);
    // A prefix longer than 32 bits, a host name and a second slash. The error comes from building
    // the app and names the setting, so a mistake shows at the start.
    for (const bad of [['10.0.0.0/33'], ['proxy.example'], ['10.0.0.5/8/1']]) {
      await assert.rejects(buildApp({ dbPath: ':memory:', settings: { historyDays: 60, trustProxy: bad } }), /QLW_TRUST_PROXY/);
    }
  });
});

describe('SIGTERM', () => {
  it('answers the requests in flight, takes no new connection and exits 0', async () => {
    const dbPath = path.join(tempDir(), 'stop.sqlite');
    // A request over the rate waits for its refusal: a request that is in flight for a while. The
    // start-up probe, the sign-in and one more request use up the address's rate.
    const server = await startServer({ QLW_DB_PATH: dbPath, QLW_RATE_PER_ADDRESS_PER_MINUTE: '4', QLW_RATE_LIMIT_DELAY_MS: '1500' });
    try {
      const me = await signInHttp(server.base, dbPath);
      assert.equal((await http(server.base, 'GET', '/report/list', { token: me.token })).env.success, true);
      await http(server.base, 'GET', '/env/login-type');
      // Not awaited on purpose. This request is over the rate, so it stays open for 1.5 seconds,
      // and after the 300 ms below it has reached the server but has no answer yet.
      const slow = http(server.base, 'GET', '/env/login-type');
      await new Promise((r) => setTimeout(r, 300));
      // Set up before the signal, so that even a quick exit is seen.
      const exited = new Promise<number | null>((resolve) => server.child.once('exit', (code) => resolve(code)));
      server.child.kill('SIGTERM');
      // The waiting request gets its complete refusal and no broken connection, although the
      // signal came in between.
      assert.deepEqual((await slow).env, TOO_MANY);
      assert.equal(await exited, 0, server.output());
      // A new connection fails once the process has gone.
      await assert.rejects(fetch(`${server.base}/health/live`));
    } finally {
      // Runs on failure too, so that no server process is left behind.
      await server.kill();
    }
  });

  it('stops the push job after the deliveries in flight, leaving the rest pending and unclaimed for any instance', async () => {
    // One entry for each delivery under way. A delivery ends only when the test calls its
    // function, which lets the test hold the job at a chosen point.
    const waiting: (() => void)[] = [];
    let full: () => void = () => undefined;
    // The promise runs its function at once, so full is already the real resolver when the first
    // delivery starts.
    const inFlight = new Promise<void>((resolve) => (full = resolve));
    const gateway: PushGateway = {
      name: 'slow',
      async send() {
        await new Promise<void>((resolve) => {
          waiting.push(resolve);
          // The job has 16 deliveries open at a time. If it opened fewer, inFlight would never
          // resolve and the test would hang at that point.
          if (waiting.length === 16) full();
        });
      },
    };
    // 20 users sign in from one address, so the hourly limit on codes is raised to let them.
    const app = await buildApp({ dbPath: path.join(tempDir(), 'push.sqlite'), clock: new ManualClock(START), pushGateway: gateway, settings: { smsPerAddressPerHour: 1000 } });
    for (let i = 0; i < 20; i++) {
      const user = await signIn(app);
      await call(app, 'POST', '/api/user-attention-city?regionCode=330100', { token: user.token });
      await call(app, 'POST', `/api/user/${user.userId}/notify-config`, { token: user.token, body: { pushTime: '00:00', riskThreshold: 'LOW' } });
    }
    // Kept as a promise, since the run cannot end before the deliveries are let go.
    const tick = app.pushJob.tick();
    await inFlight;
    // What closing the app does first.
    const stopped = app.pushJob.stop();
    // Let go only after stop was called. In the other order the freed places would be filled with
    // the four that are left, and these would go out too.
    for (const resolve of waiting) resolve();
    await stopped;
    // All 20 were recorded, 16 were under way and are finished properly, and the other four were
    // not started, so they count neither as retried nor as failed.
    assert.deepEqual(await tick, { recorded: 20, sent: 16, retried: 0, failed: 0 });
    const left = await app.store
      .selectFrom('push_notification')
      .select((eb) => ['status', 'claimed_by', eb.fn.countAll<number>().as('n')])
      .groupBy(['status', 'claimed_by'])
      .orderBy('status')
      .execute();
    // The four that are left have no claim on them, so another instance can take them at once and
    // need not wait for a claim to lapse.
    assert.deepEqual(left.map((r) => ({ ...r, n: Number(r.n) })), [{ status: 'pending', claimed_by: null, n: 4 }, { status: 'sent', claimed_by: null, n: 16 }]);
    await app.close();
  });
});

describe('backup', { skip: sqliteOnly }, () => {
  it('copies the database of a running server into a file that opens as a sound database with what was stored', async () => {
    const { app, dbPath } = await makeApp();
    const me = await signIn(app);
    // A row written just before the copy, while the app still has the database open. The copy has
    // to contain it.
    await call(app, 'POST', '/api/report', { token: me.token, body: { feverBodyTemperature: 37.2 } });
    const target = path.join(tempDir(), 'copy.sqlite');
    // Runs the real tool in a process of its own and turns both outcomes into an exit code, so a
    // failure can be compared like a success. npm sets INIT_CWD to the directory it was called
    // from; it is replaced here, so the result does not depend on where the tests were started.
    const run = (args: string[]) =>
      promisify(execFile)(process.execPath, ['--import', 'tsx', 'src/cli/dbBackup.ts', ...args], { cwd: SERVER_DIR, env: { ...process.env, INIT_CWD: SERVER_DIR } }).then(
        () => 0,
        (err: { code: number; stderr: string }) => err.code,
      );
    assert.equal(await run(['--db', dbPath, target]), 0);
    // Opened read-only, so the checks cannot repair or change the copy they judge.
    const copy = new Database(target, { readonly: true });
    try {
      assert.equal(copy.pragma('quick_check', { simple: true }), 'ok');
      assert.equal(copy.prepare('SELECT COUNT(*) FROM report WHERE user_id = ?').pluck().get(me.userId), 1);
    } finally {
      copy.close();
    }
    // An existing file is never overwritten.
    assert.equal(await run(['--db', dbPath, target]), 2);
  });
});
