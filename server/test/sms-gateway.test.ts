// The production SMS gateway, through the provider's SDK, against a local stub of its HTTP API.
import assert from 'node:assert/strict';
import { createServer, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { after, describe, it } from 'node:test';

import { checkSettings, DEFAULT_SETTINGS, settingsFromEnv, SettingsError } from '../src/settings.js';
import { runServerToExit } from './server-process.js';
import { http, makeApp, newPhone, serve } from './helpers.js';

interface Received {
  headers: IncomingHttpHeaders;
  body: { PhoneNumberSet: string[]; SmsSdkAppId: string; SignName: string; TemplateId: string; TemplateParamSet: string[] };
}

const received: Received[] = [];
/**
 * The stub calls this function anew for every request, so a test can change the provider's reply
 * between two sends by assigning another one.
 */
let answer: () => object = () => ({});

const stub = createServer((req, res) => {
  let text = '';
  req.on('data', (c) => (text += c));
  req.on('end', () => {
    received.push({ headers: req.headers, body: JSON.parse(text) });
    // The reply is always HTTP 200, for refusals too, so the gateway has to find a failure in the
    // body. Whatever the current answer returns is laid beside RequestId inside Response.
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ Response: { RequestId: 'stub-1', ...answer() } }));
  });
});
// Port 0 lets the system pick a free port. The wait is needed because address() gives no port
// until the server listens, and the endpoint below is built from it while the module loads.
await new Promise<void>((resolve) => stub.listen(0, '127.0.0.1', resolve));
after(() => stub.close());
const endpoint = `http://127.0.0.1:${(stub.address() as AddressInfo).port}`;

const ACCOUNT = {
  secretId: 'AKIDtest',
  secretKey: 'test-secret-key',
  sdkAppId: '1400000000',
  signName: '青岚卫',
  templateId: '100001',
  region: 'ap-guangzhou',
  endpoint,
};

/**
 * A successful reply for one number. The phone is passed in bare and gets the +86 prefix here, the
 * same form the gateway is expected to send in PhoneNumberSet.
 */
const sent = (phone: string) => ({
  SendStatusSet: [{ SerialNo: 's1', PhoneNumber: `+86${phone}`, Fee: 1, SessionContext: '', Code: 'Ok', Message: 'send success', IsoCode: 'CN' }],
});

