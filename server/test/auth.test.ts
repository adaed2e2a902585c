// Sign-in by SMS code and by invitation code, sign-out and account deletion.
import assert from 'node:assert/strict';
import { createHash } from 'node:crypto';
import { describe, it } from 'node:test';

import { sql } from 'kysely';

import { USER_TABLES } from '../src/db/schema.js';
import { latestCode, latestMessages } from '../src/sms/outbox.js';
import { call, makeApp, newPhone, requestCode, signIn } from './helpers.js';

/**
 * Checks sign-in, sign-out and account deletion through the HTTP routes, looking into the database
 * where an answer alone proves too little. Each test builds its own app, so send limits and
 * wrong-try counts never carry over between tests. Time is moved by hand through the app's clock.
 * An SMS sign-in runs as requesting a code, reading it from the outbox and posting it, and a
 * second request for the same phone needs the clock a minute further on.
 */
const MINUTE = 60_000;

/**
 * The answer is returned unchecked, since many callers expect a refusal. The code may be undefined
 * because the outbox lookup can find none.
 */
async function login(app: Parameters<typeof call>[0], phone: string, verifyCode: string | undefined) {
  return call<{ token: string; userId: number }>(app, 'POST', '/api/auth/register-or-login', { body: { phone, verifyCode } });
}

/**
 * Always differs from the given code: 123456 yields 000000, and 000000 yields 000001. A fixed
 * wrong code could match the real one by chance.
 */
function wrongCode(code: string): string {
  return code === '000000' ? '000001' : '000000';
}

