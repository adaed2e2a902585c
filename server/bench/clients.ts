// Two figures of clients that try to hold the server, each against its own server process with the
// default settings:
//  - slow clients: 3,000 connections that trickle a byte a second (half of them headers, half a
//    body), beside a normal client; how many are still open once the timeouts have passed, and the
//    normal client's p99 while they are held;
//  - a cost flood: four users, each spending their whole minute's allowance of the per-user rate
//    within the run, ask /api/disease/home for the most codes a request may carry (50, each ten
//    of them counted as a request), in changing windows; another user's p50 for their ten cities,
//    idle and during the flood.
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { execFile } from 'node:child_process';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';

import autocannon from 'autocannon';

import { DEFAULT_SETTINGS } from '../src/settings.js';
import { REGIONS } from '../src/db/regions.js';
import { latestCode } from '../src/sms/outbox.js';
import { startServer, type ServerProcess } from '../test/server-process.js';

const run = promisify(execFile);
const SLOW = Number(process.env.BENCH_SLOW_CONNECTIONS ?? 3000);
const COST_FLOOD_S = Number(process.env.BENCH_FLOOD_SECONDS ?? 10);
const CITIES = ['110100', '310100', '440100', '330100', '510100', '420100', '610100', '320100', '500100', '4400'];
const HOME = `/api/disease/home?regionCodeStr=${CITIES.join(',')}&month=1&timeType=DAY`;
const MONTHS = [-1, 1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12];
const TYPES = ['DAY', 'WEEK', 'MONTH'];
const FLOOD_CODES = 50;

async function withServer(run: (server: ServerProcess, dbPath: string) => Promise<void>): Promise<void> {
  const dir = mkdtempSync(path.join(tmpdir(), 'qlw-bench-'));
  const dbPath = path.join(dir, 'bench.sqlite');
  const server = await startServer(
    { QLW_DB_PATH: dbPath, QLW_HISTORY_DAYS: '400', QLW_SMS_PER_ADDRESS_PER_HOUR: '100000', QLW_RATE_PER_ADDRESS_PER_MINUTE: '100000', QLW_LOG_LEVEL: 'warn' },
    120_000,
  );
  try {
    await run(server, dbPath);
  } finally {
    await server.kill('SIGTERM');
    rmSync(dir, { recursive: true, force: true });
  }
}

