// The contract every route keeps: envelopes, 401 for a missing/unknown/expired token, public
// paths, refusals for bad input (never a 500 or a stack trace), and unknown routes.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { call, makeApp, signIn, type TestApp } from './helpers.js';

let t: TestApp;
let token: string;
let userId: number;

// One account serves the whole file. Tests that call logout or logoff routes do so with a bad
// token or a bad user ID, so the shared token stays valid for those that follow.
before(async () => {
  t = await makeApp();
  // The parentheses are required: a statement that starts with a brace would be parsed as a block,
  // not as an assignment to the two variables above.
  ({ token, userId } = await signIn(t.app));
});

// Every protected route, with inputs that are otherwise acceptable.
const PROTECTED: [string, string][] = [
  ['POST', '/api/auth/{userId}/logout'],
  ['DELETE', '/api/auth/{userId}/logoff'],
  ['GET', '/api/auth/redis/verification-code'],
  ['GET', '/api/user/{userId}/detail'],
  ['PUT', '/api/user/{userId}/head-pic'],
  ['POST', '/api/user/{userId}/notify-config'],
  ['POST', '/api/notify'],
  ['GET', '/api/disease/home?regionCodeStr=110100'],
  ['GET', '/api/disease/history?dateStr=2025-12-01'],
  ['GET', '/api/disease/china/cdc-data/ranking?regionCode=110100&rankingType=OUTPATIENT'],
  ['GET', '/api/disease/find?regionCode=110100'],
  ['GET', '/api/disease/list?regionCode=110100'],
  ['GET', '/api/virus/list'],
  ['GET', '/api/disease-ranking/abnormal?regionCode=110100'],
  ['GET', '/api/disease-ranking/abnormal/history'],
  ['GET', '/api/disease-ranking/abnormal/run'],
  ['GET', '/api/user-attention-city/list'],
  ['POST', '/api/user-attention-city?regionCode=330100'],
  ['DELETE', '/api/user-attention-city/1'],
  ['POST', '/api/user-attention-city/order'],
  ['GET', '/api/user-attention-city/switch-current'],
  ['PUT', '/api/user-attention-city/push?id=1&pushMessage=false'],
  ['GET', '/api/region/list'],
  ['GET', '/api/region/city'],
  ['GET', '/api/region/province'],
  ['GET', '/api/insight/tree'],
  ['GET', '/api/report/exists'],
  ['GET', '/api/report/watch'],
  ['POST', '/api/report/watch'],
  ['PUT', '/api/report/recover'],
  ['GET', '/api/report/list'],
  ['DELETE', '/api/report/1'],
  ['POST', '/api/report'],
  ['POST', '/api/suggest'],
];

describe('sign-in token', () => {
  it('refuses every protected route with envelope code 401 when the token is missing, unknown or malformed', async () => {
    // The last entry is the real token with one letter added, which shows that a token must match
    // in full and not just at its beginning.
    const tokens: (string | undefined)[] = [undefined, 'A'.repeat(43), 'not a token', `${token}x`];
    for (const [method, template] of PROTECTED) {
      for (const bad of tokens) {
        // The path carries the real user's ID, so the token is the one thing wrong with the
        // request and the refusal can't come from a foreign ID.
        const { status, env } = await call(t.app, method as 'GET', template.replace('{userId}', String(userId)), { token: bad });
        // The HTTP status stays 200; the 401 is found in the envelope's code.
        assert.equal(status, 200, `${method} ${template}`);
        assert.deepEqual([env.success, env.code, env.data], [false, 401, null], `${method} ${template} with ${bad}`);
        // The message has to mention signing in, since the user is meant to read it.
        assert.match(env.message, /登录/);
      }
    }
  });

  it('expires after the configured lifetime', async () => {
    // A separate app with a lifetime of two hours, so that moving the clock does not touch the
    // token the other tests share.
    const short = await makeApp({ settings: { tokenTtlHours: 2 } });
    const user = await signIn(short.app);
    // Two hours are 7,200,000 ms, so this stops at 7,199,000, one second before the end. The next
    // step of 2000 ms goes one second past it. The successful request in between also shows that
    // using a token does not prolong it.
    short.clock.advance(2 * 3_600_000 - 1000);
    assert.equal((await call(short.app, 'GET', '/api/user-attention-city/list', { token: user.token })).env.success, true);
    short.clock.advance(2000);
    assert.equal((await call(short.app, 'GET', '/api/user-attention-city/list', { token: user.token })).env.code, 401);
  });

  it('accepts the token with or without a "Bearer" prefix', async () => {
    for (const header of [token, `Bearer ${token}`]) {
      assert.equal((await call(t.app, 'GET', '/api/region/province', { token: header })).env.success, true);
    }
  });
});

