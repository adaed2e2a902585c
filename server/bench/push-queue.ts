// The push queue's figure: many followed cities, a share of them due now, delivered to a local
// stand-in of the push service while another client reads through the same servers. Once by one
// server process on a SQLite file, once by three on one PostgreSQL (and one Redis) behind nginx.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';
import Database from 'better-sqlite3';
import pg from 'pg';

import { buildApp } from '../src/app.js';
import { dayText } from '../src/lib/dates.js';
import { localClock } from '../src/push/job.js';
import { latestCode } from '../src/sms/outbox.js';
import type { Store } from '../src/store/connection.js';
import { openStore } from '../src/store/open.js';
import { startNginx, startPostgres, startRedis } from '../test/real-servers.js';
import { type ServerProcess, startServer } from '../test/server-process.js';

const FOLLOWS = Number(process.env.BENCH_PUSH_FOLLOWS ?? 100_000);
const DUE_SHARE = Number(process.env.BENCH_PUSH_DUE_SHARE ?? 0.3);
const INSTANCES = 3;
const CITIES_PER_USER = 3;
const CITY_POOL = ['330100', '440100', '510100', '420100', '320100', '610100', '210100', '120100', '500100', '370100'];
const CLIENT_RATE = 100;
// The goal of the PostgreSQL run: everything due delivered within five minutes, at least 1,000 a
// second, each notification once, and the other client's p99 within 50 ms meanwhile.
const GOAL_SECONDS = 300;
const GOAL_RATE = 1000;
const GOAL_P99_MS = 50;
const HOME = '/api/disease/home?regionCodeStr=110100,310100,440100&month=1&timeType=DAY';
const RISKY = `SELECT region_code FROM daily_index WHERE day = $1 AND risk IN ('LOW', 'MEDIUM', 'HIGH', 'VERY_HIGH')`;

const USERS = Math.ceil(FOLLOWS / CITIES_PER_USER);
const today = () => dayText(localClock('Asia/Shanghai', new Date()).day);
// Due users chose a time already past; the rest one that has not come yet today.
const isDue = (i: number) => i < USERS * DUE_SHARE;
const cityOf = (i: number, c: number) => CITY_POOL[(i + c) % CITY_POOL.length]!;

/** How many notifications the seeded users are due: their followed cities with a figure today. */
function dueCount(risky: Set<string>): number {
  let due = 0;
  for (let i = 0; i < USERS && isDue(i); i++) for (let c = 0; c < CITIES_PER_USER; c++) if (risky.has(cityOf(i, c))) due += 1;
  return due;
}

/** Users, their followed cities and push settings, written straight into the file. */
function seedSqlite(dbPath: string): number {
  const db = new Database(dbPath);
  const risky = new Set(db.prepare(RISKY.replace('$1', '?')).pluck().all(today()) as string[]);
  const user = db.prepare(`INSERT INTO app_user(phone, nick_name, created_at) VALUES (?, 'bench', 0)`);
  const follow = db.prepare(`INSERT INTO attention_city(user_id, region_code, order_no, created_at) VALUES (?, ?, ?, 0)`);
  const config = db.prepare(`INSERT INTO notify_config(user_id, region_code, enabled, push_time, risk_threshold, updated_at) VALUES (?, '', 1, ?, 'LOW', 0)`);
  db.transaction(() => {
    for (let i = 0; i < USERS; i++) {
      const id = Number(user.run(`135${String(i).padStart(8, '0')}`).lastInsertRowid);
      config.run(id, isDue(i) ? '00:00' : '23:59');
      for (let c = 0; c < CITIES_PER_USER; c++) follow.run(id, cityOf(i, c), c + 1);
    }
  })();
  db.close();
  return dueCount(risky);
}

/**
 * The same rows in PostgreSQL, made by the database itself from a series (a million followed cities
 * in a few seconds). User i is the i-th one made, as in the file.
 */
