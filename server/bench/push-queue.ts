// The push queue's figure: many followed cities, a share of them due now, delivered by a separate
// server process to a local stand-in of the push service, while another client reads the home tab.
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';
import Database from 'better-sqlite3';

import { buildApp } from '../src/app.js';
import { dayText } from '../src/lib/dates.js';
import { localClock } from '../src/push/job.js';
import { latestCode } from '../src/sms/outbox.js';
import { startServer } from '../test/server-process.js';

const FOLLOWS = Number(process.env.BENCH_PUSH_FOLLOWS ?? 100_000);
const DUE_SHARE = Number(process.env.BENCH_PUSH_DUE_SHARE ?? 0.3);
const CITIES_PER_USER = 3;
const CITY_POOL = ['330100', '440100', '510100', '420100', '320100', '610100', '210100', '120100', '500100', '370100'];
const CLIENT_RATE = 100;

/** Users, their followed cities and push settings, written straight into the file. */
function seed(dbPath: string): { users: number; due: number } {
  const db = new Database(dbPath);
  const today = dayText(localClock('Asia/Shanghai', new Date()).day);
  const risky = new Set(
    (db.prepare(`SELECT region_code FROM daily_index WHERE day = ? AND risk IN ('LOW', 'MEDIUM', 'HIGH', 'VERY_HIGH')`).pluck().all(today) as string[]),
  );
  const users = Math.ceil(FOLLOWS / CITIES_PER_USER);
  const user = db.prepare(`INSERT INTO app_user(phone, nick_name, created_at) VALUES (?, 'bench', 0)`);
  const follow = db.prepare(`INSERT INTO attention_city(user_id, region_code, order_no, created_at) VALUES (?, ?, ?, 0)`);
  const config = db.prepare(`INSERT INTO notify_config(user_id, region_code, enabled, push_time, risk_threshold, updated_at) VALUES (?, '', 1, ?, 'LOW', 0)`);
  let due = 0;
  db.transaction(() => {
    for (let i = 0; i < users; i++) {
      const id = Number(user.run(`135${String(i).padStart(8, '0')}`).lastInsertRowid);
      // Due ones chose a time already past; the rest one that has not come yet today.
      const isDue = i < users * DUE_SHARE;
      config.run(id, isDue ? '00:00' : '23:59');
      for (let c = 0; c < CITIES_PER_USER; c++) {
        const code = CITY_POOL[(i + c) % CITY_POOL.length]!;
        follow.run(id, code, c + 1);
        if (isDue && risky.has(code)) due += 1;
      }
    }
  })();
  db.close();
  return { users, due };
}

export async function pushQueue(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'qlw-bench-push-'));
  const dbPath = path.join(dir, 'push.sqlite');
  let received = 0;
  const stub = createServer((req, res) => {
    req.resume();
    req.on('end', () => {
      received += 1;
      res.setHeader('content-type', 'application/json');
      res.end(JSON.stringify({ id: `n-${received}` }));
    });
  });
  await new Promise<void>((resolve) => stub.listen(0, '127.0.0.1', resolve));
  try {
    await (await buildApp({ dbPath, settings: { historyDays: 60 } })).close();
    const { users, due } = seed(dbPath);
    const server = await startServer(
      {
        QLW_DB_PATH: dbPath,
        QLW_LOG_LEVEL: 'warn',
        QLW_PUSH_GATEWAY: 'onesignal',
        QLW_PUSH_APP_ID: 'bench',
        QLW_PUSH_REST_KEY: 'bench',
        QLW_PUSH_API_URL: `http://127.0.0.1:${(stub.address() as AddressInfo).port}`,
        QLW_PUSH_INTERVAL_SECONDS: '1',
        QLW_SMS_PER_ADDRESS_PER_HOUR: '1000',
        QLW_RATE_PER_ADDRESS_PER_MINUTE: '100000',
        QLW_RATE_PER_USER_PER_MINUTE: '100000',
      },
      120_000,
    );
    const started = performance.now();
    try {
      const phone = '13600000000';
      await fetch(`${server.base}/auth/verification-code?phone=${phone}`);
      const login = await fetch(`${server.base}/auth/register-or-login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone, verifyCode: await latestCode(dbPath, phone) }),
      });
      const token = ((await login.json()) as { data: { token: string } }).data.token;
      // The other client reads until every due notification has been handed over.
      let finish: (r: autocannon.Result) => void = () => undefined;
      const clientResult = new Promise<autocannon.Result>((resolve) => (finish = resolve));
      const client = autocannon(
        {
          url: `${server.base.replace(/\/api$/, '')}/api/disease/home?regionCodeStr=110100,310100,440100&month=1&timeType=DAY`,
          headers: { authorization: token },
          connections: 10,
          overallRate: CLIENT_RATE,
          duration: 600,
        },
        (_err, r) => finish(r),
      );
      const deadline = Date.now() + 600_000;
      while (received < due && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
      const seconds = (performance.now() - started) / 1000;
      client.stop();
      const result = await clientResult;
      console.log(`\npush queue: ${users * CITIES_PER_USER} followed cities of ${users} users, ${due} due now, separate server process (SQLite), local push stand-in`);
      console.log(
        `  delivered ${received} (${due} due, and the reading client's own city) in ${seconds.toFixed(1)} s from start (${(received / seconds).toFixed(0)}/s); ` +
          `another client at ${CLIENT_RATE} req/s meanwhile: p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, max ${result.latency.max} ms`,
      );
    } finally {
      await server.kill('SIGTERM');
    }
  } finally {
    stub.close();
    rmSync(dir, { recursive: true, force: true });
  }
}