describe('public paths', () => {
  it('answer without a token', async () => {
    const paths = [
      ['GET', '/api/env/login-type'],
      ['GET', '/api/env/judge-version?version=1.0.0'],
      ['GET', '/api/env/data-refresh-time'],
      ['GET', '/api/auth/verification-code?phone=13912345678'],
      ['POST', '/api/auth/register-or-login'],
      ['POST', '/api/auth/register-or-login/invitation-code'],
    ];
    for (const [method, url] of paths) {
      // The codes sent here need not be right, and the invitation route gets no invitation code at
      // all. A refusal for such a reason is fine; what must not come back is 401, which would mean
      // that the path asks for a token.
      const { env } = await call(t.app, method as 'GET', url, { body: method === 'POST' ? { phone: '13912345678', verifyCode: '000000' } : undefined });
      assert.notEqual(env.code, 401, url);
    }
  });
});

describe('bad input', () => {
  // Each case holds the method, the path, the body and a pattern the message must match. A body
  // given as a string is sent as raw text, which allows broken JSON and form data. Several cases
  // sit just past a limit: 101 characters of text where 100 are allowed, month 13, or an hour of
  // 25.
  const cases: [string, string, unknown, RegExp][] = [
    ['GET', '/api/auth/verification-code', undefined, /请填写手机号/],
    ['GET', '/api/auth/verification-code?phone=12345678901', undefined, /请填写正确的手机号/],
    ['POST', '/api/auth/register-or-login', { phone: '13912345678' }, /请填写验证码/],
    ['POST', '/api/auth/register-or-login', { phone: '13912345678', verifyCode: '12a456' }, /请填写正确的验证码/],
    ['POST', '/api/auth/register-or-login', '{"phone":', /JSON/],
    ['POST', '/api/auth/register-or-login', [1, 2], /格式/],
    ['POST', '/api/auth/register-or-login/invitation-code', { phone: '13912345678' }, /请填写邀请码/],
    ['POST', '/api/auth/abc/logout', undefined, /用户ID/],
    ['GET', '/api/user/0/detail', undefined, /用户ID/],
    ['PUT', '/api/user/{userId}/head-pic', {}, /请上传头像/],
    ['PUT', '/api/user/{userId}/head-pic', { headPicUrl: 'https://example.com/a.png' }, /PNG/],
    ['POST', '/api/user/{userId}/notify-config', { pushTime: '25:00' }, /推送时间/],
    ['POST', '/api/user/{userId}/notify-config', { riskThreshold: 'UN_KNOWN' }, /推送阈值/],
    ['POST', '/api/notify', { pushType: 'AndroidPush' }, /推送用户ID/],
    ['POST', '/api/notify', { pushType: 'Pigeon', openId: 'x' }, /推送渠道/],
    ['GET', '/api/disease/home?regionCodeStr=110100&month=0', undefined, /月份/],
    ['GET', '/api/disease/home?regionCodeStr=110100&month=abc', undefined, /月份/],
    ['GET', '/api/disease/home?regionCodeStr=110100&timeType=YEAR', undefined, /时间类型/],
    ['GET', '/api/disease/history?dateStr=2025-13-01', undefined, /日期/],
    ['GET', '/api/disease/history?dateStr=yesterday', undefined, /日期/],
    ['GET', '/api/disease/china/cdc-data/ranking?regionCode=110100', undefined, /榜单类型/],
    ['GET', '/api/disease/china/cdc-data/ranking?regionCode=110100&rankingType=ALL', undefined, /榜单类型/],
    ['GET', '/api/disease/china/cdc-data/ranking?regionCode=999999&rankingType=INPATIENT', undefined, /地区不存在/],
    ['GET', '/api/disease/find', undefined, /地区编码/],
    ['GET', '/api/disease/list?regionCode=110100&startDate=2025-12-09&endDate=2025-12-01', undefined, /开始日期/],
    ['GET', '/api/disease-ranking/abnormal', undefined, /地区编码/],
    ['GET', '/api/disease-ranking/abnormal?regionCode=abc', undefined, /地区编码/],
    ['POST', '/api/user-attention-city', undefined, /请选择/],
    ['POST', '/api/user-attention-city?regionCode=999999', undefined, /地区不存在/],
    ['DELETE', '/api/user-attention-city/abc', undefined, /记录ID/],
    ['POST', '/api/user-attention-city/order', { id: 1 }, /格式/],
    ['POST', '/api/user-attention-city/order', [{ id: 'x', orderNo: 0 }], /记录ID/],
    ['PUT', '/api/user-attention-city/push?id=1', undefined, /推送开关/],
    ['GET', '/api/region/list?name=' + 'x'.repeat(31), undefined, /名称/],
    ['GET', '/api/region/city?provinceCode=11', undefined, /省份编码/],
    ['POST', '/api/report', { feverBodyTemperature: 50 }, /体温/],
    ['POST', '/api/report', { feverBodyTemperature: '热' }, /体温/],
    ['POST', '/api/report/watch', {}, /请填写体温/],
    ['DELETE', '/api/report/-3', undefined, /记录ID/],
    ['POST', '/api/suggest', { text: '' }, /意见/],
    ['POST', '/api/suggest', { text: '好'.repeat(101) }, /100/],
    ['POST', '/api/suggest', 'text=hello', /JSON/],
  ];

  it('is answered with a refusal envelope and a Chinese message, never a 500', async () => {
    for (const [method, template, body, message] of cases) {
      // The signed-in user's own ID goes into the path, so these cases get past the check of whose
      // account it is and fail on the body.
      const url = template.replace('{userId}', String(userId));
      // A raw string that does not start with a brace is declared as form data, and the truncated
      // JSON on the next branch as JSON. Without the right type the JSON parser would not be the
      // one to refuse it. Bodies given as objects or arrays get no header here.
      const headers: Record<string, string> = typeof body === 'string' && !body.startsWith('{') ? { 'content-type': 'application/x-www-form-urlencoded' } : {};
      if (typeof body === 'string' && body.startsWith('{')) headers['content-type'] = 'application/json';
      const { status, env, raw } = await call(t.app, method as 'GET', url, { token, body, headers });
      assert.equal(status, 200, `${method} ${url}: ${raw}`);
      assert.equal(env.success, false, `${method} ${url}`);
      assert.equal(env.data, null);
      assert.match(env.message, message, `${method} ${url}`);
      // Neither a source position such as "at x.ts:12" nor the word "stack" may reach the client,
      // so an internal error can't pass for a refusal.
      assert.doesNotMatch(raw, /at .+\.ts:\d+|stack/i);
    }
  });

  it('is refused on every documented route that takes input, and no route answers anything but an envelope', async () => {
    // The routes come from the server's own API document, so a newly documented route is tested
    // without being added to a list here. The document is plain JSON and not an envelope, hence
    // the direct request.
    const doc = (await t.app.inject({ method: 'GET', url: '/api/openapi.json' })).json();
    type Op = { parameters?: { in: string; name: string }[]; requestBody?: unknown };
    for (const [template, ops] of Object.entries<Record<string, Op>>(doc.paths)) {
      for (const [method, op] of Object.entries(ops)) {
        // A path field that is not a number, every query field given twice, a body that is not an object.
        const params = op.parameters ?? [];
        // A field named twice, as in "regionCode=1&regionCode=2", reaches the handler as a list in
        // place of a string. Code that expects a string would fail on it unless the input is
        // checked first.
        const query = params.filter((p) => p.in === 'query').map((p) => `${p.name}=1&${p.name}=2`).join('&');
        // The documented paths are relative to the server URL, which is put in front. Path fields
        // become "x", so "/user/{userId}/detail" ends in "/user/x/detail".
        const url = doc.servers[0].url + template.replace(/\{[^}]+\}/g, 'x') + (query ? `?${query}` : '');
        const headers: Record<string, string> = op.requestBody ? { 'content-type': 'application/json' } : {};
        // The body "x" in quotes is valid JSON, so it passes the parser and has to be refused for
        // its shape.
        const { status, env, raw } = await call(t.app, method.toUpperCase() as 'GET', url, { token, headers, body: op.requestBody ? '"x"' : undefined });
        const label = `${method} ${url}`;
        assert.equal(status, 200, `${label}: ${raw}`);
        assert.equal(typeof env.success, 'boolean', label);
        // An operation with neither parameters nor a body has nothing to get wrong. It really
        // runs, and just has to answer with an envelope.
        if (params.length > 0 || op.requestBody) {
          // An operator route refuses a user's token before it looks at any input.
          const code = template.startsWith('/admin/') ? 403 : 400;
          assert.deepEqual([env.success, env.code], [false, code], `${label}: ${raw}`);
          // At least one Chinese character is required, which catches a library's English error
          // text passed on as it is.
          assert.match(env.message, /[\u4e00-\u9fff]/, label);
        }
      }
    }
  });

  it('refuses bodies beyond the limit with a refusal', async () => {
    // The text has 40,960 characters. It also breaks the limit of 100 characters for a suggestion,
    // so code 413 instead of 400 shows that the size is checked before the content.
    const big = { text: 'x'.repeat(40 * 1024) };
    const { status, env } = await call(t.app, 'POST', '/api/suggest', { token, body: big });
    assert.equal(status, 200);
    assert.deepEqual([env.success, env.code], [false, 413]);
    // The picture route is tried with a far longer body, 143,360 base64 characters, and must
    // refuse it by size in the same way.
    const huge = { headPicUrl: `data:image/png;base64,${'A'.repeat(140 * 1024)}` };
    const pic = await call(t.app, 'PUT', `/api/user/${userId}/head-pic`, { token, body: huge });
    assert.deepEqual([pic.status, pic.env.code], [200, 413]);
  });
});