async function seedPostgres(url: string): Promise<number> {
  const client = new pg.Client({ connectionString: url });
  await client.connect();
  try {
    const risky = new Set((await client.query<{ region_code: string }>(RISKY, [today()])).rows.map((r) => r.region_code));
    await client.query('BEGIN');
    const { rows } = await client.query<{ first: string }>(
      `WITH made AS (
         INSERT INTO app_user(phone, nick_name, created_at)
         SELECT '135' || lpad(i::text, 8, '0'), 'bench', 0 FROM generate_series(0, $1::int - 1) AS i
         RETURNING id)
       SELECT min(id) AS first FROM made`,
      [USERS],
    );
    const first = Number(rows[0]!.first);
    await client.query(
      `INSERT INTO notify_config(user_id, region_code, enabled, push_time, risk_threshold, updated_at)
       SELECT id, '', 1, CASE WHEN id - $1 < $2 THEN '00:00' ELSE '23:59' END, 'LOW', 0 FROM app_user WHERE id >= $1`,
      [first, Math.ceil(USERS * DUE_SHARE)],
    );
    await client.query(
      `INSERT INTO attention_city(user_id, region_code, order_no, created_at)
       SELECT u.id, ($2::text[])[((u.id - $1 + c) % $3) + 1], c + 1, 0
       FROM app_user AS u CROSS JOIN generate_series(0, $4::int - 1) AS c WHERE u.id >= $1`,
      [first, CITY_POOL, CITY_POOL.length, CITIES_PER_USER],
    );
    await client.query('COMMIT');
    await client.query('ANALYZE');
    return dueCount(risky);
  } finally {
    await client.end();
  }
}

/** The stand-in of the push service: it counts what it receives by idempotency key. */
async function pushStandIn(): Promise<{ server: Server; url: string; keys: Map<string, number>; receipts: () => number }> {
  const keys = new Map<string, number>();
  let receipts = 0;
  const server = createServer((req, res) => {
    const parts: Buffer[] = [];
    req.on('data', (c: Buffer) => parts.push(c));
    req.on('end', () => {
      receipts += 1;
      const key = String((JSON.parse(Buffer.concat(parts).toString()) as { idempotency_key?: unknown }).idempotency_key);
      keys.set(key, (keys.get(key) ?? 0) + 1);
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ id: `n-${receipts}` }));
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}`, keys, receipts: () => receipts };
}

const SERVER_ENV = {
  QLW_LOG_LEVEL: 'warn',
  QLW_PUSH_GATEWAY: 'onesignal',
  QLW_PUSH_APP_ID: 'bench',
  QLW_PUSH_REST_KEY: 'bench',
  QLW_PUSH_INTERVAL_SECONDS: '1',
  QLW_SMS_PER_ADDRESS_PER_HOUR: '1000',
  QLW_RATE_PER_ADDRESS_PER_MINUTE: '100000',
  QLW_RATE_PER_USER_PER_MINUTE: '100000',
};

interface Outcome {
  seconds: number;
  distinct: number;
  duplicates: number;
  latency: autocannon.Result['latency'];
}

/**
 * Signs a normal user in through `origin` and has it read the home tab and its city list at
 * CLIENT_RATE until `due` distinct notifications have reached the stand-in (or ten minutes pass).
 */
async function deliverWhileReading(
  origin: string,
  codes: string | Store,
  due: number,
  stand: Awaited<ReturnType<typeof pushStandIn>>,
  started: number,
): Promise<Outcome> {
  const phone = '13600000000';
  await fetch(`${origin}/api/auth/verification-code?phone=${phone}`);
  const login = await fetch(`${origin}/api/auth/register-or-login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, verifyCode: await latestCode(codes, phone) }),
  });
  const token = ((await login.json()) as { data: { token: string } }).data.token;
  let finish: (r: autocannon.Result) => void = () => undefined;
  const clientResult = new Promise<autocannon.Result>((resolve) => (finish = resolve));
  const client = autocannon(
    {
      url: origin,
      headers: { authorization: token },
      requests: [{ path: HOME }, { path: '/api/user-attention-city/list' }],
      connections: 10,
      overallRate: CLIENT_RATE,
      duration: 600,
    },
    (_err, r) => finish(r),
  );
  const deadline = Date.now() + 600_000;
  while (stand.keys.size < due && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
  const seconds = (performance.now() - started) / 1000;
  client.stop();
  const result = await clientResult;
  // A notification sent twice would come a moment after the last first one: look again shortly.
  await new Promise((r) => setTimeout(r, 2000));
  return { seconds, distinct: stand.keys.size, duplicates: stand.receipts() - stand.keys.size, latency: result.latency };
}

