// One server process against three on the same store and Redis, each behind nginx, on a SQLite file and
// on PostgreSQL: requests/s and latency of /api/disease/home and of the mixed load, with as many
// connections as there are users, and the mixed load paced at 1,000 requests/s.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';

import { latestCode } from '../src/sms/outbox.js';
import type { Store } from '../src/store/connection.js';
import { openStore } from '../src/store/open.js';
import { startNginx, startPostgres, startRedis } from '../test/real-servers.js';
import { type ServerProcess, startServer } from '../test/server-process.js';
import { MIXED_PROFILE } from './mixed.js';

const SECONDS = Number(process.env.BENCH_INSTANCES_SECONDS ?? 10);
const USERS = 100;
const PACED_RATE = 1000;
const HOME = '/api/disease/home?regionCodeStr=110100,310100,440100&month=1&timeType=DAY';

interface Figure {
  rps: number;
  p50: number;
  p99: number;
  failed: number;
}

/**
 * Opens one connection per token and lets each go through the request list over and over for
 * SECONDS. Without overallRate the connections go as fast as the answers come; with it, the rate
 * is shared among all of them.
 */
async function run(
  origin: string,
  tokens: string[],
  requests: readonly { method: 'GET' | 'POST' | 'PUT'; path: string; body?: string }[],
  overallRate?: number,
): Promise<Figure> {
  let next = 0;
  let failed = 0;
  const counted = requests.map((r) => ({
    ...r,
    onResponse: (status: number, body: string) => {
      // A refusal can arrive with status 200, so the envelope's success decides. The status is
      // tested first, which keeps an error page that isn't JSON away from the parser.
      if (status !== 200 || !(JSON.parse(body) as { success: boolean }).success) failed += 1;
    },
  }));
  const result = await autocannon({
    url: origin,
    connections: tokens.length,
    duration: SECONDS,
    ...(overallRate ? { overallRate } : {}),
    setupClient: (client) => {
      // Runs once per connection, so with as many connections as tokens each token is handed out
      // exactly once and each connection is its own user.
      const authorization = tokens[next++ % tokens.length]!;
      client.setRequests(counted.map((r) => ({ ...r, headers: { authorization, 'content-type': 'application/json' } })));
    },
  });
  return { rps: result.requests.average, p50: result.latency.p50, p99: result.latency.p99, failed: failed + result.errors + result.timeouts };
}

interface Deployment {
  name: string;
  /** The environment naming the store. */
  store: Record<string, string>;
  /** Where the bench reads the sign-in codes. */
  source: string | Store;
}

/**
 * Measures one store with one instance and then with three, appending to the caller's rows.
 * severalInstances finds these rows again by their exact titles, so a title changed here has to be
 * changed there too.
 */
async function measureDeployment(deployment: Deployment, redisUrl: string, rows: [string, Figure][]): Promise<void> {
  // All sign-ins and all load come from this machine, and each user sends far more than a person
  // would; at lower limits the runs would measure refusals instead of throughput.
  const env = {
    ...deployment.store,
    QLW_REDIS_URL: redisUrl,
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
    // The first one makes and fills the store; the others open it.
    instances.push(await startServer({ ...env, QLW_HISTORY_DAYS: '400' }, 120_000));
    // Each mixed run has users of its own: the mixed load files reports, and a user's report list
    // grows with them, so a later run would otherwise carry longer lists than an earlier one.
    let signedIn = 0;
    // Signs in USERS new users directly at the first instance, past nginx. The counter lives
    // outside, so the numbers run on between calls: the first call makes 13410000000 to
    // 13410000099, the second starts at 13410000100.
    const signInUsers = async (): Promise<string[]> => {
      const tokens: string[] = [];
      for (let i = 0; i < USERS; i++, signedIn++) {
        const phone = `134${String(10_000_000 + signedIn).slice(-8)}`;
        await fetch(`${instances[0]!.base}/auth/verification-code?phone=${phone}`);
        const res = await fetch(`${instances[0]!.base}/auth/register-or-login`, {
          method: 'POST',
          headers: { 'content-type': 'application/json' },
          body: JSON.stringify({ phone, verifyCode: await latestCode(deployment.source, phone) }),
        });
        tokens.push(((await res.json()) as { data: { token: string } }).data.token);
      }
      return tokens;
    };
    // The elements are awaited one after another, and that matters: signedIn goes up only after a
    // sign-in's awaits, so calls running side by side would take the same phone numbers. The home
    // users serve two runs, as those only read.
    const [home, mixedOne, mixedThree, paced] = [await signInUsers(), await signInUsers(), await signInUsers(), await signInUsers()];
    // From here on the two other processes are up during the one-instance runs as well, but idle,
    // since that proxy knows only the first.
    instances.push(...(await Promise.all([startServer(env, 120_000), startServer(env, 120_000)])));
    // nginx wants host and port alone; URL.host drops the scheme and the /api path of the base.
    const upstream = (i: ServerProcess) => new URL(i.base).host;
    const one = await startNginx([upstream(instances[0]!)]);
    const three = await startNginx(instances.map(upstream));
    proxies.push(one, three);
    const homeRequests = [{ method: 'GET' as const, path: HOME }];
    // Each run is awaited before the next starts, so that no two compete for the machine.
    rows.push([`${deployment.name}, /api/disease/home, 1 instance`, await run(one.url, home, homeRequests)]);
    rows.push([`${deployment.name}, /api/disease/home, 3 instances`, await run(three.url, home, homeRequests)]);
    rows.push([`${deployment.name}, mixed load, 1 instance`, await run(one.url, mixedOne, MIXED_PROFILE)]);
    rows.push([`${deployment.name}, mixed load, 3 instances`, await run(three.url, mixedThree, MIXED_PROFILE)]);
    // PACED_RATE is the total over all connections: 1,000 a second from 100 users is 10 a second
    // each.
    rows.push([`${deployment.name}, mixed at ${PACED_RATE}/s, 3 instances`, await run(three.url, paced, MIXED_PROFILE, PACED_RATE)]);
  } finally {
    // The proxies stop first, while the servers they pass requests to are still up.
    for (const p of proxies) await p.stop();
    for (const i of instances) await i.kill('SIGTERM');
  }
}