describe('unknown routes', () => {
  it('answer HTTP 404 with a refusal envelope, with or without a token', async () => {
    // A signed-out caller gets 404 here and not 401, so the search for a route comes before the
    // token check.
    for (const tk of [undefined, token]) {
      const { status, env } = await call(t.app, 'GET', '/api/no-such-thing', { token: tk });
      // Unlike the refusals of existing routes, which travel with HTTP status 200, an unknown path
      // also sets the HTTP status.
      assert.equal(status, 404);
      assert.deepEqual(env, { success: false, code: 404, message: '接口不存在', data: null });
    }
  });
});

describe('CORS', () => {
  it('allows the configured web origin, and only it', async () => {
    // A browser sends this OPTIONS request by itself before a cross-origin call that carries an
    // Authorization header. It has no token of its own, so a protected path must answer it without
    // asking for one, or the web client could not call the path.
    const preflight = await t.app.inject({
      method: 'OPTIONS',
      url: '/api/user-attention-city/list',
      headers: { origin: 'http://localhost:8081', 'access-control-request-method': 'GET', 'access-control-request-headers': 'authorization' },
    });
    // The origin is named exactly; a wildcard would fail this comparison.
    assert.equal(preflight.headers['access-control-allow-origin'], 'http://localhost:8081');
    assert.match(String(preflight.headers['access-control-allow-headers']), /Authorization/i);
    // The request is still made without an error; the missing header is what tells a browser to
    // withhold the answer from a page of that origin.
    const other = await t.app.inject({ method: 'GET', url: '/api/env/login-type', headers: { origin: 'http://evil.example' } });
    assert.equal(other.headers['access-control-allow-origin'], undefined);
  });
});

describe('envelopes', () => {
  it('carry UTF-8 JSON', async () => {
    const res = await t.app.inject({ method: 'GET', url: '/api/env/login-type' });
    assert.match(String(res.headers['content-type']), /application\/json; charset=utf-8/);
    // Strict equality on the whole body fixes the envelope to these four fields: one more or one
    // fewer would fail.
    assert.deepEqual(JSON.parse(res.body), { success: true, code: 200, message: '操作成功', data: 'verification' });
  });
});
