// Load benchmark: `npm run bench -w server`. Prints figures; asserts nothing. The import speed of
// a year of daily figures (bench/import.ts) first, then three parts:
//  1. requests/s and p99 of /api/disease/home for ten followed cities next to a bare Fastify route
//     in the same process, and their ratio (rate limits raised so that one client can go flat out);
//     beside them a bare route of the app itself, behind the same sign-in check, rate limit, CORS,
//     metrics and hooks, which shows what the home answer costs beyond what every route pays, and a
//     bare route sending the home answer's own bytes, its ceiling. The load generator runs in a
//     process of its own, as clients do, and the server's CPU time per request is printed too; the
//     same routes measured with the load generator on the server's thread (as this bench first
//     did) follow, where reading each 9.7 KB answer costs the client about as much as the server
//     spends making it. Each route runs in several rounds (BENCH_HOME_ROUNDS, 5) and each ratio is
//     the median of the rounds' own, printed with their least and most;
//  2. a rate-limited flooder beside normal clients: the normal clients' p99 on an idle server and
//     while one user floods with 50 connections (the server runs as its own process, default limits);
//  3. the load figure: 1,000 requests/s of a mixed read/write profile from 200 users for 30 s;
//  4. the push queue (bench/push-queue.ts): many followed cities, a share due now, all delivered;
//  5. one instance against three on the same file behind nginx (bench/instances.ts);
//  6. the cost flood and the slow clients (bench/clients.ts).
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createRequire } from 'node:module';
import { tmpdir } from 'node:os';
import path from 'node:path';

import autocannon from 'autocannon';
import Fastify from 'fastify';

import { buildApp } from '../src/app.js';
import { ok } from '../src/http/envelope.js';
import { costFlood, slowClients } from './clients.js';
import { importSpeed } from './import.js';
import { severalInstances } from './instances.js';
import { MIXED_PROFILE } from './mixed.js';
import { pushQueue } from './push-queue.js';
import { latestCode } from '../src/sms/outbox.js';
import { startServer } from '../test/server-process.js';

/**
 * These settings let a run be shortened or stretched; only an unset variable takes the default.
 */
const DURATION_S = Number(process.env.BENCH_SECONDS ?? 2.5);
const FLOOD_S = Number(process.env.BENCH_FLOOD_SECONDS ?? 10);
const LOAD_S = Number(process.env.BENCH_LOAD_SECONDS ?? 30);
const LOAD_RATE = Number(process.env.BENCH_LOAD_RATE ?? 1000);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const CITIES = ['110100', '310100', '440100', '330100', '510100', '420100', '610100', '320100', '500100', '4400'];
/**
 * A path without an origin, as the request lists of the separate-process part need it.
 */
const HOME = `/api/disease/home?regionCodeStr=${CITIES.join(',')}&month=1&timeType=DAY`;

interface Measured {
  rps: number;
  p99: number;
  failures: number;
}

// A 304 (the answer asked again) is a success here.
const failuresOf = (result: autocannon.Result) => result.errors + result.timeouts + result.non2xx - (result.statusCodeStats?.['304']?.count ?? 0);

/** The load generator on this thread, sharing it with the server. */
async function measureOnThread(url: string, headers: Record<string, string>): Promise<Measured> {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: DURATION_S, headers });
  return { rps: result.requests.average, p99: result.latency.p99, failures: failuresOf(result) };
}

const CLIENTS = 2;
const AUTOCANNON = createRequire(import.meta.url).resolve('autocannon/autocannon.js');

/**
 * The load generator in processes of their own, two of them, so that reading the larger answers
 * never holds the figure down (one client process reads about 40,000 answers of 9.7 KB a second);
 * with the server's own CPU time per request and the share of the time its thread was busy.
 */