/**
 * Measures the SQLite file, then PostgreSQL, with the same Redis server, and prints only after
 * everything is stopped. If a deployment fails, the error passes through the finally blocks and no
 * table appears.
 */
export async function severalInstances(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'qlw-bench-instances-'));
  const redis = await startRedis();
  // Durable like the SQLite store, which syncs every commit: the comparison is of equals.
  const postgres = await startPostgres({ durable: true });
  const rows: [string, Figure][] = [];
  try {
    await measureDeployment({ name: 'SQLite', store: { QLW_DB_PATH: path.join(dir, 'shared.sqlite') }, source: path.join(dir, 'shared.sqlite') }, redis.url, rows);
    // Both deployments use this Redis and the same phone numbers, as signedIn starts from zero in
    // each; the restart stands between them.
    await redis.restart();
    // The bench's own small pool, through which latestCode reads the sign-in codes; for SQLite the
    // file's path serves instead. It is closed before PostgreSQL stops.
    const opened = await openStore({ dbPath: '', databaseUrl: postgres.url, pool: 2 });
    try {
      await measureDeployment({ name: 'PostgreSQL', store: { QLW_DATABASE_URL: postgres.url }, source: opened.store }, redis.url, rows);
    } finally {
      await opened.close();
    }
  } finally {
    await postgres.stop();
    await redis.stop();
    rmSync(dir, { recursive: true, force: true });
  }
  console.log(`\nseveral instances: separate server processes on one SQLite file, or on one PostgreSQL (durable: every commit synced), with one Redis, behind nginx; ${USERS} users on as many connections, ${SECONDS} s each, at full speed unless paced`);
  console.log(['load'.padEnd(48), 'req/s'.padStart(9), 'p50 ms'.padStart(8), 'p99 ms'.padStart(8), 'failed'.padStart(8)].join(''));
  for (const [title, f] of rows) {
    console.log([title.padEnd(48), f.rps.toFixed(0).padStart(9), String(f.p50).padStart(8), String(f.p99).padStart(8), String(f.failed).padStart(8)].join(''));
  }
  // Finds a row by its full title; one that matches no row throws here, after all the measuring is
  // done.
  const rps = (title: string) => rows.find(([t]) => t === title)![1].rps;
  // The first title's throughput over the second's: 2,200 against 1,000 req/s prints 2.20.
  const ratio = (a: string, b: string) => (rps(a) / rps(b)).toFixed(2);
  for (const store of ['SQLite', 'PostgreSQL']) {
    console.log(`${store}, 3 instances / 1: ${ratio(`${store}, /api/disease/home, 3 instances`, `${store}, /api/disease/home, 1 instance`)}× on /api/disease/home, ${ratio(`${store}, mixed load, 3 instances`, `${store}, mixed load, 1 instance`)}× on the mixed load (goal on PostgreSQL ≥ 2.2×)`);
  }
  console.log(`PostgreSQL / SQLite, 1 instance: ${ratio('PostgreSQL, /api/disease/home, 1 instance', 'SQLite, /api/disease/home, 1 instance')}× on /api/disease/home, ${ratio('PostgreSQL, mixed load, 1 instance', 'SQLite, mixed load, 1 instance')}× on the mixed load (goal ≥ 0.5×)`);
  const paced = rows.find(([t]) => t === `PostgreSQL, mixed at ${PACED_RATE}/s, 3 instances`)![1];
  console.log(`PostgreSQL, mixed at ${PACED_RATE} req/s on 3 instances: p99 ${paced.p99} ms (goal ≤ 20 ms)`);
}
