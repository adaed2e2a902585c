// Load benchmark: `npm run bench -w server`. Runs on loopback for about ten seconds and prints
// requests/s and p99 latency of /api/disease/home for ten followed cities, next to a bare
// Fastify route measured in the same run, and their ratio. It prints figures; it asserts nothing.
import autocannon from 'autocannon';
import Fastify from 'fastify';

import { buildApp } from '../src/app.js';
import { latestCode } from '../src/sms/outbox.js';

const DURATION_S = Number(process.env.BENCH_SECONDS ?? 2.5);
const CONNECTIONS = Number(process.env.BENCH_CONNECTIONS ?? 10);
const CITIES = ['110100', '310100', '440100', '330100', '510100', '420100', '610100', '320100', '500100', '4400'];

async function measure(title: string, url: string, headers: Record<string, string> = {}) {
  const result = await autocannon({ url, connections: CONNECTIONS, duration: DURATION_S, headers });
  const failures = result.errors + result.timeouts + result.non2xx;
  return { title, rps: result.requests.average, p99: result.latency.p99, failures };
}

async function main(): Promise<void> {
  const t0 = performance.now();
  const app = await buildApp({ dbPath: ':memory:' });
  const startupMs = performance.now() - t0;

  const phone = '13900000000';
  await app.inject({ method: 'GET', url: `/api/auth/verification-code?phone=${phone}` });
  const login = await app.inject({
    method: 'POST',
    url: '/api/auth/register-or-login',
    payload: { phone, verifyCode: latestCode(app.db, phone) },
  });
  const { token } = JSON.parse(login.body).data as { token: string };
  for (const code of CITIES.slice(1)) {
    await app.inject({ method: 'POST', url: `/api/user-attention-city?regionCode=${code}`, headers: { authorization: token } });
  }
  const homeUrl = await app.listen({ host: '127.0.0.1', port: 0 });

  const bare = Fastify();
  bare.get('/bare', async () => ({ success: true, code: 200, message: '操作成功', data: null }));
  const bareUrl = await bare.listen({ host: '127.0.0.1', port: 0 });

  const query = `regionCodeStr=${CITIES.join(',')}`;
  const runs = [
    await measure('bare Fastify route', `${bareUrl}/bare`),
    await measure('/api/disease/home, 10 cities, 1 month DAY', `${homeUrl}/api/disease/home?${query}&month=1&timeType=DAY`, { authorization: token }),
    await measure('/api/disease/home, 10 cities, 26 weeks', `${homeUrl}/api/disease/home?${query}&month=-1&timeType=WEEK`, { authorization: token }),
  ];
  await Promise.all([app.close(), bare.close()]);

  const [base, ...rest] = runs;
  console.log(`start-up on a fresh in-memory database: ${startupMs.toFixed(0)} ms`);
  console.log(`${CONNECTIONS} connections, ${DURATION_S} s per route, loopback\n`);
  console.log(['route'.padEnd(44), 'req/s'.padStart(9), 'p99 ms'.padStart(8), 'failed'.padStart(7), 'vs bare'.padStart(9)].join(''));
  for (const r of runs) {
    const ratio = r === base ? '1.00' : (r.rps / base!.rps).toFixed(3);
    console.log([r.title.padEnd(44), r.rps.toFixed(0).padStart(9), String(r.p99).padStart(8), String(r.failures).padStart(7), ratio.padStart(9)].join(''));
  }
  console.log(`\nbare / disease-home throughput ratio: ${(base!.rps / rest[0]!.rps).toFixed(1)}×`);
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