async function measureApart(url: string, headers: Record<string, string>): Promise<Measured & { cpuUs: number; busy: number }> {
  const args = [AUTOCANNON, '--json', '-c', String(Math.max(1, Math.ceil(CONNECTIONS / CLIENTS))), '-d', String(DURATION_S), ...Object.entries(headers).flatMap(([k, v]) => ['-H', `${k}=${v}`]), url];
  const cpu = process.cpuUsage();
  const started = performance.now();
  const client = () =>
    new Promise<autocannon.Result>((resolve, reject) => {
      const child = spawn(process.execPath, args, { stdio: ['ignore', 'pipe', 'ignore'] });
      let text = '';
      child.stdout.on('data', (chunk: Buffer) => (text += chunk.toString()));
      child.on('error', reject);
      child.on('close', (code) => (code === 0 ? resolve(JSON.parse(text) as autocannon.Result) : reject(new Error(`autocannon exited with ${code}`))));
    });
  const results = await Promise.all(Array.from({ length: CLIENTS }, client));
  const used = process.cpuUsage(cpu);
  const requests = results.reduce((n, r) => n + r.requests.total, 0);
  return {
    rps: results.reduce((n, r) => n + r.requests.average, 0),
    p99: Math.max(...results.map((r) => r.latency.p99)),
    failures: results.reduce((n, r) => n + failuresOf(r), 0),
    cpuUs: (used.user + used.system) / Math.max(1, requests),
    busy: (used.user + used.system) / 1000 / (performance.now() - started),
  };
}

const HOME_ROUNDS = Math.max(1, Number(process.env.BENCH_HOME_ROUNDS ?? 5));

interface Route {
  title: string;
  url: string;
  headers?: Record<string, string>;
}

const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor((values.length - 1) / 2)]!;

/**
 * Every route in each of several rounds, one after another, with the load generator apart, then
 * once more with it on this thread. A shared machine's load drifts over a run; a ratio is taken
 * within each round, where the routes it compares ran seconds apart, and the median of the rounds
 * is the figure, printed with the least and the most of them.
 */
async function measureRoutes(routes: Route[]) {
  const rounds: (Measured & { cpuUs: number })[][] = [];
  for (let round = 0; round < HOME_ROUNDS; round++) {
    const measured = [];
    for (const { url, headers = {} } of routes) measured.push(await measureApart(url, headers));
    rounds.push(measured);
  }
  const onThread: Measured[] = [];
  for (const { url, headers = {} } of routes) onThread.push(await measureOnThread(url, headers));
  return routes.map((route, i) => ({
    title: route.title,
    apart: {
      rps: median(rounds.map((r) => r[i]!.rps)),
      p99: median(rounds.map((r) => r[i]!.p99)),
      failures: rounds.reduce((n, r) => n + r[i]!.failures, 0),
      cpuUs: median(rounds.map((r) => r[i]!.cpuUs)),
    },
    onThread: onThread[i]!,
    /** This route's share of another's throughput and CPU time in each round. */
    against: (j: number) => ({
      rps: rounds.map((r) => r[i]!.rps / r[j]!.rps),
      cpu: rounds.map((r) => r[j]!.cpuUs / r[i]!.cpuUs),
    }),
  }));
}