describe('SMS codes', () => {
  it('are six digits, sent through the outbox, and never returned by the API', async () => {
    const { app } = await makeApp();
    const phone = newPhone();
    const { env, raw } = await requestCode(app, phone);
    assert.deepEqual(env, { success: true, code: 200, message: '验证码已发送', data: null });
    const code = (await latestCode(app.store, phone))!;
    assert.match(code, /^\d{6}$/);
    // The raw text is searched, not the parsed fields, so a code anywhere in the body would be
    // found.
    assert.ok(!raw.includes(code));
    // A signed-in user asks, so the refusal is not due to a missing token.
    const redis = await call(app, 'GET', `/api/auth/redis/verification-code?phone=${phone}`, { token: (await signIn(app)).token });
    assert.equal(redis.env.success, false);
    assert.ok(!redis.raw.includes(code));
    // The database keeps only a salted hash of the code.
    const rows = await app.store.selectFrom('sms_code').selectAll().where('phone', '=', phone).execute();
    assert.ok(!JSON.stringify(rows).includes(code));
  });

  it('expire after five minutes', async () => {
    const { app, clock } = await makeApp();
    // Two phones are needed because a code works only once: one tests the moment before expiry,
    // the other the moment after.
    const [early, late] = [newPhone(), newPhone()];
    await requestCode(app, early);
    await requestCode(app, late);
    // The first sign-in happens at 4 min 59 s and the second at 5 min 1 s, both counted from the
    // same send time.
    clock.advance(5 * MINUTE - 1000);
    assert.equal((await login(app, early, await latestCode(app.store, early))).env.success, true);
    clock.advance(2000);
    const expired = await login(app, late, await latestCode(app.store, late));
    assert.deepEqual([expired.env.success, expired.env.message], [false, '验证码错误或已过期']);
  });

  it('are single use, and each sign-in issues a new token', async () => {
    const { app, clock } = await makeApp();
    const phone = newPhone();
    await requestCode(app, phone);
    const code = await latestCode(app.store, phone);
    const first = await login(app, phone, code);
    assert.equal(first.env.success, true);
    // The used code is refused from another client address as well as from the first one.
    const elsewhere = await call(app, 'POST', '/api/auth/register-or-login', { body: { phone, verifyCode: code }, remoteAddress: '10.9.9.9' });
    assert.equal(elsewhere.env.success, false);
    assert.equal((await login(app, phone, code)).env.success, false);

    // Without this minute the second code would be refused by the limit on sends per phone.
    clock.advance(MINUTE);
    await requestCode(app, phone);
    const second = await login(app, phone, await latestCode(app.store, phone));
    assert.equal(second.env.data.userId, first.env.data.userId);
    assert.notEqual(second.env.data.token, first.env.data.token);
    // 43 characters of unpadded base64url are what 32 bytes encode to.
    assert.match(second.env.data.token, /^[A-Za-z0-9_-]{43}$/);
    // Tokens are stored only as their SHA-256.
    const hashes = (await app.store.selectFrom('auth_token').select('token_hash').execute()).map((r) => r.token_hash);
    assert.ok(hashes.includes(createHash('sha256').update(second.env.data.token).digest('hex')));
    // Searching whole rows as JSON covers every column, not just the hash.
    assert.ok(!JSON.stringify(await app.store.selectFrom('auth_token').selectAll().execute()).includes(second.env.data.token));
  });

  it('are replaced by a newer code', async () => {
    const { app, clock } = await makeApp();
    const phone = newPhone();
    await requestCode(app, phone);
    const old = (await latestCode(app.store, phone))!;
    clock.advance(MINUTE);
    await requestCode(app, phone);
    const fresh = (await latestCode(app.store, phone))!;
    // Two codes can be equal by chance, and the old one would then rightly work, so the refusal is
    // checked only when they differ.
    if (old !== fresh) assert.equal((await login(app, phone, old)).env.success, false);
    assert.equal((await login(app, phone, fresh)).env.success, true);
  });

  it('allow at most five wrong tries, after which even the right code is refused', async () => {
    const { app } = await makeApp();
    const phone = newPhone();
    await requestCode(app, phone);
    const code = (await latestCode(app.store, phone))!;
    const messages: string[] = [];
    for (let i = 0; i < 5; i++) messages.push((await login(app, phone, wrongCode(code))).env.message);
    // The first four tries get the ordinary message; the fifth, which uses up the allowance,
    // already gets the one asking for a new code.
    assert.deepEqual(messages, [...Array(4).fill('验证码错误或已过期'), '验证码错误次数过多，请重新获取']);
    const right = await login(app, phone, code);
    assert.deepEqual([right.env.success, right.env.message], [false, '验证码错误次数过多，请重新获取']);
  });

  it('limit sends per phone to one a minute and ten a day', async () => {
    const { app, clock } = await makeApp();
    const phone = newPhone();
    assert.equal((await requestCode(app, phone)).env.success, true);
    const again = await requestCode(app, phone);
    assert.deepEqual([again.env.success, again.env.code], [false, 429]);
    assert.match(again.env.message, /频繁/);
    // Nine more sends, labelled 2 to 10, each a minute after the last, bring the day's total to
    // ten.
    for (let i = 1; i < 10; i++) {
      clock.advance(MINUTE);
      assert.equal((await requestCode(app, phone)).env.success, true, `send ${i + 1}`);
    }
    // The minute limit is satisfied first, so the refusal that follows can only come from the
    // daily one, as its message confirms.
    clock.advance(MINUTE);
    const eleventh = await requestCode(app, phone);
    assert.deepEqual([eleventh.env.success, eleventh.env.message], [false, '今日验证码发送次数已达上限，请明天再试']);
    // Only the ten accepted sends reached the outbox; the two refused ones left no message. The
    // limit of 100 is high enough not to hide extra ones.
    assert.equal((await latestMessages(app.store, { phone, limit: 100 })).length, 10);
    // A full 24 hours clears the count whether a day is taken by the calendar or as a rolling
    // period.
    clock.advance(24 * 60 * MINUTE);
    assert.equal((await requestCode(app, phone)).env.success, true);
  });

  it('limit sends per client address', async () => {
    const { app } = await makeApp({ settings: { smsPerAddressPerHour: 3 } });
    // A new phone each time keeps the per-phone limit out of play, so only the address can cause
    // the refusal after three sends.
    for (let i = 0; i < 3; i++) assert.equal((await requestCode(app, newPhone(), '10.0.0.1')).env.success, true);
    const refused = await requestCode(app, newPhone(), '10.0.0.1');
    assert.deepEqual([refused.env.success, refused.env.code], [false, 429]);
    assert.equal((await requestCode(app, newPhone(), '10.0.0.2')).env.success, true);
  });

  it('give the same answers for known and unknown phones', async () => {
    const { app, clock } = await makeApp();
    const known = await signIn(app);
    const unknown = newPhone();
    // The known phone's last code was used at sign-in; a minute later both may ask again.
    clock.advance(MINUTE);
    const answers = [];
    for (const phone of [known.phone, unknown]) {
      const sent = await requestCode(app, phone);
      const wrong = await login(app, phone, '999999');
      // Both whole answers are kept, for the send and for the failed sign-in, so a difference in
      // status, message or data would reveal which phone is registered.
      answers.push([sent.env, wrong.env]);
    }
    assert.deepEqual(answers[0], answers[1]);
  });
});

