// Three server processes on one database and one Redis, behind a round-robin balancer that follows
// their readiness routes: limits, revoked tokens and the push job hold across them; one instance
// stopping is taken out before it refuses anything; a hard kill loses no acknowledged write.
import assert from 'node:assert/strict';
import path from 'node:path';
import { after, before, describe, it } from 'node:test';

import { latestPushMessages } from '../src/push/outbox.js';
import type { Store } from '../src/store/connection.js';
import { openStore } from '../src/store/open.js';
import { type Balancer, startBalancer } from './balancer.js';
import { http, newPhone, signInHttp, tempDir } from './helpers.js';
import { missing, startRedis } from './real-servers.js';
import { type ServerProcess, startServer } from './server-process.js';
import { onPostgres, postgresFor } from './test-database.js';

/**
 * The burst test sends 20 reports and one list request per user, so the rate has to stay at 21 or
 * more for that test to run without refusals.
 */
const PER_USER = 30;

describe('three instances behind a balancer', { skip: missing('redis') }, () => {
  // Shared by the tests, which run in order and change it: the drain test removes the process it
  // stopped, so instances[1] in the last test is a different process from instances[1] in the
  // drain test.
  let instances: ServerProcess[] = [];
  let balancer: Balancer;
  let closeStore: (() => Promise<void>) | undefined;
  let api: string;
  // Where the tests read the codes and the outbox: the shared file, or the PostgreSQL database.
  let source: string | Store;

  before(async () => {
    const redis = await startRedis();
    const file = path.join(tempDir(), 'shared.sqlite');
    const databaseUrl = onPostgres ? await postgresFor(file) : undefined;
    if (databaseUrl) {
      // The test opens its own small pool next to those of the servers. It has to be closed in the
      // after hook, which is why the close function is kept.
      const opened = await openStore({ dbPath: '', databaseUrl, pool: 2 });
      closeStore = opened.close;
      source = opened.store;
    } else {
      source = file;
    }
    // All traffic here comes from one machine, so the per-address limits are set far above what
    // the tests send and only the per-user rate can refuse. The delay of 0 lets refusals come back
    // at once, and the drain of 2 seconds is the time the balancer has to notice a stopping
    // instance.
    const env = {
      ...(databaseUrl ? { QLW_DATABASE_URL: databaseUrl } : { QLW_DB_PATH: file }),
      QLW_REDIS_URL: redis.url,
      QLW_TRUST_PROXY: '127.0.0.1',
      QLW_SHUTDOWN_DRAIN_SECONDS: '2',
      QLW_PUSH_INTERVAL_SECONDS: '1',
      QLW_RATE_PER_USER_PER_MINUTE: String(PER_USER),
      QLW_RATE_LIMIT_DELAY_MS: '0',
      QLW_RATE_PER_ADDRESS_PER_MINUTE: '100000',
      QLW_SMS_PER_ADDRESS_PER_HOUR: '100000',
      QLW_LOG_LEVEL: 'warn',
    };
    // The first one makes and fills the file; the others open it.
    instances.push(await startServer(env));
    instances.push(...(await Promise.all([startServer(env), startServer(env)])));
    // The balancer takes bare origins and counts what it served by them. The drain test strips
    // /api the same way before it looks an instance up.
    balancer = await startBalancer(instances.map((i) => i.base.replace(/\/api$/, '')));
    api = `${balancer.url}/api`;
  });

  after(async () => {
    // The optional calls let the clean-up run when the before hook failed half way, with no
    // balancer or store opened yet.
    await balancer?.stop();
    for (const i of instances) await i.kill();
    await closeStore?.();
  });

  it('hold a user to one request rate over all of them', async () => {
    const me = await signInHttp(api, source);
    // A copy, because the balancer goes on counting in its own map and the sign-in has already
    // added to it.
    const before = new Map(balancer.served);
    const codes: number[] = [];
    // 39 requests over three instances make 13 each. Instances that counted on their own would
    // stay below 30 and never answer 429, so the nine refusals show that the count is shared.
    for (let i = 0; i < PER_USER + 9; i++) codes.push((await http(api, 'GET', '/report/list', { token: me.token })).env.code);
    assert.deepEqual([codes.filter((c) => c === 200).length, codes.filter((c) => c === 429).length], [PER_USER, 9]);
    for (const [origin, n] of balancer.served) assert.ok(n - before.get(origin)! >= 10, `${origin} answered its share`);
  });

  it('refuse on every instance a token signed out through one', async () => {
    const me = await signInHttp(api, source);
    // Each instance accepts the token first. One that kept its own memory of good tokens would
    // then still answer 200 in the last loop.
    for (const i of instances) assert.equal((await http(i.base, 'GET', '/report/list', { token: me.token })).env.code, 200);
    assert.equal((await http(instances[0]!.base, 'POST', `/auth/${me.userId}/logout`, { token: me.token })).env.success, true);
    for (const i of instances) assert.equal((await http(i.base, 'GET', '/report/list', { token: me.token })).env.code, 401);
  });

  it('send one notification per user, city and day with the job running on all of them', async () => {
    const users: number[] = [];
    for (let i = 0; i < 6; i++) {
      const u = await signInHttp(api, source);
      await http(api, 'POST', '/user-attention-city?regionCode=330100', { token: u.token });
      // Midnight has passed at whatever hour the test runs, so these users are due at once by the
      // servers' real clock.
      await http(api, 'POST', `/user/${u.userId}/notify-config`, { token: u.token, body: { pushTime: '00:00', riskThreshold: 'LOW' } });
      users.push(u.userId);
    }
    const sentTo = async () =>
      (await latestPushMessages(source, { limit: 1000 })).filter((m) => users.includes(m.userId) && m.regionCode === '330100');
    const deadline = Date.now() + 15_000;
    // Waits for the count only. If it never gets there, the loop ends at the deadline and the
    // comparison below fails with the list it found.
    while ((await sentTo()).length < users.length && Date.now() < deadline) await new Promise((r) => setTimeout(r, 100));
    // Three more runs of every instance's job.
    await new Promise((r) => setTimeout(r, 3000));
    // The ids are compared as a list, so a second notification for one user would show as a
    // seventh entry. The expected side is in sign-in order, which relies on user ids rising with
    // each sign-in.
    assert.deepEqual((await sentTo()).map((m) => m.userId).sort((a, b) => a - b), users);
  });

  it('take an instance that is stopping out by its readiness route while the others answer every request', async () => {
    const me = await signInHttp(api, source, newPhone());
    const leaving = instances[1]!;
    // Listening starts before the signal is sent, so the exit cannot be missed.
    const exited = new Promise<number | null>((resolve) => leaving.child.once('exit', (code) => resolve(code)));
    const answers: number[] = [];
    let done = false;
    // One client keeps asking through the balancer for the whole stop. Its promise is awaited only
    // after done is set, so a failed fetch fails the test there.
    const client = (async () => {
      while (!done) {
        const res = await fetch(`${api}/env/login-type`);
        answers.push(res.status);
        await res.arrayBuffer();
        await new Promise((r) => setTimeout(r, 5));
      }
    })();
    await new Promise((r) => setTimeout(r, 200));
    leaving.child.kill('SIGTERM');
    const origin = leaving.base.replace(/\/api$/, '');
    // 1.5 seconds is less than the drain of 2, so the instance has to leave the balancer while it
    // still takes requests.
    const deadline = Date.now() + 1500;
    while (balancer.ready().includes(origin) && Date.now() < deadline) await new Promise((r) => setTimeout(r, 20));
    assert.equal(balancer.ready().includes(origin), false, 'out of the balancer while it drains');
    assert.equal(leaving.child.exitCode, null, 'still serving when taken out');
    assert.equal(await exited, 0);
    // Traffic goes on a little after the exit, to cover requests sent once the process is gone.
    await new Promise((r) => setTimeout(r, 200));
    done = true;
    await client;
    assert.ok(answers.length > 50);
    assert.deepEqual([...new Set(answers)], [200]);
    assert.equal((await http(api, 'GET', '/report/list', { token: me.token })).env.success, true);
    // The next test picks a process from this list to kill, and it must be one that still runs.
    instances = instances.filter((i) => i !== leaving);
  });

  it('lose no acknowledged write when an instance is killed during a burst of writes', async () => {
    const users = await Promise.all(Array.from({ length: 10 }, () => signInHttp(api, source)));
    // Report ids by user, kept only for answers that said the write succeeded.
    const acknowledged = new Map<number, number[]>();
    let killed = false;
    const victim = instances[1]!;
    const burst = users.map(async (u) => {
      for (let n = 0; n < 20; n++) {
        // The first user to reach its sixth write kills the process. Nothing is awaited between
        // the check and the flag, so the ten loops running side by side send one signal between
        // them.
        if (n === 5 && !killed) {
          killed = true;
          victim.child.kill('SIGKILL');
        }
        const res = await fetch(`${api}/report`, {
          method: 'POST',
          headers: { authorization: u.token, 'content-type': 'application/json' },
          body: JSON.stringify({ feverBodyTemperature: 36.5 }),
        });
        const text = await res.text();
        // A write that failed on the way may or may not have been stored, so it is left out of the
        // comparison.
        if (res.status !== 200) continue;
        const env = JSON.parse(text) as { success: boolean; data: { id: number } };
        if (env.success) acknowledged.set(u.userId, [...(acknowledged.get(u.userId) ?? []), env.data.id]);
      }
    });
    await Promise.all(burst);
    const total = [...acknowledged.values()].reduce((n, ids) => n + ids.length, 0);
    // Ten users with 20 writes each make 200. Up to 50 may fail around the kill, and a lower total
    // would leave too little to compare.
    assert.ok(total >= 150, `most writes were acknowledged (${total} of 200)`);
    for (const u of users) {
      // Only one direction is checked: the store may hold reports whose answer got lost, but it
      // must hold each acknowledged one.
      const stored = new Set(((await http(api, 'GET', '/report/list', { token: u.token })).env.data as { id: number }[]).map((r) => r.id));
      for (const id of acknowledged.get(u.userId) ?? []) assert.ok(stored.has(id), `report ${id} of user ${u.userId} was acknowledged and is stored`);
    }
  });
});
