// Sign-in hardening: invitation sign-in stays out of SMS-proven accounts, idle tokens end, a lost
// sign-in answer can be asked for once more, account deletion keeps the limits, and every
// authentication event leaves one log line without secrets.
import assert from 'node:assert/strict';
import { Writable } from 'node:stream';
import { describe, it } from 'node:test';

import { buildApp } from '../src/app.js';
import { ManualClock } from '../src/clock.js';
import { latestCode } from '../src/sms/outbox.js';
import { http, makeApp, newPhone, serve, signInHttp, START } from './helpers.js';

/**
 * Drives the app through its HTTP interface and checks both the answers and the rows left in the
 * store. Tests build their own app, so accounts, limits and tokens do not carry over from one to
 * the next. Where a limit depends on time, the test moves the app's ManualClock instead of
 * waiting, which lets it stand just before or just after the limit. Codes are read back with
 * latestCode, since no SMS arrives anywhere. Replies are judged by the code and message in their
 * JSON body.
 */
const MINUTE = 60_000;
const DAY = 24 * 60 * MINUTE;
const INVITE = '/auth/register-or-login/invitation-code';

describe('invitation sign-in and proven phones', () => {
  it('opens invitation accounts until their phone is proven by an SMS code, and never an SMS account', async () => {
    const { app, clock } = await makeApp({ settings: { loginType: 'invitation', invitationCode: '135790' } });
    const base = await serve(app);
    const invite = (phone: string) => http(base, 'POST', INVITE, { body: { phone, verifyCode: '135790', version: '1.0.0' } });

    const invited = newPhone();
    const first = await invite(invited);
    assert.equal(first.env.success, true);
    // The same userId shows that the second invitation opened the existing account and did not
    // create another.
    assert.equal((await invite(invited)).env.data.userId, first.env.data.userId, 'an unproven invitation account stays open to invitations');

    // Its owner signs in by SMS once: from then on the account is proven.
    clock.advance(MINUTE);
    const bySms = await signInHttp(base, app.store, invited);
    assert.equal(bySms.userId, first.env.data.userId);
    // Two ways to be proven: an invitation account that later signed in by SMS, and a phone that
    // used SMS from the start. Both must get the same refusal.
    const proven = [invited, (await signInHttp(base, app.store)).phone];
    for (const phone of proven) {
      const { env } = await invite(phone);
      // The invitation code sent is the right one, so the 403 is due to the phone alone. The
      // message says the phone is verified and must sign in by SMS code; null data means no token
      // is handed out.
      assert.deepEqual([env.success, env.code, env.message, env.data], [false, 403, '该手机号已验证，请使用短信验证码登录', null]);
    }
    // A wrong invitation code is still just a wrong code, even for a proven phone.
    const wrong = await http(base, 'POST', INVITE, { body: { phone: invited, verifyCode: '000000' } });
    // The message says only that the invitation code is wrong. Somebody without the right code
    // therefore does not learn from it that the phone is proven.
    assert.equal(wrong.env.message, '邀请码错误');
  });

  it('counts each answer that a phone is proven towards the address’s hold-off, so phones cannot be probed', async () => {
    const { app } = await makeApp({ settings: { loginType: 'invitation', invitationCode: '135790' } });
    const base = await serve(app);
    const invite = (phone: string) => http(base, 'POST', INVITE, { body: { phone, verifyCode: '135790' } }).then((r) => r.env.code);
    const proven: string[] = [];
    // Ten different phones, so each is refused once and only a count kept per address can add up
    // to the limit.
    for (let i = 0; i < 10; i++) proven.push((await signInHttp(base, app.store)).phone);
    for (const phone of proven) assert.equal(await invite(phone), 403);
    // The eleventh and twelfth tries get 429 alike, one for a proven phone and one for a new
    // phone: once held off, the caller can no longer tell the two apart.
    assert.deepEqual([await invite(proven[0]!), await invite(newPhone())], [429, 429]);
  });
});