async function inProcess(): Promise<void> {
  const t0 = performance.now();
  const app = await buildApp({ dbPath: ':memory:', settings: { ratePerUserPerMinute: 100_000_000 } });
  const startupMs = performance.now() - t0;
  // Signed in like the home route, so it goes through every hook the home route goes through.
  app.get('/api/bench/bare', async () => ok(null));

  const phone = '13900000000';
  await app.inject({ method: 'GET', url: `/api/auth/verification-code?phone=${phone}` });
  const login = await app.inject({
    method: 'POST',
    url: '/api/auth/register-or-login',
    payload: { phone, verifyCode: await latestCode(app.store, phone) },
  });
  const { token } = JSON.parse(login.body).data as { token: string };
  for (const code of CITIES.slice(1)) {
    await app.inject({ method: 'POST', url: `/api/user-attention-city?regionCode=${code}`, headers: { authorization: token } });
  }
  const homeUrl = await app.listen({ host: '127.0.0.1', port: 0 });

  const query = `regionCodeStr=${CITIES.join(',')}`;
  const dayUrl = `${homeUrl}/api/disease/home?${query}&month=1&timeType=DAY`;
  const first = await fetch(dayUrl, { headers: { authorization: token } });
  const etag = first.headers.get('etag') ?? '';
  const homeBytes = Buffer.from(await first.arrayBuffer());

  const bare = Fastify();
  bare.get('/bare', async () => ({ success: true, code: 200, message: '操作成功', data: null }));
  // The ceiling of the home answer: the same bytes from a route that does nothing else.
  bare.get('/bytes', async (_request, reply) => reply.type('application/json; charset=utf-8').send(homeBytes));
  const bareUrl = await bare.listen({ host: '127.0.0.1', port: 0 });

  const runs = await measureRoutes([
    { title: 'bare Fastify route', url: `${bareUrl}/bare` },
    { title: `bare Fastify route, the home answer's ${(homeBytes.length / 1024).toFixed(1)} KB`, url: `${bareUrl}/bytes` },
    { title: 'bare route of the app (sign-in, limits, hooks)', url: `${homeUrl}/api/bench/bare`, headers: { authorization: token } },
    { title: '/api/disease/home, 10 cities, 1 month DAY', url: dayUrl, headers: { authorization: token } },
    { title: '/api/disease/home, 10 cities, 26 weeks', url: `${homeUrl}/api/disease/home?${query}&month=-1&timeType=WEEK`, headers: { authorization: token } },
    // As the app's clients (browsers, the phone's HTTP stack) ask: taking gzip.
    { title: '/api/disease/home, 10 cities, gzip', url: dayUrl, headers: { authorization: token, 'accept-encoding': 'gzip' } },
    // As a browser asks again for an answer it holds: the unchanged figures come back as a 304.
    { title: '/api/disease/home, 10 cities, asked again', url: dayUrl, headers: { authorization: token, 'if-none-match': etag } },
  ]);
  await Promise.all([app.close(), bare.close()]);

  // The routes by their place in the list above.
  const [BARE, BYTES, APP_BARE, FULL, , GZIP, AGAIN] = [0, 1, 2, 3, 4, 5, 6] as const;
  const pct = (x: number) => `${(x * 100).toFixed(0)}%`;
  /** Route i's share of route j, the median of the rounds, with their least and most when asked. */
  const share = (i: number, j: number, by: 'rps' | 'cpu' = 'rps', spread = true) => {
    const values = runs[i]!.against(j)[by];
    return spread && values.length > 1 ? `${pct(median(values))} (${pct(Math.min(...values))}–${pct(Math.max(...values))})` : pct(median(values));
  };
  const threadShare = (i: number, j: number) => pct(runs[i]!.onThread.rps / runs[j]!.onThread.rps);
  console.log(`start-up on a fresh in-memory database: ${startupMs.toFixed(0)} ms`);
  console.log(`${CONNECTIONS} connections, ${DURATION_S} s per route and way, loopback; ${HOME_ROUNDS} rounds with the load generator apart (medians), then one on the server's thread\n`);
  console.log(
    ['route'.padEnd(48), 'req/s'.padStart(9), 'p99 ms'.padStart(8), 'failed'.padStart(7), 'CPU µs'.padStart(8), 'vs bare'.padStart(9), 'vs app'.padStart(8), '│ on thread'.padStart(12), 'vs bare'.padStart(9)].join(''),
  );
  runs.forEach((r, i) => {
    console.log(
      [
        r.title.padEnd(48),
        r.apart.rps.toFixed(0).padStart(9),
        String(r.apart.p99).padStart(8),
        String(r.apart.failures + r.onThread.failures).padStart(7),
        r.apart.cpuUs.toFixed(1).padStart(8),
        median(r.against(BARE).rps).toFixed(3).padStart(9),
        median(r.against(APP_BARE).rps).toFixed(3).padStart(8),
        `│ ${r.onThread.rps.toFixed(0)}`.padStart(12),
        (r.onThread.rps / runs[BARE]!.onThread.rps).toFixed(3).padStart(9),
      ].join(''),
    );
  });
  console.log(
    `\n/api/disease/home (10 cities) / bare route throughput, the load generator apart: ${share(FULL, BARE)} sent in full from the kept answer, ` +
      `${share(GZIP, BARE)} gzipped, ${share(AGAIN, BARE)} asked again with its ETag (goal ≥ 50%); ` +
      `by the server's CPU time per request ${share(FULL, BARE, 'cpu')}, ${share(GZIP, BARE, 'cpu')} and ${share(AGAIN, BARE, 'cpu')}`,
  );
  console.log(`with the load generator on the server's thread: ${threadShare(FULL, BARE)} in full, ${threadShare(GZIP, BARE)} gzipped, ${threadShare(AGAIN, BARE)} asked again`);
  console.log(`a bare Fastify route sending the same ${homeBytes.length} bytes runs at ${share(BYTES, BARE, 'rps', false)}: the rest is what the app does per request`);
  console.log(
    `against the app's own bare route (the same sign-in check, limits and hooks): ${share(FULL, APP_BARE, 'rps', false)} in full, ${share(GZIP, APP_BARE, 'rps', false)} gzipped, ` +
      `${share(AGAIN, APP_BARE, 'rps', false)} asked again; that route itself runs at ${share(APP_BARE, BARE, 'rps', false)} of the bare Fastify route`,
  );
}

