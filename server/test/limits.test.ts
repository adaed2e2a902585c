// What one user or one address can ask and store: request rate limits on every route, devices
// per user, reports and suggestions per user and day.
import assert from 'node:assert/strict';
import { request as httpRequest } from 'node:http';
import { describe, it } from 'node:test';

import { REGIONS } from '../src/db/regions.js';
import { ReportService, submitSuggestion, SUGGESTIONS_PER_DAY } from '../src/services/reports.js';
import type { ReportKind } from '../src/store/reports.js';
import { http, makeApp, newPhone, serve, signIn, signInHttp } from './helpers.js';

/**
 * Compared as a whole envelope. These refusals arrive with HTTP status 200 and carry the 429 in
 * the body only.
 */
const TOO_MANY = { success: false, code: 429, message: '请求过于频繁，请稍后再试', data: null };

/** A GET over HTTP from a chosen loopback source address (127.0.0.0/8 all reach the server). */
function getFrom(localAddress: string, url: string, token?: string): Promise<unknown> {
  return new Promise((resolve, reject) => {
    // node:http is used because it can bind the socket to a local address, an option that fetch
    // does not have.
    const req = httpRequest(url, { localAddress, headers: token ? { authorization: token } : {} }, (res) => {
      let body = '';
      res.on('data', (c) => (body += c));
      res.on('end', () => resolve(JSON.parse(body)));
    });
    req.on('error', reject);
    req.end();
  });
}

describe('rate limits', () => {
  it('hold one signed-in user to the per-user rate on every route, without slowing another user', async () => {
    // The five routes below use up the rate of five, one request each, so the count has to be one
    // per user and not one per route.
    const { app } = await makeApp({ settings: { ratePerUserPerMinute: 5 } });
    const base = await serve(app);
    const flooder = await signInHttp(base, app.store);
    const other = await signInHttp(base, app.store);
    const routes = ['/report/list', '/user-attention-city/list', '/region/province', '/report/exists', '/virus/list'];
    for (const url of routes) assert.equal((await http(base, 'GET', url, { token: flooder.token })).env.success, true, url);
    // The last route was not called before and is refused all the same, which a count per route
    // would let through.
    for (const url of [...routes, '/insight/tree']) {
      const { status, env } = await http(base, 'GET', url, { token: flooder.token });
      assert.deepEqual([status, env], [200, TOO_MANY], url);
    }
    const write = await http(base, 'POST', '/report', { token: flooder.token, body: { feverBodyTemperature: 36.6 } });
    assert.deepEqual(write.env, TOO_MANY);
    // This user comes from the same address as the flooder, so the refusals above hang on the user
    // and not on the address.
    assert.equal((await http(base, 'GET', '/report/list', { token: other.token })).env.success, true);
  });

  it('hold one address to the per-address rate on public routes and for requests without a valid token', async () => {
    const { app } = await makeApp({ settings: { ratePerAddressPerMinute: 3 } });
    const base = await serve(app);
    const seen = [];
    // Each part of this test uses a source address of its own, so that the counts do not mix:
    // three requests pass and the fourth is refused.
    for (let i = 0; i < 4; i++) seen.push(await getFrom('127.0.0.2', `${base}/env/login-type`));
    assert.deepEqual(seen.map((e) => (e as { code: number }).code), [200, 200, 200, 429]);
    assert.deepEqual(seen[3], TOO_MANY);
    // Guessing tokens counts against the address as well.
    const guesses = [];
    // The first three guesses get the ordinary 401. The fourth gets 429, so a caller without a
    // valid token does not escape the address count.
    for (let i = 0; i < 4; i++) guesses.push(await getFrom('127.0.0.3', `${base}/report/list`, 'C'.repeat(43)));
    assert.deepEqual(guesses.map((e) => (e as { code: number }).code), [401, 401, 401, 429]);
    // Another address is not affected.
    assert.equal(((await getFrom('127.0.0.4', `${base}/env/login-type`)) as { code: number }).code, 200);
  });

  it('count a home request by its codes, each ten as one request, and take at most 50 codes', async () => {
    const { app } = await makeApp({ settings: { ratePerUserPerMinute: 11 } });
    const base = await serve(app);
    const me = await signInHttp(base, app.store);
    // Codes are taken from the front of REGIONS, so a request for 50 of them can be checked by the
    // 50 entries that come back.
    const codes = (n: number) => REGIONS.slice(0, n).map((r) => r.code).join(',');
    const home = (n: number) => http(base, 'GET', `/disease/home?regionCodeStr=${codes(n)}`, { token: me.token }).then((r) => r.env);
    const tooMany = await home(51);
    // Being over the limit of codes is a 400 with its own message, not a rate refusal, although it
    // still uses up part of the rate.
    assert.deepEqual([tooMany.code, tooMany.message], [400, '一次最多查询50个地区']);
    // 11 allowed: the sign-in counts for the address, not the user; the refusal above took 5, 50
    // codes take another 5 and 9 codes the last one.
    assert.equal((await home(50)).data.length, 50);
    assert.equal((await home(9)).success, true);
    // A single code costs as much as ten do. 5 + 5 + 1 have used up the 11, so this twelfth is
    // refused.
    assert.equal((await home(1)).code, 429);
  });

  it('answer a request over the rate after a pause, so that a flooding connection cannot spin', async () => {
    const { app } = await makeApp({ settings: { ratePerAddressPerMinute: 1, rateLimitDelayMs: 300 } });
    const base = await serve(app);
    assert.equal((await http(base, 'GET', '/env/login-type')).env.success, true);
    const started = performance.now();
    const { env, headers } = await http(base, 'GET', '/env/login-type');
    assert.deepEqual(env, TOO_MANY);
    // The pause is 300 ms; 10 ms are left for timers that fire slightly early.
    assert.ok(performance.now() - started >= 290, 'answered without a pause');
    assert.ok(Number(headers.get('retry-after')) > 0);
  });

  it('are generous by default: a sign-in and a busy minute of use pass', async () => {
    const { app } = await makeApp();
    const base = await serve(app);
    const me = await signInHttp(base, app.store);
    // 200 requests at once, half for the user's reports and half on a public route, with no rate
    // settings passed to makeApp.
    const answers = await Promise.all(
      Array.from({ length: 200 }, (_, i) => http(base, 'GET', i % 2 ? '/report/list' : '/env/login-type', { token: me.token })),
    );
    assert.ok(answers.every((a) => a.env.success));
  });
});