describe('an SMS sign-in after invitation sign-ins on the same phone', () => {
  it('revokes their tokens and removes their devices, once: later SMS sign-ins and other users keep theirs', async () => {
    const { app, clock } = await makeApp({ settings: { loginType: 'invitation', invitationCode: '135790' } });
    const base = await serve(app);
    const invite = async (phone: string) => (await http(base, 'POST', INVITE, { body: { phone, verifyCode: '135790' } })).env.data;
    const addDevice = (token: string, openId: string) => http(base, 'POST', '/notify', { token, body: { pushType: 'AndroidPush', openId } });
    // Serves as a probe of the token: 200 while it is valid, 401 once it is revoked.
    const detail = (u: { token: string; userId: number }) => http(base, 'GET', `/user/${u.userId}/detail`, { token: u.token }).then((r) => r.env.code);
    // Reads the table directly, because a device row left behind would not show in the sign-in
    // answers. The order is fixed so that deepEqual can compare lists.
    const devices = async (userId: number) =>
      (await app.store.selectFrom('device').select('open_id').where('user_id', '=', userId).orderBy('open_id').execute()).map((r) => r.open_id);

    const phone = newPhone();
    const stranger = await invite(phone);
    await addDevice(stranger.token, 'stranger-phone');
    // A second invitation account that never signs in by SMS. It would lose its token or device if
    // the revocation were not limited to one user.
    const bystander = await invite(newPhone());
    await addDevice(bystander.token, 'bystander-phone');
    assert.equal(await detail(stranger), 200);

    clock.advance(MINUTE);
    const owner = await signInHttp(base, app.store, phone);
    // The account itself is kept and passes to the owner; just the earlier sign-ins are cut off.
    assert.equal(owner.userId, stranger.userId);
    assert.equal(await detail(stranger), 401, 'the invitation token still reads the account');
    assert.deepEqual(await devices(owner.userId), [], 'the invitation sign-in’s device still gets the owner’s pushes');
    // The sign-in that revokes the older tokens also issues this one, so the revocation must not
    // catch its own token.
    assert.equal(await detail(owner), 200);

    // Once the phone is proven, a further SMS sign-in (another phone of the owner) cuts off nothing.
    await addDevice(owner.token, 'owner-phone');
    clock.advance(MINUTE);
    const ownerAgain = await signInHttp(base, app.store, phone);
    // The first SMS token outlives the second SMS sign-in, since revoking belongs to the step from
    // unproven to proven and not to SMS sign-ins in general.
    assert.deepEqual([await detail(owner), await detail(ownerAgain)], [200, 200]);
    assert.deepEqual(await devices(owner.userId), ['owner-phone']);
    assert.deepEqual([await detail(bystander), await devices(bystander.userId)], [200, ['bystander-phone']]);
  });
});

describe('token idle expiry', () => {
  it('ends a token left unused for the idle limit; use keeps it alive, and another sign-in does not', async () => {
    // A lifetime of 366 days is far longer than the roughly 118 days this test covers, so a 401
    // here can come only from the 30-day idle limit.
    const { app, clock } = await makeApp({ settings: { tokenIdleDays: 30, tokenTtlHours: 24 * 366 } });
    const base = await serve(app);
    const list = (token: string) => http(base, 'GET', '/user-attention-city/list', { token });
    const a = await signInHttp(base, app.store);
    clock.advance(29 * DAY);
    assert.equal((await list(a.token)).env.success, true);
    clock.advance(29 * DAY);
    // Now 58 days after the sign-in: the token lives because the request on day 29 restarted its
    // idle time.
    assert.equal((await list(a.token)).env.success, true, 'use 29 days ago keeps the token');

    // A second device signs in; the first goes unused.
    const b = await signInHttp(base, app.store, a.phone);
    // Both tokens were last active at the same moment, a by its request and b by its sign-in, so
    // both have been idle for 30 days and one minute.
    clock.advance(30 * DAY + MINUTE);
    assert.deepEqual([(await list(a.token)).env.code, (await list(b.token)).env.code], [401, 401]);

    const c = await signInHttp(base, app.store, a.phone);
    clock.advance(20 * DAY);
    const d = await signInHttp(base, app.store, a.phone);
    // Measured from c's sign-in this is day 30 plus a minute, while d, issued on day 20, has been
    // idle for only 10 days and a minute.
    clock.advance(10 * DAY + MINUTE);
    assert.equal((await list(c.token)).env.code, 401, 'the later sign-in extended the earlier token');
    assert.equal((await list(d.token)).env.success, true);
  });
});

describe('a signed-in request beside a revocation that is rolled back', () => {
  it('stays signed in: it never reads the uncommitted revocation', async () => {
    const { app } = await makeApp();
    const base = await serve(app);
    const a = await signInHttp(base, app.store);
    const list = () => http(base, 'GET', '/user-attention-city/list', { token: a.token });
    let during: ReturnType<typeof list> | undefined;
    await assert.rejects(
      app.store.transaction().execute(async (trx) => {
        // Without a where clause this marks every token revoked, the one used by list() included,
        // but only inside the open transaction.
        await trx.updateTable('auth_token').set({ revoked_at: Date.now() }).execute();
        // Started but not awaited here: if the request had to wait for the transaction to end,
        // awaiting it inside would block both for good.
        during = list();
        // Real time, not the manual clock: it gives the request a chance to reach the token check
        // while the revocation is still uncommitted.
        await new Promise((resolve) => setTimeout(resolve, 100));
        throw new Error('the unit fails');
      }),
      /the unit fails/,
    );
    // First the request that overlapped the transaction, then a new one after the rollback;
    // neither may see the token as revoked.
    assert.equal((await during!).env.success, true);
    assert.equal((await list()).env.success, true);
  });
});