async function signIn(base: string, dbPath: string, phone: string): Promise<string> {
  await fetch(`${base}/auth/verification-code?phone=${phone}`);
  const res = await fetch(`${base}/auth/register-or-login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ phone, verifyCode: await latestCode(dbPath, phone) }),
  });
  return ((await res.json()) as { data: { token: string } }).data.token;
}

const PROBE = path.resolve(path.dirname(fileURLToPath(import.meta.url)), 'probe.mjs');

/**
 * One normal user asking for their home page five times a second, measured from a process of its
 * own: the floods' large answers would hold up this process's clock and blur the figure.
 */
async function normalUser(origin: string, token: string, seconds: number): Promise<{ p50: number; p99: number; answered: number; failed: number }> {
  const { stdout } = await run(process.execPath, [PROBE, `${origin}${HOME}`, token, String(seconds)]);
  return JSON.parse(stdout);
}

function slowConnection(port: number, body: boolean): Socket {
  const socket = connect(port, '127.0.0.1');
  socket.on('error', () => {});
  // Reads what the server sends (its 408), so that its closing is seen.
  socket.resume();
  socket.once('connect', () => {
    socket.write(
      body
        ? 'POST /api/auth/register-or-login HTTP/1.1\r\nHost: bench\r\nContent-Type: application/json\r\nContent-Length: 100000\r\n\r\n{"phone":"'
        : 'GET /api/env/login-type HTTP/1.1\r\nHost: bench\r\n',
    );
    const timer = setInterval(() => (socket.destroyed ? clearInterval(timer) : socket.write(body ? '1' : 'X')), 1000);
    socket.once('close', () => clearInterval(timer));
  });
  return socket;
}

export async function slowClients(): Promise<void> {
  await withServer(async (server, dbPath) => {
    const origin = server.base.replace(/\/api$/, '');
    const token = await signIn(server.base, dbPath, '13600000001');
    const idle = await normalUser(origin, token, 5);
    const port = Number(new URL(origin).port);
    const sockets = Array.from({ length: SLOW }, (_, i) => slowConnection(port, i % 2 === 1));
    const { requestTimeoutMs, headersTimeoutMs } = DEFAULT_SETTINGS.connections;
    const window = Math.ceil(requestTimeoutMs / 1000) + 5;
    const busy = await normalUser(origin, token, window);
    const open = (body: boolean) => sockets.filter((s, i) => i % 2 === (body ? 1 : 0) && !s.destroyed).length;
    console.log(`\nslow clients: ${SLOW} connections trickling a byte a second (half headers, half a body) beside a normal user (5 req/s, its own process), separate server process, default timeouts (headers ${headersTimeoutMs / 1000} s, request ${requestTimeoutMs / 1000} s)`);
    console.log(`  still open after ${window} s: ${open(false)} of ${SLOW / 2} slow-header and ${open(true)} of ${SLOW / 2} slow-body connections`);
    console.log(`  normal user: p99 ${busy.p99} ms while they are held (idle ${idle.p99} ms), ${busy.failed} failed of ${busy.answered + busy.failed}`);
    for (const s of sockets) s.destroy();
  });
}

function randomHomePath(): string {
  const codes = new Set<string>();
  while (codes.size < FLOOD_CODES) codes.add(REGIONS[Math.floor(Math.random() * REGIONS.length)]!.code);
  const month = MONTHS[Math.floor(Math.random() * MONTHS.length)];
  const type = TYPES[Math.floor(Math.random() * TYPES.length)];
  return `/api/disease/home?regionCodeStr=${[...codes].join(',')}&month=${month}&timeType=${type}`;
}

export async function costFlood(): Promise<void> {
  await withServer(async (server, dbPath) => {
    const origin = server.base.replace(/\/api$/, '');
    const [me, ...flooders] = await Promise.all(['13600000010', '13600000011', '13600000012', '13600000013', '13600000014'].map((p) => signIn(server.base, dbPath, p)));
    await normalUser(origin, me!, 2); // warm-up
    const idle = await normalUser(origin, me!, COST_FLOOD_S);
    // Each flooder spends the minute's allowance within the run, and no more: nothing of theirs is
    // refused for the rate.
    const perSecond = Math.floor(DEFAULT_SETTINGS.ratePerUserPerMinute / (FLOOD_CODES / 10) / COST_FLOOD_S);
    let floodAnswers = 0;
    let limited = 0;
    const floods = flooders.map((token) =>
      autocannon({
        url: origin,
        connections: 1,
        overallRate: perSecond,
        duration: COST_FLOOD_S,
        headers: { authorization: token! },
        requests: [{ method: 'GET', setupRequest: (req) => ({ ...req, path: randomHomePath() }), onResponse: (_status, body) => void (body.slice(0, 40).includes('"code":429') ? (limited += 1) : (floodAnswers += 1)) }],
      }),
    );
    const [busy] = await Promise.all([normalUser(origin, me!, COST_FLOOD_S), ...floods]);
    console.log(`\ncost flood: 4 users, each within the per-user rate (${perSecond} req/s for ${COST_FLOOD_S} s, the minute's allowance), ask /api/disease/home for ${FLOOD_CODES} random codes in random windows, separate server process`);
    console.log(`  another user's p50 for their 10 cities: ${busy!.p50} ms during the flood (idle ${idle.p50} ms), p99 ${busy!.p99} ms (idle ${idle.p99} ms); the flooders got ${floodAnswers} answers, ${limited} refused for the rate`);
  });
}