describe('invitation sign-in', () => {
  it('signs a phone in with the configured code, registering it, when the login type is "invitation"', async () => {
    const { app } = await makeApp({ settings: { loginType: 'invitation', invitationCode: '135790' } });
    const phone = newPhone();
    const ok = await call(app, 'POST', '/api/auth/register-or-login/invitation-code', { body: { phone, verifyCode: '135790', version: '0.0.0' } });
    assert.equal(ok.env.success, true);
    assert.equal(typeof ok.env.data.userId, 'number');
    // The phone is registered by now, yet a wrong code is still refused.
    const wrong = await call(app, 'POST', '/api/auth/register-or-login/invitation-code', { body: { phone, verifyCode: '246810', version: '1.0.0' } });
    assert.deepEqual([wrong.env.success, wrong.env.message], [false, '邀请码错误']);
  });

  it('is refused while the login type is "verification"', async () => {
    const { app } = await makeApp();
    const { env } = await call(app, 'POST', '/api/auth/register-or-login/invitation-code', {
      body: { phone: newPhone(), verifyCode: '246810', version: '1.0.0' },
    });
    assert.equal(env.success, false);
    // The message is matched so that the refusal is known to concern the login type and not the
    // code.
    assert.match(env.message, /邀请码登录/);
  });

  it('holds off an address after ten wrong codes', async () => {
    const { app } = await makeApp({ settings: { loginType: 'invitation' } });
    const phone = newPhone();
    for (let i = 0; i < 10; i++) {
      await call(app, 'POST', '/api/auth/register-or-login/invitation-code', { body: { phone, verifyCode: '000000' } });
    }
    // This code is the correct one for the default settings, so 429 shows that the address is held
    // off before the code can help.
    const right = await call(app, 'POST', '/api/auth/register-or-login/invitation-code', { body: { phone, verifyCode: '246810' } });
    assert.deepEqual([right.env.success, right.env.code], [false, 429]);
  });
});

