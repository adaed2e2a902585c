// Sign-in requests that arrive at the same moment: each rule holds as if they came one by one.
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import { OTP_MAX_ATTEMPTS } from '../src/services/otp.js';
import { latestCode } from '../src/sms/outbox.js';
import { call, makeApp, newPhone, requestCode } from './helpers.js';

const INVITE = '/api/auth/register-or-login/invitation-code';
const SMS = '/api/auth/register-or-login';
const N = 20;

/**
 * All n calls are started before any is awaited, so their requests overlap inside the app. The
 * answers come back in index order, and a single rejected call rejects the whole batch.
 */
const inParallel = <T>(n: number, fn: (i: number) => Promise<T>) => Promise.all(Array.from({ length: n }, (_, i) => fn(i)));

describe('sign-ins at the same moment', () => {
  it('count every wrong code, and let no more tries through than the limit', async () => {
    const { app } = await makeApp();
    const phone = newPhone();
    await requestCode(app, phone);
    const code = (await latestCode(app.store, phone))!;
    // The code that was sent could itself be 000000, and then 000001 is used, so this value can
    // never sign in by luck.
    const wrong = code === '000000' ? '000001' : '000000';

    const answers = await inParallel(N, () => call(app, 'POST', SMS, { body: { phone, verifyCode: wrong } }));
    assert.ok(answers.every((a) => !a.env.success));
    const lockouts = answers.filter((a) => a.env.message === '验证码错误次数过多，请重新获取').length;
    // The try that reaches the limit already gets the lockout message, so one fewer than the limit
    // is answered as still open. With a limit of 5, for example, 4 of the 20 answers would be open
    // and 16 would be lockouts. Two requests reading the same count would leave more than that
    // open.
    assert.equal(N - lockouts, OTP_MAX_ATTEMPTS - 1, 'wrong tries answered as still open');
    const row = await app.store.selectFrom('sms_code').select(['attempts', 'closed_at']).where('phone', '=', phone).executeTakeFirstOrThrow();
    // The count stops exactly at the limit although 20 tries arrived, so tries that come after the
    // row is closed no longer add to it.
    assert.equal(row.attempts, OTP_MAX_ATTEMPTS);
    assert.notEqual(row.closed_at, null);

    // Once the row is closed the correct code gets the same refusal as a wrong one, so guessing on
    // after the lockout gains nothing.
    const right = await call(app, 'POST', SMS, { body: { phone, verifyCode: code } });
    assert.deepEqual([right.env.success, right.env.message], [false, '验证码错误次数过多，请重新获取']);
  });

  it('spend a code once, however many sign-ins bring it', async () => {
    const { app } = await makeApp();
    const phone = newPhone();
    await requestCode(app, phone);
    const verifyCode = (await latestCode(app.store, phone))!;
    // From different addresses, so that none is the repeat of a lost answer.
    const answers = await inParallel(N, (i) => call(app, 'POST', SMS, { body: { phone, verifyCode }, remoteAddress: `10.0.0.${i + 1}` }));
    assert.equal(answers.filter((a) => a.env.success).length, 1);
    // The query does not filter on revoked_at, so a token that a losing request stored and then
    // revoked would be counted as well.
    const tokens = await app.store.selectFrom('auth_token').select('token_hash').execute();
    assert.equal(tokens.length, 1, 'a refused sign-in left a token behind');
  });

  it('answer a lost sign-in once more, once, when the repeat is sent several times', async () => {
    const { app } = await makeApp();
    const phone = newPhone();
    await requestCode(app, phone);
    const verifyCode = (await latestCode(app.store, phone))!;
    const first = await call(app, 'POST', SMS, { body: { phone, verifyCode } });
    assert.equal(first.env.success, true);
    // No remoteAddress is given here, so the repeats come from the same address as the first
    // sign-in, unlike in the test above. That is what lets one of them pass as the repeat of a
    // lost answer.
    const repeats = await inParallel(5, () => call(app, 'POST', SMS, { body: { phone, verifyCode } }));
    const answered = repeats.filter((a) => a.env.success);
    assert.equal(answered.length, 1);
    // Two sign-ins have succeeded by now, the first and one repeat, yet a single unrevoked token
    // may remain. The token of the first answer must therefore stop working when the repeat is
    // answered.
    const live = await app.store.selectFrom('auth_token').select('token_hash').where('revoked_at', 'is', null).execute();
    assert.equal(live.length, 1, 'more than one sign-in came of one code');
  });

  it('make one account, with one followed city, for a new phone', async () => {
    const { app } = await makeApp({ settings: { loginType: 'invitation', invitationCode: '135790' } });
    const phone = newPhone();
    const answers = await inParallel(N, () => call(app, 'POST', INVITE, { body: { phone, verifyCode: '135790' } }));
    assert.ok(answers.every((a) => a.env.success));
    // All 20 requests succeed, so the ones that lose the race to create the account have to sign
    // in to the one that won. Distinct user ids would mean duplicate accounts.
    assert.equal(new Set(answers.map((a) => a.env.data.userId)).size, 1);
    const users = await app.store.selectFrom('app_user').select('id').where('phone', '=', phone).execute();
    assert.equal(users.length, 1);
    const follows = await app.store.selectFrom('attention_city').select('id').where('user_id', '=', Number(users[0]!.id)).execute();
    assert.equal(follows.length, 1);
  });

  it('leave no invitation session open once an SMS sign-in proved the phone', async () => {
    const { app } = await makeApp({ settings: { loginType: 'invitation', invitationCode: '135790' } });
    const phone = newPhone();
    await requestCode(app, phone);
    const verifyCode = (await latestCode(app.store, phone))!;
    // The SMS sign-in is started first, but nothing fixes the order in which the 21 requests
    // finish, so the checks below have to hold for every interleaving.
    const [bySms, ...invited] = await Promise.all([
      call(app, 'POST', SMS, { body: { phone, verifyCode } }),
      ...Array.from({ length: N }, () => call(app, 'POST', INVITE, { body: { phone, verifyCode: '135790' } })),
    ]);
    assert.equal(bySms!.env.success, true);
    const me = await call(app, 'GET', `/api/user/${bySms!.env.data.userId}/detail`, { token: bySms!.env.data.token });
    assert.equal(me.env.success, true);
    // An invitation sign-in that got in before the SMS one may have succeeded, while a refused one
    // has no token to try. How many succeeded does not matter, only that each token they handed
    // out is dead by now.
    for (const answer of invited.filter((a) => a.env.success)) {
      const seen = await call(app, 'GET', `/api/user/${answer.env.data.userId}/detail`, { token: answer.env.data.token });
      assert.equal(seen.env.code, 401, 'an invitation token outlived the first SMS sign-in');
    }
  });

  it('hold an address off after its allowed wrong invitation codes, however many come at once', async () => {
    const { app } = await makeApp({ settings: { loginType: 'invitation', invitationCode: '135790' } });
    // Each request brings a new phone, so no phone sees more than one wrong code and the limit can
    // only come from the shared address. Of the 20 requests, 10 are told the code is wrong and the
    // other 10 are held off.
    const answers = await inParallel(N, () => call(app, 'POST', INVITE, { body: { phone: newPhone(), verifyCode: '000000' } }));
    const messages = answers.map((a) => a.env.message);
    assert.equal(messages.filter((m) => m === '邀请码错误').length, 10);
    assert.equal(messages.filter((m) => m === '尝试次数过多，请稍后再试').length, N - 10);
  });
});