describe('a lost sign-in answer', () => {
  it('is answered once more within a minute, to the same address with the same code, replacing the first token', async () => {
    const { app, clock } = await makeApp();
    const base = await serve(app);
    const phone = newPhone();
    // Uses inject rather than a real connection because it can set the client's address; left
    // undefined, the default address applies to each call.
    const login = (verifyCode: string, remoteAddress?: string) =>
      app.inject({ method: 'POST', url: '/api/auth/register-or-login', payload: { phone, verifyCode }, remoteAddress }).then((r) => r.json());

    await http(base, 'GET', `/auth/verification-code?phone=${phone}`);
    const code = (await latestCode(app.store, phone))!;
    const first = await login(code);
    // One second inside the limit. The case further down that advances exactly 60 seconds is
    // refused, so the minute's end is already outside.
    clock.advance(59_000);
    const again = await login(code);
    assert.deepEqual([again.success, again.data.userId], [true, first.data.userId]);
    assert.notEqual(again.data.token, first.data.token);
    // The lost first token is of no use to anyone; the repeat's token works.
    const listWith = (token: string) => http(base, 'GET', '/report/list', { token }).then((r) => r.env.code);
    // One code never leaves two working tokens: the repeat revokes the first as it issues the
    // second.
    assert.deepEqual([await listWith(first.data.token), await listWith(again.data.token)], [401, 200]);
    // Only once.
    assert.equal((await login(code)).message, '验证码错误或已过期');
  });

  // Each name completes a test title, and each setup runs between the successful sign-in and the
  // repeat. It receives login, clock and code and uses what its case needs.
  for (const [name, setup] of [
    ['after a minute', async (_login: (c: string, a?: string) => Promise<any>, clock: ManualClock) => void clock.advance(60_000)],
    ['from another address', async (login: (c: string, a?: string) => Promise<any>, _clock: ManualClock, code: string) => {
      // The try from elsewhere fails although its code is right. The repeat that follows comes
      // from the original address and must fail too, so this one try has used up the second
      // chance.
      assert.equal((await login(code, '10.1.2.3')).success, false);
    }],
    ['after a wrong code', async (login: (c: string, a?: string) => Promise<any>, _clock: ManualClock, code: string) => {
      // The wrong code is picked to differ from the real one, which could itself be 000000.
      assert.equal((await login(code === '000000' ? '000001' : '000000')).success, false);
    }],
  ] as const) {
    it(`is not answered again ${name}`, async () => {
      const { app, clock } = await makeApp();
      const phone = newPhone();
      const login = (verifyCode: string, remoteAddress?: string) =>
        app.inject({ method: 'POST', url: '/api/auth/register-or-login', payload: { phone, verifyCode }, remoteAddress }).then((r) => r.json());
      await app.inject({ method: 'GET', url: `/api/auth/verification-code?phone=${phone}` });
      const code = (await latestCode(app.store, phone))!;
      assert.equal((await login(code)).success, true);
      await setup(login, clock, code);
      // The whole body is compared: all three cases give the same answer, that the code is wrong
      // or expired, without telling which condition failed.
      assert.deepEqual(await login(code), { success: false, code: 400, message: '验证码错误或已过期', data: null });
    });
  }
});

describe('account deletion', () => {
  it('keeps the phone’s send and guess limits, which pruning removes once they expire', async () => {
    const { app, clock } = await makeApp({ settings: { loginType: 'invitation' } });
    const base = await serve(app);
    const me = await signInHttp(base, app.store);
    // Leaves three failure rows for the phone before the account goes; they are counted again
    // below.
    for (let i = 0; i < 3; i++) await http(base, 'POST', INVITE, { body: { phone: me.phone, verifyCode: '000000' } });
    assert.equal((await http(base, 'DELETE', `/auth/${me.userId}/logoff`, { token: me.token })).env.success, true);

    // The clock has not moved since the sign-in asked for its code, so the one-minute send limit
    // still holds. Deleting the account must not be a way to reset it.
    const again = await http(base, 'GET', `/auth/verification-code?phone=${me.phone}`);
    assert.deepEqual([again.env.success, again.env.message], [false, '验证码发送过于频繁，请1分钟后再试']);
    const count = async (table: 'sms_code' | 'auth_failure') =>
      (await app.store.selectFrom(table).select('phone').where('phone', '=', me.phone).execute()).length;
    // One code row from the sign-in, as the refused request added none, and the three wrong
    // guesses. These rows are found by phone, so they can outlast the user.
    assert.deepEqual([await count('sms_code'), await count('auth_failure')], [1, 3]);

    clock.advance(DAY + MINUTE);
    await app.prune();
    assert.deepEqual([await count('sms_code'), await count('auth_failure')], [0, 0]);
  });
});

