// Strict input: body values of the wrong type are refused rather than coerced, NUL characters
// are refused in any text, and errors met before any route still answer with the envelope.
import assert from 'node:assert/strict';
import { connect } from 'node:net';
import { before, describe, it } from 'node:test';

import { http, makeApp, serve, signInHttp } from './helpers.js';

/**
 * One app, one signed-in user and one followed city serve the whole file. They are assigned in the
 * before hook, so they may be read inside a running test but not while the suites are being
 * declared.
 */
let base: string;
let me: { token: string; userId: number };
let cityId: number;

// The order matters: signing in needs the served base URL, and following a city needs the token
// from that sign-in.
before(async () => {
  const { app } = await makeApp();
  base = await serve(app);
  me = await signInHttp(base, app.store);
  cityId = (await http(base, 'POST', '/user-attention-city?regionCode=330100', { token: me.token })).env.data.id;
});

describe('body types', () => {
  // Each url is a function because this table is built before the hook has set me, and a plain
  // template string would fail on reading me.userId. The optional last item is the exact message
  // expected.
  const cases: [string, string, () => string, object, string?][] = [
    ['null for a boolean', 'POST', () => `/user/${me.userId}/notify-config`, { enabled: null }],
    ['text for a boolean', 'POST', () => `/user/${me.userId}/notify-config`, { enabled: 'false' }],
    ['true for a number', 'POST', () => '/user-attention-city/order', [{ id: cityId, orderNo: true }]],
    ['text for a number', 'POST', () => '/report', { feverBodyTemperature: '37' }],
    ['a number for text', 'POST', () => '/suggest', { text: 12345 }, '意见内容无效'],
    ['an array for text', 'POST', () => '/notify', { pushType: 'AndroidPush', openId: ['a'] }],
    ['a field the form does not have', 'POST', () => `/user/${me.userId}/notify-config`, { pushTime: '07:00', colour: 'red' }, '请求内容含有不支持的字段'],
  ];
  for (const [name, method, url, body, message] of cases) {
    it(`refuses ${name}`, async () => {
      const { env } = await http(base, method, url(), { token: me.token, body });
      // The 400 compared here is the code inside the envelope, not the HTTP status. The server's
      // message is shown if the pair differs.
      assert.deepEqual([env.success, env.code], [false, 400], env.message);
      if (message) assert.equal(env.message, message);
    });
  }

  it('stores nothing of a refused form with an unknown field', async () => {
    // The time is valid in itself and differs from the 07:00 used in the table above, so finding
    // 06:45 later could only mean that the known half of this form was saved.
    await http(base, 'POST', `/user/${me.userId}/notify-config`, { token: me.token, body: { pushTime: '06:45', extra: 1 } });
    const saved = (await http(base, 'GET', `/user/${me.userId}/notify-config`, { token: me.token })).env.data;
    assert.ok(saved.every((c: { pushTime: string }) => c.pushTime !== '06:45'));
  });

  it('still takes what the app sends: a numeric user id in the device report, true booleans, numbers', async () => {
    // The awaits run one after another, so the answers keep this order and index 2 is the
    // notify-config call. The two device reports differ in userId, a number and then text, and a
    // null notifyToken must pass although null for enabled is refused.
    const sent = [
      await http(base, 'POST', '/notify', { token: me.token, body: { pushType: 'iOSPush', userId: me.userId, openId: 'dev-1' } }),
      await http(base, 'POST', '/notify', { token: me.token, body: { pushType: 'iOSPush', userId: String(me.userId), openId: 'dev-1', notifyToken: null } }),
      await http(base, 'POST', `/user/${me.userId}/notify-config`, { token: me.token, body: { enabled: false } }),
      await http(base, 'POST', '/report', { token: me.token, body: { feverBodyTemperature: 37 } }),
    ];
    assert.deepEqual(sent.map((s) => s.env.success), [true, true, true, true], sent.map((s) => s.env.message).join());
    assert.equal(sent[2]!.env.data.enabled, false);
  });

  it('keeps query strings and path parameters as text to be read as numbers and booleans', async () => {
    // Everything in a query string arrives as text. The word false has to be read as the boolean,
    // since a mere truth test on non-empty text would turn it into true.
    const { env } = await http(base, 'PUT', `/user-attention-city/push?id=${cityId}&pushMessage=false`, { token: me.token });
    assert.deepEqual([env.success, env.data.pushMessage], [true, false]);
  });
});