/**
 * `codes` breaks down `refused` only; rate-limited answers are counted in `limited` and never
 * appear there.
 */
interface Tally {
  ok: number;
  refused: number;
  limited: number;
  codes: Record<number, number>;
}

/** Counts answers by their envelope: success, refused for the rate, refused otherwise. */
function tally(): Tally & { onResponse: (status: number, body: string) => void } {
  // onResponse writes to `t` through the closure, not through `this`, so it can be handed to
  // autocannon as a bare function.
  const t = {
    ok: 0,
    refused: 0,
    limited: 0,
    codes: {} as Record<number, number>,
    onResponse(status: number, body: string) {
      // Answers such as 404 or 500 are left to autocannon's own non2xx count.
      if (status !== 200) return;
      const env = JSON.parse(body) as { success: boolean; code: number };
      if (env.success) t.ok += 1;
      else if (env.code === 429) t.limited += 1;
      else {
        t.refused += 1;
        t.codes[env.code] = (t.codes[env.code] ?? 0) + 1;
      }
    },
  };
  return t;
}

/** One token per connection, handed out in order, so that each connection is its own user. */
function perConnectionUser(tokens: string[], requests: autocannon.Request[]) {
  // The counter belongs to one call of perConnectionUser, so each run starts again at the first
  // token. The modulo wraps round if there are more connections than tokens, and users would then
  // be shared; the callers here open exactly one connection per token.
  let next = 0;
  return (client: autocannon.Client) => {
    const authorization = tokens[next++ % tokens.length]!;
    // The JSON content type also goes out with requests that have no body, such as the PUT; the
    // server's parser treats an empty JSON body as absent.
    client.setRequests(requests.map((r) => ({ ...r, headers: { ...r.headers, authorization, 'content-type': 'application/json' } })));
  };
}

