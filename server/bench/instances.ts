// One server process against three on the same database file and Redis, each behind nginx: requests/s
// and latency of /api/disease/home and of the mixed load, with as many connections as there are users.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { latestCode } from '../src/sms/outbox.js';
import { startNginx, startRedis } from '../test/real-servers.js';
import { type ServerProcess, startServer } from '../test/server-process.js';
import { MIXED_PROFILE } from './mixed.js';

const SECONDS = Number(process.env.BENCH_INSTANCES_SECONDS ?? 10);
const USERS = 100;
const HOME = '/api/disease/home?regionCodeStr=110100,310100,440100&month=1&timeType=DAY';

interface Figure {
  rps: number;
  p50: number;
  p99: number;
  failed: number;
}

async function run(origin: string, tokens: string[], requests: readonly { method: 'GET' | 'POST' | 'PUT'; path: string; body?: string }[]): Promise<Figure> {
  let next = 0;
  let failed = 0;
  const counted = requests.map((r) => ({
    ...r,
    onResponse: (status: number, body: string) => {
      if (status !== 200 || !(JSON.parse(body) as { success: boolean }).success) failed += 1;
    },
  }));
  const result = await autocannon({
    url: origin,
    connections: tokens.length,
    duration: SECONDS,
    setupClient: (client) => {
      const authorization = tokens[next++ % tokens.length]!;
      client.setRequests(counted.map((r) => ({ ...r, headers: { authorization, 'content-type': 'application/json' } })));
    },
  });
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99, failed: failed + result.errors + result.timeouts };
}

export async function severalInstances(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'qlw-bench-instances-'));
  const dbPath = path.join(dir, 'shared.sqlite');
  const redis = await startRedis();
  const env = {
    QLW_DB_PATH: dbPath,
    QLW_REDIS_URL: redis.url,
    QLW_TRUST_PROXY: '127.0.0.1',
    QLW_LOG_LEVEL: 'warn',
    QLW_SMS_PER_ADDRESS_PER_HOUR: '100000',
    QLW_RATE_PER_ADDRESS_PER_MINUTE: '1000000',
    QLW_RATE_PER_USER_PER_MINUTE: '1000000',
    QLW_REPORTS_PER_DAY: '100000',
  };
  const instances: ServerProcess[] = [];
  const proxies: { stop: () => Promise<void> }[] = [];
  try {
    instances.push(await startServer({ ...env, QLW_HISTORY_DAYS: '400' }, 120_000));
    const tokens: string[] = [];
    for (let i = 0; i < USERS; i++) {
      const phone = `134${String(10_000_000 + i).slice(-8)}`;
      await fetch(`${instances[0]!.base}/auth/verification-code?phone=${phone}`);
      const res = await fetch(`${instances[0]!.base}/auth/register-or-login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone, verifyCode: await latestCode(dbPath, phone) }),
      });
      tokens.push(((await res.json()) as { data: { token: string } }).data.token);
    }
    instances.push(...(await Promise.all([startServer(env, 120_000), startServer(env, 120_000)])));
    const upstream = (i: ServerProcess) => new URL(i.base).host;
    const one = await startNginx([upstream(instances[0]!)]);
    const three = await startNginx(instances.map(upstream));
    proxies.push(one, three);

    const rows: [string, Figure][] = [];
    for (const [name, requests] of [
      ['/api/disease/home', [{ method: 'GET' as const, path: HOME }]],
      ['mixed load', MIXED_PROFILE],
    ] as const) {
      rows.push([`${name}, 1 instance`, await run(one.url, tokens, requests)]);
      rows.push([`${name}, 3 instances`, await run(three.url, tokens, requests)]);
    }
    console.log(`\nseveral instances: separate server processes on one SQLite file and one Redis, behind nginx; ${USERS} users on as many connections, ${SECONDS} s each`);
    console.log(['load'.padEnd(34), 'req/s'.padStart(9), 'p50 ms'.padStart(8), 'p99 ms'.padStart(8), 'failed'.padStart(8)].join(''));
    for (const [title, f] of rows) {
      console.log([title.padEnd(34), f.rps.toFixed(0).padStart(9), String(f.p50).padStart(8), String(f.p99).padStart(8), String(f.failed).padStart(8)].join(''));
    }
    const ratio = (i: number) => (rows[i + 1]![1].rps / rows[i]![1].rps).toFixed(2);
    console.log(`3 instances / 1: ${ratio(0)}× on /api/disease/home, ${ratio(2)}× on the mixed load`);
  } finally {
    for (const p of proxies) await p.stop();
    for (const i of instances) await i.kill('SIGTERM');
    await redis.stop();
    rmSync(dir, { recursive: true, force: true });
  }
}