describe('storage caps', () => {
  it('keep the newest devices of a user: a new one beyond the cap replaces the oldest', async () => {
    const { app, clock } = await makeApp({ settings: { maxDevicesPerUser: 3 } });
    const base = await serve(app);
    const me = await signInHttp(base, app.store);
    const other = await signInHttp(base, app.store);
    // Another user's device, looked at again at the end to show that the cap removes devices of
    // the sending user only.
    await http(base, 'POST', '/notify', { token: other.token, body: { pushType: 'AndroidPush', openId: 'other-1' } });
    for (const openId of ['d1', 'd2', 'd3', 'd1', 'd4', 'd5']) {
      // The clock moves between registrations, so that which device is oldest is never a tie.
      // After the second d1 the order is d2, d3, d1; d4 then pushes out d2, and d5 pushes out d3.
      clock.advance(1000);
      const { env } = await http(base, 'POST', '/notify', { token: me.token, body: { pushType: 'AndroidPush', openId } });
      assert.equal(env.success, true);
    }
    const devices = async (userId: number) =>
      (await app.store.selectFrom('device').select('open_id').where('user_id', '=', userId).orderBy('open_id').execute()).map((d) => d.open_id);
    assert.deepEqual(await devices(me.userId), ['d1', 'd4', 'd5'], 'd1 was renewed, so d2 and d3 went');
    // New devices at the same moment still leave the cap's number.
    clock.advance(1000);
    const burst = await Promise.all(
      Array.from({ length: 20 }, (_, i) => http(base, 'POST', '/notify', { token: me.token, body: { pushType: 'AndroidPush', openId: `p${i}` } })),
    );
    assert.ok(burst.every((r) => r.env.success));
    // All 20 carry the same time, so which three stay is left open and only their number is
    // checked.
    assert.equal((await devices(me.userId)).length, 3);
    assert.deepEqual(await devices(other.userId), ['other-1']);
  });

  it('limit the reports of each kind a user stores in a day of arrival', async () => {
    const { app, clock } = await makeApp({ settings: { reportsPerDay: 3 } });
    const base = await serve(app);
    const me = await signInHttp(base, app.store);
    // The body is spread last, so a caller can add measuredAt or replace the temperature.
    const report = (url: string, body: object = {}) =>
      http(base, 'POST', url, { token: me.token, body: { feverBodyTemperature: 36.8, ...body } }).then((r) => r.env);
    for (let i = 0; i < 3; i++) assert.equal((await report('/report')).success, true);
    assert.deepEqual(await report('/report'), { success: false, code: 429, message: '今日上报次数已达上限，请明天再试', data: null });
    // Device reports count separately, and by when they arrive, not by the time they claim: sent
    // newest first, each dated an hour before the last, they still stop at the cap.
    const hoursAgo = (h: number) => new Date(clock.now().getTime() - h * 3_600_000).toISOString();
    const backDated = [];
    // The steps are four hours, so the 40 reports reach back 156 hours, more than six days. A cap
    // by the claimed day would accept about three for each of those days instead of three in all.
    for (let h = 0; h < 40; h++) backDated.push((await report('/report/watch', { measuredAt: hoursAgo(h * 4) })).success);
    assert.deepEqual(backDated.filter(Boolean).length, 3);
    // Deleting does not make room.
    const [first] = (await http(base, 'GET', '/report/list', { token: me.token })).env.data;
    // The daily count must outlive the row a user sees: if deleting lowered it, the next report
    // would pass.
    await http(base, 'DELETE', `/report/${first.id}`, { token: me.token });
    assert.equal((await report('/report')).success, false);
    // A full 24 hours always lands on the next day of arrival, whatever the hour was. Both kinds
    // have room again, and the watch report passes although it claims a time about four days back.
    clock.advance(24 * 3_600_000);
    assert.equal((await report('/report')).success, true);
    assert.equal((await report('/report/watch', { measuredAt: hoursAgo(100) })).success, true);
  });

  it('hold for reports and suggestions sent all at once', async () => {
    // Called in parallel on the service itself, so that the statements of the calls interleave on
    // SQLite too (requests over a socket arrive one event apart).
    const { app, clock } = await makeApp();
    const me = await signIn(app);
    // The service is built here with its own cap of 3, whatever the app's settings say. The time
    // zone decides where one day ends and the next begins.
    const reports = new ReportService(app.store, 3, 'Asia/Shanghai');
    const now = clock.now();
    // Gives back a function and not a promise, so that nothing is sent until the loop below calls
    // it.
    const report = (kind: ReportKind) => () => reports.submit(me.userId, { kind, temperature: 36.8, remark: null, measuredAt: now.getTime() }, now);
    const cases: [string, () => Promise<unknown>, number, number, string][] = [
      ['MANUAL', report('MANUAL'), 20, 3, '今日上报次数已达上限，请明天再试'],
      ['WATCH', report('WATCH'), 20, 3, '今日上报次数已达上限，请明天再试'],
      ['suggestion', () => submitSuggestion(app.store, me.userId, '希望增加更多城市', now), SUGGESTIONS_PER_DAY + 10, SUGGESTIONS_PER_DAY, '今日提交次数已达上限，请明天再试'],
    ];
    for (const [label, send, n, cap, message] of cases) {
      // Array.from calls send n times in a row before anything is awaited, so the calls all
      // overlap. A check that counts first and inserts later would let more than the cap through.
      // The service refuses by rejecting, hence allSettled.
      const outcomes = await Promise.allSettled(Array.from({ length: n }, send));
      assert.equal(outcomes.filter((o) => o.status === 'fulfilled').length, cap, label);
      for (const o of outcomes) if (o.status === 'rejected') assert.deepEqual([o.reason.code, o.reason.message], [429, message], label);
    }
    // The table is read as well, to show that refused calls left no row behind and that each kind
    // has its own three.
    const stored = await app.store
      .selectFrom('report')
      .select(['kind', (eb) => eb.fn.countAll<number>().as('n')])
      .where('user_id', '=', me.userId)
      .groupBy('kind')
      .orderBy('kind')
      .execute();
    assert.deepEqual(stored.map((r) => [r.kind, Number(r.n)]), [['MANUAL', 3], ['WATCH', 3]]);
  });
});