describe('pruning', () => {
  it('removes expired, revoked and idle tokens, and old codes, failures and outbox rows, keeping live ones', async () => {
    // Timeline: gone and idle sign in on day 0, live on day 2, and pruning runs on day 3 plus a
    // minute. Idle is then just past its three days, live has rested one day and a minute, and the
    // ten-day lifetime is not reached.
    const { app, clock } = await makeApp({ settings: { tokenIdleDays: 3, tokenTtlHours: 24 * 10 } });
    const base = await serve(app);
    const gone = await signInHttp(base, app.store);
    await http(base, 'POST', `/auth/${gone.userId}/logout`, { token: gone.token });
    const idle = await signInHttp(base, app.store);
    clock.advance(2 * DAY);
    const live = await signInHttp(base, app.store);
    clock.advance(DAY + MINUTE);
    const fresh = newPhone();
    // Asked for right before pruning, so this phone has the only recent code; even live's code is
    // by then over a day old.
    await http(base, 'GET', `/auth/verification-code?phone=${fresh}`);
    await app.prune();

    const tokenUsers = (await app.store.selectFrom('auth_token').select('user_id').execute()).map((r) => Number(r.user_id));
    assert.deepEqual(tokenUsers, [live.userId]);
    const phones = async (table: 'sms_code' | 'sms_outbox') =>
      (await app.store.selectFrom(table).select('phone').distinct().execute()).map((r) => r.phone);
    // The codes of gone, idle and live are removed although live's token stays: a token's life
    // does not depend on the code that obtained it.
    assert.deepEqual([await phones('sms_code'), await phones('sms_outbox')], [[fresh], [fresh]]);
    assert.equal((await http(base, 'GET', '/report/list', { token: live.token })).env.success, true);
    assert.equal((await http(base, 'GET', '/report/list', { token: idle.token })).env.code, 401);
  });
});

describe('authentication log', () => {
  it('writes one line per event, naming the user or a phone hash, never the phone, code or token', async () => {
    let logged = '';
    const stream = new Writable({
      write(chunk, _encoding, done) {
        logged += String(chunk);
        done();
      },
    });
    const clock = new ManualClock(START);
    // Calls buildApp itself in order to pass a logger that writes into the string above.
    const app = await buildApp({ dbPath: ':memory:', clock, settings: { historyDays: 60 }, logger: { level: 'info', stream } });
    const base = await serve(app);
    const phone = '13512345678';
    const secrets: string[] = [phone];

    const me = await signInHttp(base, app.store, phone);
    // Read before the next code is requested, because latestCode returns the newest one and this
    // code would otherwise escape the search at the end.
    secrets.push((await latestCode(app.store, phone))!, me.token);
    // Gets past the one-minute send limit, so that the second request really sends a code.
    clock.advance(MINUTE);
    await http(base, 'GET', `/auth/verification-code?phone=${phone}`);
    const code = (await latestCode(app.store, phone))!;
    secrets.push(code);
    const wrong = code === '000000' ? '000001' : '000000';
    // Five wrong guesses give four wrong_code events and then lockout: the fifth is logged as the
    // lockout alone, not as both.
    for (let i = 0; i < 5; i++) await http(base, 'POST', '/auth/register-or-login', { body: { phone, verifyCode: wrong } });
    await http(base, 'GET', '/report/list', { token: 'B'.repeat(43) });
    await http(base, 'DELETE', `/auth/${me.userId}/logoff`, { token: me.token });
    // Closed before the log is read, so that no request is still to write its line.
    await app.close();

    // The log holds one JSON object per line; lines without authEvent are ordinary log output and
    // are dropped.
    const events = logged
      .split('\n')
      .filter(Boolean)
      .map((line) => JSON.parse(line) as { authEvent?: string; userId?: number; phoneTag?: string })
      .filter((line) => line.authEvent);
    const names = events.map((e) => e.authEvent);
    assert.deepEqual(names, ['code_sent', 'sign_in', 'code_sent', 'wrong_code', 'wrong_code', 'wrong_code', 'wrong_code', 'lockout', 'token_refused', 'account_deleted']);
    const tags = new Set(events.filter((e) => e.phoneTag).map((e) => e.phoneTag));
    // Equal tags let a reader follow one phone through the log without seeing its number.
    assert.equal(tags.size, 1, 'one phone, one tag');
    assert.deepEqual(
      events.filter((e) => e.authEvent === 'sign_in' || e.authEvent === 'account_deleted').map((e) => e.userId),
      [me.userId, me.userId],
    );
    // Searches the raw log and not just the events: the phone is part of the URL of the code
    // requests, so an ordinary request line could give it away as well.
    for (const secret of secrets) assert.ok(!logged.includes(secret), `the log holds ${secret}`);
  });
});