describe('sign-out and account deletion', () => {
  it('logout revokes only the token it was sent with', async () => {
    const { app, clock } = await makeApp();
    const a = await signIn(app);
    // Signing in again sends a new SMS code to the same phone, which is allowed only after a
    // minute.
    clock.advance(MINUTE);
    const b = await signIn(app, a.phone);
    assert.equal((await call(app, 'POST', `/api/auth/${a.userId}/logout`, { token: a.token })).env.success, true);
    assert.equal((await call(app, 'GET', '/api/user-attention-city/list', { token: a.token })).env.code, 401);
    assert.equal((await call(app, 'GET', '/api/user-attention-city/list', { token: b.token })).env.success, true);
  });

  it('logout and deletion of another user are refused', async () => {
    const { app } = await makeApp();
    const me = await signIn(app);
    const other = await signIn(app);
    // The const assertion keeps the methods as literal types instead of widening them to string.
    for (const [method, path] of [['POST', 'logout'], ['DELETE', 'logoff']] as const) {
      const { env } = await call(app, method, `/api/auth/${other.userId}/${path}`, { token: me.token });
      assert.deepEqual([env.success, env.code], [false, 403]);
    }
    // The other user's token still works, so neither refused call took effect.
    assert.equal((await call(app, 'GET', '/api/user-attention-city/list', { token: other.token })).env.success, true);
  });

  it('deletion revokes every token and leaves no row of the user, and only of that user', async () => {
    const { app, clock } = await makeApp();
    const doomed = await signIn(app);
    clock.advance(MINUTE);
    // A second token for the same user, to show that deletion revokes more than the one it is sent
    // with.
    const second = await signIn(app, doomed.phone);
    const keeper = await signIn(app);
    // Both users get the same kinds of rows. The keeper's are needed as much as the doomed user's,
    // because the check below requires at least one row of the keeper in each listed table.
    for (const u of [doomed, keeper]) {
      await call(app, 'POST', '/api/user-attention-city?regionCode=330100', { token: u.token });
      await call(app, 'POST', '/api/notify', { token: u.token, body: { pushType: 'AndroidPush', openId: `open-${u.userId}` } });
      await call(app, 'POST', '/api/report', { token: u.token, body: { feverBodyTemperature: 37.5 } });
      await call(app, 'POST', '/api/suggest', { token: u.token, body: { text: '很好用' } });
      await call(app, 'POST', `/api/user/${u.userId}/notify-config`, { token: u.token, body: { pushTime: '09:30' } });
    }
    await call(app, 'POST', '/api/auth/register-or-login/invitation-code', { body: { phone: doomed.phone, verifyCode: '111111' } });

    const { env } = await call(app, 'DELETE', `/api/auth/${doomed.userId}/logoff`, { token: doomed.token });
    assert.equal(env.success, true);
    for (const token of [doomed.token, second.token]) {
      assert.equal((await call(app, 'GET', '/api/report/list', { token })).env.code, 401);
    }
    // The check follows the schema's own list of user tables. A table added to that list also
    // needs a row created in the loop above, or the keeper's count will be 0 and fail.
    for (const { table, column } of USER_TABLES) {
      // Tables keyed by phone hold no user id to search for, so the key is chosen to suit the
      // column.
      const doomedKey = column === 'phone' ? doomed.phone : doomed.userId;
      const keeperKey = column === 'phone' ? keeper.phone : keeper.userId;
      // Table and column are known only at run time, hence sql.ref, which quotes the name as an
      // identifier; the key is still bound as a value.
      const count = async (key: string | number) =>
        (await app.store.selectFrom(table).select(sql.ref(column).as('key')).where(sql.ref(column), '=', key).execute()).length;
      assert.equal(await count(doomedKey), 0, `${table} still holds rows of the deleted user`);
      assert.ok((await count(keeperKey)) > 0, `${table} lost rows of another user`);
    }
    // The phone can register again, as a new user.
    clock.advance(MINUTE);
    const again = await signIn(app, doomed.phone);
    assert.notEqual(again.userId, doomed.userId);
  });
});

describe('logs', () => {
  it('never carry phone numbers, codes or tokens', async () => {
    const { Writable } = await import('node:stream');
    const { buildApp } = await import('../src/app.js');
    let logged = '';
    // Collects all log output in one string. The done callback has to be called, or the stream
    // would accept no further chunk.
    const stream = new Writable({
      write(chunk, _encoding, done) {
        logged += String(chunk);
        done();
      },
    });
    // Built directly so that the logger can be passed in. Trace is the most detailed level, so
    // lines that a usual level would drop are searched too.
    const app = await buildApp({ dbPath: ':memory:', settings: { historyDays: 60 }, logger: { level: 'trace', stream } });
    const phone = '13512345678';
    await app.inject({ method: 'GET', url: `/api/auth/verification-code?phone=${phone}` });
    const code = (await latestCode(app.store, phone))!;
    const res = await app.inject({ method: 'POST', url: '/api/auth/register-or-login', payload: { phone, verifyCode: code } });
    const { token } = JSON.parse(res.body).data;
    await app.inject({ method: 'GET', url: '/api/user-attention-city/list', headers: { authorization: token } });
    await app.close();
    // Proves that requests were logged at all; with an empty log the search for secrets below
    // would pass without meaning anything.
    assert.match(logged, /\/api\/auth\/verification-code/);
    for (const secret of [phone, code, token]) assert.ok(!logged.includes(secret), `log contains ${secret}`);
  });
});