describe('client addresses behind a reverse proxy', () => {
  const INVITE = '/auth/register-or-login/invitation-code';
  // Ten wrong invitation codes from client A, then one right code from client B, each as the
  // proxy forwards it.
  const cases: [string, string[] | undefined, number][] = [
    ['with the proxy trusted, each forwarded client has its own hold-off', ['127.0.0.1'], 200],
    ['without the setting, the forwarded address counts for nothing', undefined, 429],
    ['from a peer that is not the trusted proxy, the forwarded address counts for nothing', ['10.0.0.1/32'], 429],
  ];
  for (const [name, trustProxy, second] of cases) {
    it(name, async () => {
      const { app } = await makeApp({ settings: { loginType: 'invitation', trustProxy } });
      const base = await serve(app);
      // Each try uses a new phone number, so the hold-off can only come from the address.
      const from = (client: string, verifyCode: string) =>
        http(base, 'POST', INVITE, { body: { phone: newPhone(), verifyCode }, headers: { 'x-forwarded-for': client } }).then((r) => r.env.code);
      for (let i = 0; i < 10; i++) assert.equal(await from('203.0.113.7', '000000'), 400);
      // The code is right this time and still refused: after ten failures the hold-off comes
      // before the code is looked at.
      assert.equal(await from('203.0.113.7', '246810'), 429);
      assert.equal(await from('203.0.113.8', '246810'), second);
    });
  }
});