describe('the provider SMS gateway', () => {
  it('sends the code through the template with its signature, signed with the key, and the code signs in', async () => {
    const { app } = await makeApp({ settings: { smsGateway: 'tencent', tencentSms: ACCOUNT } });
    const base = await serve(app);
    const phone = newPhone();
    answer = () => sent(phone);
    // The list is shared by the whole file, so it is emptied for the count of one below to speak
    // of this request alone.
    received.length = 0;
    assert.equal((await http(base, 'GET', `/auth/verification-code?phone=${phone}`)).env.success, true);
    assert.equal(received.length, 1);
    const [{ headers, body }] = received as [Received];
    assert.equal(headers['x-tc-action'], 'SendSms');
    // The header names the key by its id, while the secret key only goes into computing the
    // signature. The next check looks for the secret in everything the stub received, headers and
    // body alike.
    assert.match(String(headers.authorization), /^TC3-HMAC-SHA256 Credential=AKIDtest\//);
    assert.ok(!JSON.stringify(received).includes(ACCOUNT.secretKey));
    assert.deepEqual(
      [body.PhoneNumberSet, body.SmsSdkAppId, body.SignName, body.TemplateId, body.TemplateParamSet[1]],
      [[`+86${phone}`], '1400000000', '青岚卫', '100001', '5'],
    );
    // The code is taken from the message the provider got, as a phone's owner would read it, and
    // then used to sign in. This shows that the code sent and the code stored are the same.
    const code = body.TemplateParamSet[0]!;
    assert.match(code, /^\d{6}$/);
    // Nothing lands in the development outbox.
    assert.equal((await app.store.selectFrom('sms_outbox').select('id').execute()).length, 0);
    const login = await http(base, 'POST', '/auth/register-or-login', { body: { phone, verifyCode: code } });
    assert.equal(login.env.success, true);
  });

  // The provider can refuse in two shapes: a status other than Ok for the one message inside
  // SendStatusSet, or an Error in place of the whole result. Both must end in the same answer to
  // the user.
  for (const [name, reply] of [
    ['refuses the message', () => ({ SendStatusSet: [{ Code: 'LimitExceeded.PhoneNumberDailyLimit', Message: 'limit' }] })],
    ['refuses the key', () => ({ Error: { Code: 'AuthFailure.SecretIdNotFound', Message: 'secret id not found' } })],
  ] as const) {
    it(`answers a failed send when the provider ${name}, and the phone may try again at once`, async () => {
      const { app } = await makeApp({ settings: { smsGateway: 'tencent', tencentSms: ACCOUNT } });
      const base = await serve(app);
      const phone = newPhone();
      answer = reply;
      const { env } = await http(base, 'GET', `/auth/verification-code?phone=${phone}`);
      assert.deepEqual([env.success, env.message], [false, '短信发送失败，请稍后再试']);
      // The second request follows at once for the same phone, with the provider now accepting. It
      // would fail if the first, undelivered code were held against the phone.
      answer = () => sent(phone);
      assert.equal((await http(base, 'GET', `/auth/verification-code?phone=${phone}`)).env.success, true);
    });
  }

  it('is configured from the environment, names what is missing, and lets production start', () => {
    const env = {
      NODE_ENV: 'production',
      QLW_SMS_GATEWAY: 'tencent',
      QLW_SMS_SECRET_ID: 'AKIDx',
      QLW_SMS_SECRET_KEY: 'k',
      QLW_SMS_SDK_APP_ID: '1400000001',
      QLW_SMS_SIGN_NAME: '青岚卫',
      QLW_SMS_TEMPLATE_ID: '42',
    };
    const s = settingsFromEnv(env);
    // The environment sets neither region nor endpoint, so the last two values here are the
    // defaults.
    assert.deepEqual(s.tencentSms, { secretId: 'AKIDx', secretKey: 'k', sdkAppId: '1400000001', signName: '青岚卫', templateId: '42', region: 'ap-guangzhou', endpoint: 'sms.tencentcloudapi.com' });
    // A complete configuration passes simply by not throwing.
    checkSettings(s, { customSmsGateway: false });
    // Two settings are taken away together to show that the error lists everything missing at
    // once, in a fixed order, instead of stopping at the first.
    const partial = settingsFromEnv({ ...env, QLW_SMS_SECRET_KEY: '', QLW_SMS_TEMPLATE_ID: '' });
    assert.throws(() => checkSettings(partial, { customSmsGateway: false }), (e: Error) =>
      e instanceof SettingsError && /QLW_SMS_SECRET_KEY, QLW_SMS_TEMPLATE_ID/.test(e.message));
    // The default settings are refused as soon as production is switched on, with a message that
    // speaks of the outbox.
    assert.throws(() => checkSettings({ ...DEFAULT_SETTINGS, production: true }, { customSmsGateway: false }), /outbox/);
    checkSettings(settingsFromEnv({ ...env, QLW_SMS_ENDPOINT: 'https://sms.example.test' }), { customSmsGateway: false });
  });

  it('is refused over plain http in production, at start', async () => {
    // Every other setting is filled in, so the http scheme of the endpoint is the one thing left
    // to refuse. An https endpoint passed checkSettings in the test above. The database is in
    // memory, so the run leaves no file behind.
    const { code, output } = await runServerToExit({
      NODE_ENV: 'production',
      QLW_SMS_GATEWAY: 'tencent',
      QLW_SMS_SECRET_ID: 'AKIDx',
      QLW_SMS_SECRET_KEY: 'k',
      QLW_SMS_SDK_APP_ID: '1400000001',
      QLW_SMS_SIGN_NAME: '青岚卫',
      QLW_SMS_TEMPLATE_ID: '42',
      QLW_SMS_ENDPOINT: 'http://sms.example.test',
      QLW_DB_PATH: ':memory:',
    });
    assert.notEqual(code, 0);
    assert.match(output, /QLW_SMS_ENDPOINT must use https in production/);
  });
});
