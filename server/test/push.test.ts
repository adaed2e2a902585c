// Push settings per followed city, the notification job, and the gateways that deliver its notifications.
import assert from 'node:assert/strict';
import { execFile } from 'node:child_process';
import { createServer, type IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import path from 'node:path';
import { describe, it } from 'node:test';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import { buildApp } from '../src/app.js';
import { ManualClock } from '../src/clock.js';
import { type PushGateway, PushDeliveryError, restPushGateway } from '../src/push/gateway.js';
import { backoffMs } from '../src/push/job.js';
import { latestPushMessages } from '../src/push/outbox.js';
import { pushSettingsFromEnv } from '../src/push/settings.js';
import { DEFAULT_SETTINGS, type Settings } from '../src/settings.js';
import { call, http, serve, signIn, signInHttp, START, tempDir } from './helpers.js';
import { onPostgres, postgresFor } from './test-database.js';

const run = promisify(execFile);
const SERVER_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const MINUTE = 60_000;
// START is 12:00 in Beijing.
const BEIJING_0800 = '2025-12-10T00:00:00.000Z';
// Hangzhou's risk on that day is MEDIUM; the default city 北京市 has none (UN_KNOWN), so it never reaches a threshold.
const HANGZHOU = '330100';

/**
 * Builds an app on a new temporary database unless told otherwise. Passing the same dbPath and
 * clock again reopens the same data at the same moment, which is how a restart is played out
 * below. Callers must call close.
 */
async function pushApp(options: { gateway?: PushGateway; settings?: Partial<Settings>; dbPath?: string; clock?: ManualClock } = {}) {
  const clock = options.clock ?? new ManualClock(START);
  const dbPath = options.dbPath ?? path.join(tempDir(), 'push.sqlite');
  const onDatabase = onPostgres ? { databaseUrl: await postgresFor(dbPath), databasePool: 4 } : {};
  // The hourly SMS limit is raised so that repeated sign-ins from one address do not run into it.
  // The caller's settings are spread last and win over both this limit and the database settings.
  const app = await buildApp({ dbPath, clock, settings: { smsPerAddressPerHour: 10_000, ...onDatabase, ...options.settings }, pushGateway: options.gateway });
  return { app, clock, dbPath, close: () => app.close() };
}

type App = Awaited<ReturnType<typeof pushApp>>['app'];
type User = Awaited<ReturnType<typeof signIn>>;

/**
 * Takes the newest index row on or before the given day, which works because ISO day strings sort
 * in date order. It throws when the city has no such row.
 */
const riskOf = async (app: App, code: string, day: string) =>
  (
    await app.store
      .selectFrom('daily_index')
      .select('risk')
      .where('region_code', '=', code)
      .where('day', '<=', day)
      .orderBy('day', 'desc')
      .limit(1)
      .executeTakeFirstOrThrow()
  ).risk;

/**
 * The requests run one after another, so the cities are added in the order given.
 */
async function follow(app: App, user: User, codes: string[]) {
  for (const code of codes) await call(app, 'POST', `/api/user-attention-city?regionCode=${code}`, { token: user.token });
}

/**
 * A body without regionCode saves the all-cities row; one with regionCode saves that city's own
 * row.
 */
const config = (app: App, user: User, body: object) =>
  call(app, 'POST', `/api/user/${user.userId}/notify-config`, { token: user.token, body });
/**
 * Ordered by id, so the rows come back in the order they were recorded.
 */
const notifications = (app: App) =>
  app.store.selectFrom('push_notification').select(['user_id', 'region_code', 'day', 'risk', 'status', 'attempts', 'text']).orderBy('id').execute();

/** Two followed cities of known risk today (2025-12-10): one not at VERY_HIGH, to stay below that threshold. */
async function pickCities(app: App) {
  const candidates = ['330100', '440100', '510100', '420100', '320100', '610100', '210100', '120100', '500100', '370100'];
  const risks = await Promise.all(candidates.map(async (code) => [code, await riskOf(app, code, '2025-12-10')] as const));
  const known = risks.filter(([, r]) => ['LOW', 'MEDIUM', 'HIGH', 'VERY_HIGH'].includes(r));
  // "above" may have any known risk, because the test gives it the threshold LOW. With 330100 at
  // VERY_HIGH and 440100 at LOW, below is 440100 and above is 330100; with 330100 at MEDIUM, below
  // is 330100 and above is the next known city.
  const below = known.find(([, r]) => r !== 'VERY_HIGH');
  const above = known.find(([code]) => code !== below?.[0]);
  assert.ok(above && below, `no usable cities among ${JSON.stringify(risks)}`);
  return { above: above[0], below: below[0], belowRisk: below[1] };
}

describe('push settings', () => {
  it('read back per followed city: own row over the all-cities row over the defaults, in list order', async () => {
    const { app, close } = await pushApp();
    try {
      const me = await signIn(app);
      await follow(app, me, ['330100', '440100']);
      const read = async () => (await call(app, 'GET', `/api/user/${me.userId}/notify-config`, { token: me.token })).env.data;
      const list = await call(app, 'GET', '/api/user-attention-city/list', { token: me.token });
      const first = await read();
      assert.deepEqual(first.map((c: { regionCode: string }) => c.regionCode), list.env.data.map((c: { regionCode: string }) => c.regionCode));
      // Index 1 is the first city followed by hand, since the default city from sign-in comes
      // first. Nothing has been saved yet, so these are the defaults.
      assert.deepEqual(first[1], {
        regionCode: '330100', regionName: '杭州市', pushMessage: true, enabled: true, pushTime: '08:00', riskThreshold: 'MEDIUM', timeZone: 'Asia/Shanghai', saved: false,
      });

      await config(app, me, { pushTime: '07:00', riskThreshold: 'LOW' });
      // The time zone is sent with one city but belongs to the user: the check below expects
      // Asia/Urumqi for all three cities.
      await config(app, me, { regionCode: '330100', pushTime: '21:30', riskThreshold: 'HIGH', timeZone: 'Asia/Urumqi' });
      // A city's first row starts from the all-cities row: only the time is its own here.
      await config(app, me, { regionCode: '440100', pushTime: '06:15' });
      const byCode = Object.fromEntries((await read()).map((c: { regionCode: string }) => [c.regionCode, c]));
      // 330100 has its own values. 440100 keeps its own 06:15 and has LOW from the all-cities row,
      // not the default MEDIUM. 110100 has no row of its own, so it shows 07:00 and LOW with saved
      // false.
      assert.deepEqual(
        ['330100', '440100', '110100'].map((code) => [byCode[code].pushTime, byCode[code].riskThreshold, byCode[code].saved, byCode[code].timeZone]),
        [['21:30', 'HIGH', true, 'Asia/Urumqi'], ['06:15', 'LOW', true, 'Asia/Urumqi'], ['07:00', 'LOW', false, 'Asia/Urumqi']],
      );
    } finally {
      await close();
    }
  });

  it('refuses what cannot be saved, and another user\'s settings', async () => {
    const { app, close } = await pushApp();
    try {
      const me = await signIn(app);
      const other = await signIn(app);
      // UN_KNOWN occurs as a risk but is not accepted as a threshold, and 440100 is refused
      // because this user has not followed it.
      const cases: [object, RegExp][] = [
        [{ timeZone: 'Mars/Olympus' }, /时区/],
        [{ timeZone: '' }, /时区/],
        [{ pushTime: '24:00' }, /推送时间/],
        [{ riskThreshold: 'UN_KNOWN' }, /推送阈值/],
        [{ regionCode: '440100' }, /请先关注该城市/],
      ];
      for (const [body, message] of cases) {
        const { env } = await config(app, me, body);
        assert.equal(env.success, false, JSON.stringify(body));
        assert.match(env.message, message);
      }
      // The token is valid but the id in the path is another user's, so the answer must be 403 and
      // not that user's settings.
      const foreign = await call(app, 'GET', `/api/user/${other.userId}/notify-config`, { token: me.token });
      assert.equal(foreign.env.code, 403);
    } finally {
      await close();
    }
  });
});

describe('notification job', () => {
  it('records one notification per city and day at the chosen time, only at or above the threshold and with push on', async () => {
    const dbPath = path.join(tempDir(), 'job.sqlite');
    const clock = new ManualClock(BEIJING_0800);
    // The configs in this test set no pushTime, so it relies on the default of 08:00; the clock
    // starts one minute before it.
    clock.advance(-MINUTE);
    // Reassigned after the restart below. The destructured app stays bound to the first instance
    // and must not be used once that is closed.
    let first = await pushApp({ dbPath, clock });
    const { app } = first;
    const me = await signIn(app);
    const { above, below, belowRisk } = await pickCities(app);
    const off = '110100'; // the default city, followed at sign-in
    await follow(app, me, [above, below]);
    // LOW lets any known risk through, while VERY_HIGH holds back the second city, which
    // pickCities chose for not being at that level.
    await config(app, me, { regionCode: above, riskThreshold: 'LOW' });
    await config(app, me, { regionCode: below, riskThreshold: 'VERY_HIGH' });
    await config(app, me, { regionCode: off, riskThreshold: 'LOW' });
    await call(app, 'PUT', `/api/user-attention-city/push?regionCode=${off}&pushMessage=false`, { token: me.token });

    // 07:59 in Beijing: before the chosen time.
    assert.deepEqual(await app.pushJob.tick(), { recorded: 0, sent: 0, retried: 0, failed: 0 });
    clock.advance(MINUTE);
    // At exactly 08:00 the notification is already due: the chosen time itself counts.
    assert.deepEqual(await app.pushJob.tick(), { recorded: 1, sent: 1, retried: 0, failed: 0 });
    const aboveName = (await call(app, 'GET', '/api/user-attention-city/list', { token: me.token })).env.data.find(
      (c: { regionCode: string }) => c.regionCode === above,
    ).regionName;
    // With no gateway passed, the message lands in the development outbox, which
    // latestPushMessages and the command below both read.
    const [message] = await latestPushMessages(app.store);
    assert.equal(message!.externalUserId, String(me.userId));
    // The child process has to open the same database as the app, so the path, and on PostgreSQL
    // the URL, are set over the inherited environment.
    const env = { ...process.env, QLW_DB_PATH: dbPath, ...(onPostgres ? { QLW_DATABASE_URL: await postgresFor(dbPath) } : {}) };
    const cli = await run(process.execPath, ['--import', 'tsx', 'src/cli/pushOutbox.ts', '--json', '--user', String(me.userId)], { cwd: SERVER_DIR, env });
    assert.deepEqual(JSON.parse(cli.stdout), [message], 'the push:outbox command reads the same');
    // Which of the four risk words appears depends on the city picked, so any of them is accepted;
    // the anchors allow no other text around the sentence.
    assert.match(message!.text, new RegExp(`^${aboveName} 当前风险：(温和期|波动期|活跃期|频发期)，请注意防护$`));
    assert.notEqual(belowRisk, 'VERY_HIGH');

    // Later ticks, and a restart on the same file, never record the day again.
    clock.advance(30 * MINUTE);
    assert.equal((await app.pushJob.tick()).recorded, 0);
    // The first app is closed before the second opens the same file. The shared clock stays at
    // 08:30, so the day's time has passed for the new instance too, and only the stored row keeps
    // it from recording again.
    await first.close();
    first = await pushApp({ dbPath, clock });
    assert.equal((await first.app.pushJob.tick()).recorded, 0);
    assert.equal((await latestPushMessages(first.app.store)).length, 1);

    // The next day is a new day.
    clock.advance(24 * 60 * MINUTE);
    assert.equal((await first.app.pushJob.tick()).recorded, 1);
    assert.deepEqual((await notifications(first.app)).map((n) => [n.region_code, n.day, n.status]), [
      [above, '2025-12-10', 'sent'],
      [above, '2025-12-11', 'sent'],
    ]);
    await first.close();
  });

  it("uses the user's time zone for the time and the day", async () => {
    // 12:00 in Beijing is 23:00 of the day before in New York and 04:00 in London.
    const { app, close } = await pushApp();
    try {
      const ny = await signIn(app);
      const london = await signIn(app);
      for (const u of [ny, london]) await follow(app, u, [HANGZHOU]);
      // In New York it is 23:00 on 2025-12-09, past 22:30, so the notification is due and carries
      // that earlier day.
      await config(app, ny, { pushTime: '22:30', riskThreshold: 'LOW', timeZone: 'America/New_York' });
      // In London it is 04:00, half an hour short of 04:30, so this user must get no row yet.
      await config(app, london, { pushTime: '04:30', riskThreshold: 'LOW', timeZone: 'Europe/London' });
      await app.pushJob.tick();
      const hangzhou = (await notifications(app)).filter((n) => n.region_code === HANGZHOU);
      assert.deepEqual(hangzhou.map((n) => [n.user_id, n.day]), [[ny.userId, '2025-12-09']]);
    } finally {
      await close();
    }
  });

  it('retries a failed delivery with back-off, then records it as sent; gives up on a permanent failure', async () => {
    // Counts down in the gateway: the first two ordinary sends see 2 and 1 and throw, the third
    // sees 0 and goes through.
    let failures = 2;
    const sent: string[] = [];
    const gateway: PushGateway = {
      name: 'flaky',
      async send(m) {
        // Checked before the counter, so the permanent failure does not use up one of the two
        // temporary ones.
        if (m.userId === permanentUser) throw new PushDeliveryError('no subscribed device', true);
        if (failures-- > 0) throw new Error('connection reset');
        sent.push(m.text);
      },
    };
    // The gateway reads this variable only when it sends, so it can be declared here and given the
    // real id after sign-in. Until then -1 stands for no user.
    let permanentUser = -1;
    // The whole push object is given, with the defaults spread in first, so that only the gateway
    // timing values named here differ.
    const { app, clock, close } = await pushApp({ gateway, settings: { push: { ...DEFAULT_SETTINGS.push, retrySeconds: 30, maxAttempts: 5 } } });
    try {
      const me = await signIn(app);
      const gone = await signIn(app);
      permanentUser = gone.userId;
      for (const u of [me, gone]) {
        await follow(app, u, [HANGZHOU]);
        await config(app, u, { pushTime: '00:00', riskThreshold: 'LOW' });
      }
      // A plain Error counts as temporary and is put back for a retry, while a PushDeliveryError
      // marked permanent fails the notification at once.
      assert.deepEqual(await app.pushJob.tick(), { recorded: 2, sent: 0, retried: 1, failed: 1 });
      assert.deepEqual(await app.pushJob.tick(), { recorded: 0, sent: 0, retried: 0, failed: 0 }, 'not due before the back-off');
      // Exactly 30 s after the first attempt the row is due again. The second attempt fails too,
      // which doubles the wait to 60 s.
      clock.advance(30_000);
      assert.deepEqual(await app.pushJob.tick(), { recorded: 0, sent: 0, retried: 1, failed: 0 });
      // 59 s are one second too few for the second wait; the extra second below makes it due, and
      // the third attempt succeeds.
      clock.advance(59_000);
      assert.equal((await app.pushJob.tick()).sent, 0, 'the second wait is twice the first');
      clock.advance(1_000);
      assert.equal((await app.pushJob.tick()).sent, 1);
      const rows = await app.store.selectFrom('push_notification').select(['user_id', 'status', 'attempts', 'last_error']).orderBy('user_id').execute();
      // The count of attempts includes the successful one, and success clears last_error. The
      // permanent failure stays at one attempt and keeps its message.
      assert.deepEqual(rows, [
        { user_id: me.userId, status: 'sent', attempts: 3, last_error: null },
        { user_id: gone.userId, status: 'failed', attempts: 1, last_error: 'no subscribed device' },
      ]);
      assert.equal(sent.length, 1);
    } finally {
      await close();
    }
  });

  it('marks a notification failed after the last attempt', async () => {
    const gateway: PushGateway = { name: 'down', send: async () => Promise.reject(new Error('down')) };
    const { app, clock, close } = await pushApp({ gateway, settings: { push: { ...DEFAULT_SETTINGS.push, maxAttempts: 3 } } });
    try {
      const me = await signIn(app);
      await follow(app, me, [HANGZHOU]);
      await config(app, me, { pushTime: '00:00', riskThreshold: 'LOW' });
      // The hour between ticks is the longest back-off, so the row is due each time. The first
      // three ticks use up the attempts, and the last two must leave it alone. The ticks run from
      // 12:00 to 16:00 in Beijing, so no new day adds a second row.
      for (let i = 0; i < 5; i++) {
        await app.pushJob.tick();
        clock.advance(3_600_000);
      }
      assert.deepEqual(await app.store.selectFrom('push_notification').select(['status', 'attempts']).execute(), [{ status: 'failed', attempts: 3 }]);
    } finally {
      await close();
    }
  });

  it('backs off 30 s, 60 s, 120 s … up to an hour', () => {
    // The wait is 30 s doubled for each earlier attempt: the fourth gives 30 × 2 × 2 × 2 = 240 s.
    // The twentieth would be 30 s times 2 to the 19th, far above the cap, so it stays at 3,600,000
    // ms.
    assert.deepEqual([1, 2, 3, 4, 20].map((n) => backoffMs(30, n)), [30_000, 60_000, 120_000, 240_000, 3_600_000]);
  });

  it('goes with the user when the account is deleted', async () => {
    const { app, close } = await pushApp();
    try {
      const me = await signIn(app);
      await follow(app, me, [HANGZHOU]);
      await config(app, me, { pushTime: '00:00', riskThreshold: 'LOW', timeZone: 'Asia/Shanghai' });
      // The tick runs before the account is deleted, so that there is a notification to remove
      // along with the settings.
      await app.pushJob.tick();
      await call(app, 'DELETE', `/api/auth/${me.userId}/logoff`, { token: me.token });
      // Whole tables are counted without a filter, which works because this database has had no
      // other user.
      for (const table of ['push_notification', 'push_outbox', 'push_user_setting', 'notify_config'] as const) {
        // Drivers may return a count as a string, as PostgreSQL's does for 64-bit integers, so it
        // is converted before the comparison.
        const { n } = await app.store.selectFrom(table).select((eb) => eb.fn.countAll().as('n')).executeTakeFirstOrThrow();
        assert.equal(Number(n), 0, table);
      }
    } finally {
      await close();
    }
  });
});

/** A stand-in of the push service's REST API that records what it was sent. */
async function stubPushService(answer: (req: IncomingMessage, body: string) => { status: number; body: unknown }) {
  const seen: { method?: string; url?: string; headers: IncomingMessage['headers']; body: any }[] = [];
  const server = createServer((req, res) => {
    let body = '';
    req.on('data', (chunk) => (body += chunk));
    // The body arrives in chunks, so it can be parsed and answered only once the request has
    // ended.
    req.on('end', () => {
      seen.push({ method: req.method, url: req.url, headers: req.headers, body: JSON.parse(body) });
      const a = answer(req, body);
      res.writeHead(a.status, { 'content-type': 'application/json' }).end(JSON.stringify(a.body));
    });
  });
  // Port 0 lets the system choose a free port. The address is known only after listening has
  // begun, so the URL is built after this wait.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return { url, seen, close: () => new Promise<void>((resolve) => server.close(() => resolve())) };
}

describe('REST push gateway', () => {
  it('creates a notification addressed to the external user id, with the app id, the key and a stable idempotency key', async () => {
    const stub = await stubPushService(() => ({ status: 200, body: { id: 'b98881cc-1e94-4366-bbd9-db8f3429292b' } }));
    const { app, close } = await pushApp({
      settings: { push: { ...DEFAULT_SETTINGS.push, gateway: 'onesignal', appId: 'app-1', restKey: 'rest-secret', apiUrl: stub.url } },
    });
    try {
      const me = await signIn(app);
      await follow(app, me, [HANGZHOU]);
      await config(app, me, { pushTime: '00:00', riskThreshold: 'LOW' });
      assert.deepEqual(await app.pushJob.tick(), { recorded: 1, sent: 1, retried: 0, failed: 0 });
      const [request] = stub.seen;
      assert.equal(request!.method, 'POST');
      assert.equal(request!.url, '/notifications');
      assert.equal(request!.headers.authorization, 'Key rest-secret');
      assert.match(String(request!.headers['content-type']), /^application\/json/);
      // The key cannot be predicted, so it is taken out and checked by its form. The rest is
      // compared exactly, and an extra field would fail the test.
      const { idempotency_key: key, ...body } = request!.body;
      // The form of a version 4 UUID: the third group starts with 4, and the fourth with a, one of
      // the digits the standard allows there.
      assert.match(key, /^[0-9a-f]{8}-[0-9a-f]{4}-4[0-9a-f]{3}-a[0-9a-f]{3}-[0-9a-f]{12}$/);
      // The expected contents are built from the text received, so this only proves that both
      // languages carry the same text; the text itself is checked next.
      assert.deepEqual(body, {
        app_id: 'app-1',
        target_channel: 'push',
        include_aliases: { external_id: [String(me.userId)] },
        headings: { en: '青岚卫风险提醒', 'zh-Hans': '青岚卫风险提醒' },
        contents: { en: request!.body.contents['zh-Hans'], 'zh-Hans': request!.body.contents['zh-Hans'] },
      });
      // 波动期 is the wording for MEDIUM, Hangzhou's risk on that day.
      assert.match(body.contents['zh-Hans'], /^杭州市 当前风险：波动期，请注意防护$/);
      assert.equal((await latestPushMessages(app.store)).length, 0, 'nothing goes to the development outbox');
    } finally {
      await close();
      await stub.close();
    }
  });

  it('never addresses a deleted user’s id or repeats an idempotency key, also in a database made afresh', async () => {
    const stub = await stubPushService(() => ({ status: 200, body: { id: 'b98881cc-1e94-4366-bbd9-db8f3429292b' } }));
    const push = { ...DEFAULT_SETTINGS.push, gateway: 'onesignal' as const, appId: 'app-1', restKey: 'k', apiUrl: stub.url };
    // Signs in a new user over HTTP, makes one notification due and runs the job. It then reads
    // the last request the stub saw, so calls must run one after another: two at once could each
    // read the other's request.
    const notifyOne = async (app: App, base: string) => {
      const me = await signInHttp(base, app.store);
      await http(base, 'POST', `/user-attention-city?regionCode=${HANGZHOU}`, { token: me.token });
      await http(base, 'POST', `/user/${me.userId}/notify-config`, { token: me.token, body: { pushTime: '00:00', riskThreshold: 'LOW' } });
      await app.pushJob.tick();
      const sent = stub.seen.at(-1)!.body;
      return { me, externalId: sent.include_aliases.external_id[0] as string, key: sent.idempotency_key as string };
    };
    // Both apps send to the same stub but have separate databases, so the second one starts its
    // ids from the beginning.
    const first = await pushApp({ settings: { push } });
    const afresh = await pushApp({ settings: { push } });
    try {
      const base = await serve(first.app);
      const gone = await notifyOne(first.app, base);
      // The account is deleted before the next user signs in. SQLite can hand out the highest row
      // id again once its row is gone, and a device still registered under the old id would then
      // get the new user's messages.
      await http(base, 'DELETE', `/auth/${gone.me.userId}/logoff`, { token: gone.me.token });
      const next = await notifyOne(first.app, base);
      const elsewhere = await notifyOne(afresh.app, await serve(afresh.app));
      assert.notEqual(next.externalId, gone.externalId);
      // The fresh database numbers its notifications anew, so a key made from the ids alone could
      // match one already sent, and the service would take the new message for a repeat.
      assert.equal(new Set([gone.key, next.key, elsewhere.key]).size, 3, 'a key was sent twice');
    } finally {
      await first.close();
      await afresh.close();
      await stub.close();
    }
  });

  it('tells retryable failures from permanent ones', async () => {
    // A server error and a rate limit may pass, so they are retryable. A 400 is permanent, and so
    // is a 200 that reports the external id as invalid: the status alone does not mean delivery.
    const cases: [number, unknown, boolean][] = [
      [500, { errors: ['Internal Server Error'] }, false],
      [429, { errors: ['rate limited'] }, false],
      [400, { errors: ['app_id not found'] }, true],
      [200, { id: '', errors: { invalid_aliases: { external_id: ['7'] } } }, true],
    ];
    for (const [status, answer, permanent] of cases) {
      const stub = await stubPushService(() => ({ status, body: answer }));
      const gateway = restPushGateway({ appId: 'a', restKey: 'k', apiUrl: stub.url });
      await assert.rejects(
        gateway.send({ notificationId: 1, userId: 7, externalUserId: '7', regionCode: '110100', title: 't', text: 'x' }),
        (err: unknown) => err instanceof PushDeliveryError && err.permanent === permanent && !err.message.includes('k '),
        `HTTP ${status}`,
      );
      await stub.close();
    }
    // Here no HTTP answer comes back at all. The failed connection must still surface as a
    // PushDeliveryError, and as a temporary one, so that the job tries again.
    const unreachable = restPushGateway({ appId: 'a', restKey: 'k', apiUrl: 'http://127.0.0.1:9' });
    await assert.rejects(
      unreachable.send({ notificationId: 1, userId: 7, externalUserId: '7', regionCode: '110100', title: 't', text: 'x' }),
      (err: unknown) => err instanceof PushDeliveryError && !err.permanent,
    );
  });
});

describe('push settings of the server', () => {
  it('are read from the environment', () => {
    // Environment values are strings, so the interval '5' has to come back as the number 5.
    const s = pushSettingsFromEnv({ QLW_PUSH_GATEWAY: 'onesignal', QLW_PUSH_APP_ID: 'id', QLW_PUSH_REST_KEY: 'key', QLW_PUSH_INTERVAL_SECONDS: '5' });
    assert.deepEqual([s.gateway, s.appId, s.restKey, s.intervalSeconds], ['onesignal', 'id', 'key', 5]);
    // An interval of zero is refused with an error that names the variable, so whoever starts the
    // server can see which setting to change.
    assert.throws(() => pushSettingsFromEnv({ QLW_PUSH_INTERVAL_SECONDS: '0' }), /QLW_PUSH_INTERVAL_SECONDS/);
  });

  it('refuse to start without what the gateway needs, and with the outbox in production', async () => {
    const push = DEFAULT_SETTINGS.push;
    // An SMS gateway is supplied so that the production cases turn on the push settings alone.
    const smsGateway = { name: 'test', send: async () => undefined };
    // Each message must name the setting that is missing or wrong. The case with only production
    // set keeps the default push settings, which are refused there. The cast to never gets a
    // gateway name outside the type past the compiler, to test the check at run time.
    const cases: [Partial<Settings>, RegExp][] = [
      [{ push: { ...push, gateway: 'onesignal', appId: 'id' } }, /QLW_PUSH_REST_KEY/],
      [{ push: { ...push, gateway: 'onesignal', restKey: 'key' } }, /QLW_PUSH_APP_ID/],
      [{ production: true, push: { ...push, gateway: 'onesignal', appId: 'id' } }, /QLW_PUSH_REST_KEY/],
      [{ production: true }, /production.*push gateway/],
      [{ push: { ...push, gateway: 'fcm' as never } }, /QLW_PUSH_GATEWAY/],
    ];
    for (const [settings, message] of cases) {
      // buildApp itself has to reject, so a wrong setting shows at start and not at the first
      // delivery.
      await assert.rejects(buildApp({ dbPath: ':memory:', settings, smsGateway }), message);
    }
    // The counterpart to the refusals: with gateway, app id and key all present, the server starts
    // in production.
    const app = await buildApp({
      dbPath: ':memory:',
      settings: { production: true, historyDays: 60, push: { ...push, gateway: 'onesignal', appId: 'id', restKey: 'key' } },
      smsGateway,
    });
    await app.close();
  });
});