async function separateProcess(): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'qlw-bench-'));
  const dbPath = path.join(dir, 'bench.sqlite');
  // Sign-ins of the many bench users all come from loopback: the address limits are raised for
  // them; the per-user limit keeps its default.
  const server = await startServer({
    QLW_DB_PATH: dbPath,
    QLW_HISTORY_DAYS: '400',
    QLW_SMS_PER_ADDRESS_PER_HOUR: '100000',
    QLW_RATE_PER_ADDRESS_PER_MINUTE: '100000',
    QLW_LOG_LEVEL: 'warn',
  }, 120_000);
  const origin = server.base.replace(/\/api$/, '');
  try {
    const users: string[] = [];
    for (let i = 0; i < 211; i++) {
      const phone = `137${String(10_000_000 + i).slice(-8)}`;
      await fetch(`${server.base}/auth/verification-code?phone=${phone}`);
      const res = await fetch(`${server.base}/auth/register-or-login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ phone, verifyCode: await latestCode(dbPath, phone) }),
      });
      users.push(((await res.json()) as { data: { token: string } }).data.token);
    }
    const [flooder, ...others] = users;
    const normalUsers = others.slice(0, 10);
    const loadUsers = others.slice(10);

    // Normal clients: ten users, 8 requests/s each, under the per-user limit.
    const normal = (duration: number) => {
      const t = tally();
      const run = autocannon({
        url: origin,
        connections: normalUsers.length,
        overallRate: normalUsers.length * 8,
        duration,
        setupClient: perConnectionUser(normalUsers, [{ method: 'GET', path: HOME, onResponse: t.onResponse }]),
      });
      return run.then((r) => ({ r, t }));
    };
    await normal(2); // warm-up
    const idle = await normal(FLOOD_S);
    const floodTally = tally();
    // The flooder's first minute allows it the per-user number of requests at full speed (a burst
    // of a fraction of a second); the normal users are measured from 2 s on, under the flood proper.
    const flooding = autocannon({
      url: origin,
      connections: 50,
      duration: FLOOD_S + 2,
      headers: { authorization: flooder! },
      requests: [{ method: 'GET', path: HOME, onResponse: floodTally.onResponse }],
    });
    await new Promise((resolve) => setTimeout(resolve, 2000));
    const [busy, flood] = await Promise.all([normal(FLOOD_S), flooding]);
    console.log(`\nrate limit: one user floods /api/disease/home with 50 connections beside 10 normal users (8 req/s each), ${FLOOD_S} s, separate server process`);
    console.log('(the flooder starts 2 s earlier: its allowance of the minute is served first, then every request is refused after a pause)');
    console.log(['client'.padEnd(44), 'req/s'.padStart(9), 'p50 ms'.padStart(8), 'p99 ms'.padStart(8), 'served'.padStart(8), 'limited'.padStart(9)].join(''));
    const row = (title: string, r: autocannon.Result, t: Tally) =>
      console.log([title.padEnd(44), r.requests.average.toFixed(0).padStart(9), String(r.latency.p50).padStart(8), String(r.latency.p99).padStart(8), String(t.ok).padStart(8), String(t.limited).padStart(9)].join(''));
    row('normal users, idle server', idle.r, idle.t);
    row('normal users, while one user floods', busy.r, busy.t);
    row('the flooder (rate-limited)', flood, floodTally);
    const ratio = busy.r.latency.p99 / Math.max(idle.r.latency.p99, 1);
    console.log(`normal users' p99 while flooded / idle: ${ratio.toFixed(2)}× (goal: within 2×)`);

    // The load figure.
    const load = tally();
    const requests = MIXED_PROFILE.map((r) => ({ ...r, onResponse: load.onResponse }));
    const result = await autocannon({
      url: origin,
      connections: loadUsers.length,
      overallRate: LOAD_RATE,
      duration: LOAD_S,
      setupClient: perConnectionUser(loadUsers, requests),
    });
    const errors = result.errors + result.timeouts + result.non2xx + load.refused + load.limited;
    const codes = Object.entries(load.codes).map(([code, n]) => `${n}× code ${code}`).join(', ');
    console.log(`\nload: ${LOAD_RATE} requests/s for ${LOAD_S} s, ${loadUsers.length} users, 7 reads and 3 writes in 10, separate server process, loopback`);
    console.log(`  sent ${result.requests.total}, ${result.requests.average.toFixed(0)} req/s, p50 ${result.latency.p50} ms, p99 ${result.latency.p99} ms, max ${result.latency.max} ms`);
    console.log(`  errors: ${errors} (transport ${result.errors}, time-outs ${result.timeouts}, non-2xx ${result.non2xx}, refused envelopes ${load.refused}${codes ? ` (${codes})` : ''}, rate-limited ${load.limited})`);
  } finally {
    await server.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}

async function main(): Promise<void> {
  // `npm run bench -w server -- home` runs the home/bare part alone.
  if (process.argv.includes('home')) return inProcess();
  // `npm run bench -w server -- push [sqlite|postgres]` runs the push queue's part alone.
  if (process.argv.includes('push')) return pushQueue(process.argv.find((a) => a === 'sqlite' || a === 'postgres'));
  await importSpeed();
  console.log();
  await inProcess();
  await separateProcess();
  await pushQueue();
  await severalInstances();
  await costFlood();
  await slowClients();
}

main().catch((err: unknown) => {
  console.error(err);
  // Exits explicitly, because servers left listening by a failed run would keep the process alive.
  process.exit(1);
});