function report(o: Outcome, due: number): string {
  return (
    `  delivered ${o.distinct} distinct (${due} due, and the reading client's own city), ${o.duplicates} twice, in ${o.seconds.toFixed(1)} s ` +
    `(${(o.distinct / o.seconds).toFixed(0)}/s); another client at ${CLIENT_RATE} req/s meanwhile: p50 ${o.latency.p50} ms, p99 ${o.latency.p99} ms, max ${o.latency.max} ms`
  );
}

async function onSqlite(stand: Awaited<ReturnType<typeof pushStandIn>>): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'qlw-bench-push-'));
  const dbPath = path.join(dir, 'push.sqlite');
  try {
    await (await buildApp({ dbPath, settings: { historyDays: 60 } })).close();
    const due = seedSqlite(dbPath);
    const server = await startServer({ ...SERVER_ENV, QLW_DB_PATH: dbPath, QLW_PUSH_API_URL: stand.url }, 120_000);
    try {
      const outcome = await deliverWhileReading(server.base.replace(/\/api$/, ''), dbPath, due, stand, performance.now());
      console.log(`\npush queue: ${USERS * CITIES_PER_USER} followed cities of ${USERS} users, ${due} due now, separate server process (SQLite), local push stand-in`);
      console.log(report(outcome, due));
    } finally {
      await server.kill('SIGTERM');
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

async function onPostgres(stand: Awaited<ReturnType<typeof pushStandIn>>): Promise<void> {
  const postgres = await startPostgres({ durable: true });
  const redis = await startRedis();
  const env = { ...SERVER_ENV, QLW_DATABASE_URL: postgres.url, QLW_REDIS_URL: redis.url, QLW_TRUST_PROXY: '127.0.0.1', QLW_PUSH_API_URL: stand.url };
  const instances: ServerProcess[] = [];
  let proxy: { url: string; stop: () => Promise<void> } | undefined;
  const opened = await openStore({ dbPath: '', databaseUrl: postgres.url, pool: 2 });
  try {
    // A first instance makes and fills the database; the users are added with no job running.
    await (await startServer(env, 120_000)).kill('SIGTERM');
    const seeding = performance.now();
    const due = await seedPostgres(postgres.url);
    const seedSeconds = (performance.now() - seeding) / 1000;
    const started = performance.now();
    instances.push(...(await Promise.all(Array.from({ length: INSTANCES }, () => startServer(env, 120_000)))));
    proxy = await startNginx(instances.map((i) => new URL(i.base).host));
    const o = await deliverWhileReading(proxy.url, opened.store, due, stand, started);
    console.log(
      `\npush queue: ${USERS * CITIES_PER_USER} followed cities of ${USERS} users (seeded in ${seedSeconds.toFixed(1)} s), ${due} due now, ` +
        `${INSTANCES} server processes on one PostgreSQL (durable) and one Redis, the other client through nginx, local push stand-in; timed from the instances' start`,
    );
    console.log(report(o, due));
    const holds = o.distinct >= due && o.duplicates === 0 && o.seconds <= GOAL_SECONDS && o.distinct / o.seconds >= GOAL_RATE && o.latency.p99 <= GOAL_P99_MS;
    console.log(
      `  goal (all due delivered within ${GOAL_SECONDS} s by ${INSTANCES} instances, ≥ ${GOAL_RATE}/s, each once, the other client's p99 ≤ ${GOAL_P99_MS} ms): ` +
        `${holds ? 'holds' : 'does not hold'}${due < 300_000 ? ` (at ${due} due; the goal's size is BENCH_PUSH_FOLLOWS=1000000 BENCH_PUSH_DUE_SHARE=0.334)` : ''}`,
    );
  } finally {
    await proxy?.stop();
    await Promise.all(instances.map((i) => i.kill('SIGTERM')));
    await opened.close();
    await redis.stop();
    await postgres.stop();
  }
}

/** Both runs, or the one store named (`sqlite` or `postgres`). */
export async function pushQueue(only?: string): Promise<void> {
  for (const run of only === 'sqlite' ? [onSqlite] : only === 'postgres' ? [onPostgres] : [onSqlite, onPostgres]) {
    const stand = await pushStandIn();
    try {
      await run(stand);
    } finally {
      stand.server.close();
    }
  }
}