describe('NUL characters', () => {
  const cases: [string, string, string, unknown][] = [
    ['a body text', 'POST', '/suggest', { text: 'a\u0000b' }],
    ['a nested body text', 'POST', '/notify', { pushType: 'AndroidPush', openId: 'x', phoneModel: 'P\u00008' }],
    ['a query field', 'GET', '/region/list?name=%00', undefined],
  ];
  for (const [name, method, url, body] of cases) {
    it(`are refused in ${name}`, async () => {
      const { env } = await http(base, method, url, { token: me.token, body });
      assert.deepEqual(env, { success: false, code: 400, message: '请求内容含有无效字符', data: null });
    });
  }
});

describe('errors before any route', () => {
  it('answer with the envelope and never echo the path', async () => {
    // The first path has a percent sign without two hex digits and cannot be decoded, the second
    // has a 300-character parameter, and the third is an OPTIONS request without the headers that
    // make it a preflight.
    const cases: [string, RequestInit][] = [
      ['/disease/%zz-secret', {}],
      [`/user/${'1'.repeat(300)}/detail`, {}],
      ['/region/list', { method: 'OPTIONS' }],
    ];
    for (const [url, init] of cases) {
      const res = await fetch(`${base}${url}`, init);
      const raw = await res.text();
      const env = JSON.parse(raw);
      assert.equal(env.success, false, url);
      assert.equal(typeof env.message, 'string');
      // Looking for 50 ones rather than all 300 also catches a path that is echoed in shortened
      // form.
      assert.ok(!raw.includes('secret') && !raw.includes('1'.repeat(50)), `${url} is echoed`);
      assert.match(res.headers.get('content-type') ?? '', /^application\/json/);
    }
  });

  it('answer an over-long request line from the HTTP parser with the envelope', async () => {
    const { port } = new URL(base);
    // A 20,000-character query exceeds Node's default limit of 16 KiB for the request line and
    // headers. The parser gives up before there is a request to route, so the test reads the raw
    // bytes from the socket.
    const answer = await new Promise<string>((resolve, reject) => {
      const socket = connect(Number(port), '127.0.0.1', () => {
        socket.write(`GET /api/region/list?q=${'a'.repeat(20_000)} HTTP/1.1\r\nHost: x\r\n\r\n`);
      });
      let text = '';
      socket.on('data', (c) => (text += c));
      // The promise settles only when the server ends the connection, so the error answer has to
      // close the socket or the test would wait on.
      socket.on('end', () => resolve(text));
      socket.on('error', reject);
    });
    // The first blank line ends the headers, and the 4 skips its two CRLF pairs. What remains must
    // be bare JSON, so a chunked body would not parse here.
    const body = answer.slice(answer.indexOf('\r\n\r\n') + 4);
    assert.deepEqual(JSON.parse(body), { success: false, code: 413, message: '请求地址或请求头过长', data: null });
  });

  it('keeps real preflights working', async () => {
    // Origin together with access-control-request-method makes this a preflight, unlike the bare
    // OPTIONS request above, so it gets 204 instead of an error envelope.
    const res = await fetch(`${base}/region/list`, {
      method: 'OPTIONS',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET' },
    });
    assert.equal(res.status, 204);
    assert.equal(res.headers.get('access-control-allow-origin'), 'http://localhost:8081');
  });
});
