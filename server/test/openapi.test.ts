/*
 * Checks the API document that the app serves against the app itself. The document is fetched from
 * a running app, compared with the path list below and with OPERATION_IDS, and then handed to a
 * second library that judges real answers by it. That test works through one long list of calls on
 * a single app, and their order matters: later calls delete or sign out what earlier ones made and
 * used. The last test covers the base address, whose version has to agree with the document's.
 */
import assert from 'node:assert/strict';
import { describe, it } from 'node:test';

import SwaggerParser from '@apidevtools/swagger-parser';
import { OpenAPIBackend } from 'openapi-backend';

import { OPERATION_IDS } from '../src/http/operation-ids.js';
import { http, makeApp, serve, signInHttp } from './helpers.js';

// Every path the app's endpoint wrappers call, in OpenAPI form, below the document's server '/api'.
const PATHS = [
  '/auth/verification-code', '/auth/register-or-login', '/auth/register-or-login/invitation-code',
  '/auth/{userId}/logout', '/auth/{userId}/logoff', '/auth/redis/verification-code',
  '/user/{userId}/detail', '/user/{userId}/head-pic', '/user/{userId}/notify-config',
  '/env/judge-version', '/env/login-type', '/env/data-refresh-time',
  '/notify',
  '/disease/home', '/disease/history', '/disease/china/cdc-data/ranking', '/virus/list',
  '/disease-ranking/abnormal', '/disease-ranking/abnormal/history', '/disease/find', '/disease/list',
  '/disease-ranking/abnormal/run',
  '/user-attention-city/list', '/user-attention-city', '/user-attention-city/{id}', '/user-attention-city/order',
  '/user-attention-city/switch-current', '/user-attention-city/push',
  '/region/list', '/region/city', '/region/province',
  '/insight/tree',
  '/report/exists', '/report/watch', '/report/recover', '/report/list', '/report/{id}', '/report',
  '/suggest',
  // The operators' own.
  '/admin/import',
];

/**
 * Asks the app in process, without a socket. Each call parses a fresh copy, so tests cannot change
 * each other's document.
 */
async function documentOf(app: Awaited<ReturnType<typeof makeApp>>['app']) {
  return JSON.parse((await app.inject({ method: 'GET', url: '/api/openapi.json' })).body);
}

describe('the OpenAPI document', () => {
  it('is valid OpenAPI 3, served below /api, listing every path with a summary and the app’s operation id', async () => {
    const { app } = await makeApp();
    const doc = await documentOf(app);
    // The parser can resolve references inside the object it is given. It gets a clone, so the
    // checks below see the document as it was served.
    await SwaggerParser.validate(structuredClone(doc));
    assert.match(doc.openapi, /^3\./);
    assert.deepEqual(doc.servers.map((s: { url: string }) => s.url), ['/api']);
    // Equality works both ways: a new path has to be added to PATHS and a dropped one taken out.
    // Routes such as /health/live and /metrics are served too but are not in PATHS, so they have
    // to stay out of the document.
    assert.deepEqual(Object.keys(doc.paths).sort(), [...PATHS].sort());
    const ids: string[] = [];
    for (const [path, ops] of Object.entries<Record<string, { summary?: string; operationId?: string }>>(doc.paths)) {
      // Every key below a path is taken for a method, so shared entries such as path-level
      // parameters would fail here for want of a summary.
      for (const [method, op] of Object.entries(ops)) {
        assert.ok(op.summary, `${method} ${path} has no summary`);
        assert.ok(op.operationId, `${method} ${path} has no operation id`);
        ids.push(op.operationId);
      }
    }
    // Sorted lists are compared, not sets, so an operation id given to two operations shows up as
    // well.
    assert.deepEqual(ids.sort(), Object.values(OPERATION_IDS).sort());
    assert.equal(doc.paths['/region/list'].get.operationId, 'getRegionsUsingGet');
    // In OpenAPI an empty security list marks an operation as open to all, while leaving it out
    // means that the document's general rule applies. Hence [] for the public route and undefined
    // for one that needs a token.
    assert.deepEqual(doc.paths['/env/login-type'].get.security, []);
    assert.equal(doc.paths['/user-attention-city/list'].get.security, undefined);
  });

  it('accepts the real answers of every operation, successes and refusals, by an independent validator', async () => {
    const { app } = await makeApp();
    const base = await serve(app);
    // With quick off, the library does not skip its own loading and checking of the document at
    // start-up.
    const api = new OpenAPIBackend({ definition: await documentOf(app), quick: false });
    await api.init();

    const me = await signInHttp(base, app.store);
    // The second user is there for the refusals: a detail page that is not the caller's own, and a
    // token that is signed out and then used again while the main one stays valid.
    const other = await signInHttp(base, app.store);
    // The ids of this city and of the report below go into the URLs of later calls, so both have
    // to exist before the list is built.
    const followed = (await http(base, 'POST', '/user-attention-city?regionCode=330100', { token: me.token })).env.data;
    const report = (await http(base, 'POST', '/report', { token: me.token, body: { feverBodyTemperature: 36.6 } })).env.data;
    const png = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAAASUVORK5CYII=';
    // The list that follows runs from top to bottom. The report is deleted twice, so that the
    // second try finds nothing. The main user's logoff comes after the other calls that use its
    // token, since it ends the account they work on.
    const u = me.userId;
    // [method, url, body, token]: each operation once as the app calls it, then refused.
    const calls: [string, string, unknown?, string?][] = [
      ['GET', '/env/login-type'], ['GET', '/env/judge-version?version=1.0.0'], ['GET', '/env/data-refresh-time'],
      ['GET', '/auth/verification-code?phone=13912345678'], ['GET', '/auth/verification-code?phone=123'],
      ['POST', '/auth/register-or-login', { phone: '13912345679', verifyCode: '000000' }],
      ['POST', '/auth/register-or-login/invitation-code', { phone: '13912345679', verifyCode: '246810' }],
      ['GET', '/auth/redis/verification-code'],
      ['GET', `/user/${u}/detail`], ['GET', `/user/${other.userId}/detail`],
      ['PUT', `/user/${u}/head-pic`, { headPicUrl: png }], ['PUT', `/user/${u}/head-pic`, { headPicUrl: 'x' }],
      ['GET', `/user/${u}/notify-config`], ['POST', `/user/${u}/notify-config`, { pushTime: '09:30' }],
      ['POST', `/user/${u}/notify-config`, { pushTime: '25:00' }],
      ['POST', '/notify', { pushType: 'AndroidPush', openId: 'open-1' }], ['POST', '/notify', { pushType: 'Pager', openId: 'x' }],
      ['GET', '/disease/home?regionCodeStr=110100,330100&month=1&timeType=DAY'], ['GET', '/disease/home?regionCodeStr=110100&month=-1&timeType=WEEK'],
      ['GET', '/disease/home?month=13'],
      ['GET', '/disease/history?dateStr=2025-12-01'], ['GET', '/disease/history?dateStr=yesterday'],
      ['GET', '/disease/china/cdc-data/ranking?regionCode=110100&rankingType=OUTPATIENT'],
      ['GET', '/disease/china/cdc-data/ranking?regionCode=110100&rankingType=X'],
      ['GET', '/disease/find?regionCode=330100'], ['GET', '/disease/find?regionCode=999999'],
      ['GET', '/disease/list?regionCode=330100&startDate=2025-12-01&endDate=2025-12-05'],
      ['GET', '/virus/list?virusCodes=FLU,COVID'],
      ['GET', '/disease-ranking/abnormal?regionCode=330100'], ['GET', '/disease-ranking/abnormal/history'],
      ['GET', '/disease-ranking/abnormal/run'],
      ['GET', '/user-attention-city/list'], ['POST', '/user-attention-city?regionCode=440100'], ['POST', '/user-attention-city?regionCode=1'],
      ['POST', '/user-attention-city/order', [{ id: followed.id, orderNo: 3 }]], ['POST', '/user-attention-city/order', { id: 1 }],
      ['GET', '/user-attention-city/switch-current'],
      ['PUT', `/user-attention-city/push?id=${followed.id}&pushMessage=false`], ['PUT', '/user-attention-city/push?pushMessage=true'],
      ['GET', '/region/list?name=杭州'], ['GET', '/region/city?provinceCode=3300'], ['GET', '/region/province'],
      ['GET', '/insight/tree'],
      ['GET', '/report/exists'], ['GET', '/report/list'], ['GET', '/report/watch'],
      ['POST', '/report/watch', { feverBodyTemperature: 36.7 }], ['POST', '/report', { feverBodyTemperature: 50 }],
      ['DELETE', `/report/${report.id}`], ['DELETE', `/report/${report.id}`], ['PUT', '/report/recover'],
      ['POST', '/suggest', { text: '很好用' }], ['POST', '/suggest', { text: '' }],
      ['DELETE', `/user-attention-city/${followed.id}`], ['DELETE', '/user-attention-city/999999'],
      ['POST', `/auth/${other.userId}/logout`, undefined, other.token], ['GET', '/report/list', undefined, other.token],
      ['DELETE', `/auth/${u}/logoff`],
      ['POST', '/admin/import', { files: [{ name: 'daily_index.csv', text: '' }] }, ''],
    ];
    const seen = new Set<string>();
    const outcomes = new Set<string>();
    // The default token applies only where the entry has none or undefined. The empty string of
    // /admin/import is kept as it is, so that call goes out without the user's token.
    for (const [method, url, body, token = me.token] of calls) {
      const { status, env } = await http(base, method, url, { token, body });
      // The operation is looked up by path alone, so the query is cut off. The path has no /api in
      // front, because the document names that as its server.
      const operation = api.matchOperation({ method, path: url.split('?')[0]!, headers: {} });
      assert.ok(operation?.operationId, `${method} ${url} matches no operation`);
      seen.add(operation.operationId);
      outcomes.add(env.success ? 'success' : `refusal ${env.code}`);
      // The answer is checked against the schema for its HTTP status, not for the code inside the
      // envelope. Refusals therefore have to fit what the document says of that status too.
      const result = api.validateResponse(env, operation, status);
      assert.equal(result.errors ?? null, null, `${method} ${url} → ${JSON.stringify(env).slice(0, 200)}: ${JSON.stringify(result.errors)}`);
    }
    // An operation added to OPERATION_IDS fails here until the list has a call for it. The message
    // shows the ids that are left.
    assert.deepEqual([...Object.values(OPERATION_IDS)].filter((id) => !seen.has(id)), [], 'operations never called');
    // Guards against a list that has gone stale, for example one where each call is refused for
    // the same reason and the schema check still passes.
    for (const outcome of ['success', 'refusal 400', 'refusal 401', 'refusal 403', 'refusal 404']) assert.ok(outcomes.has(outcome), outcome);
  });
});

it('answers the base address with an envelope naming the service, its version and the OpenAPI address', async () => {
  const { app } = await makeApp();
  // Both spellings have to answer directly with 200, so a redirect from one to the other would
  // fail.
  for (const url of ['/api', '/api/']) {
    const res = await app.inject({ method: 'GET', url });
    assert.equal(res.statusCode, 200);
    const body = JSON.parse(res.body);
    assert.equal(body.success, true);
    assert.equal(body.code, 200);
    // The exact set of keys, so that adding a field to this public answer is a deliberate change
    // here too.
    assert.deepEqual(Object.keys(body.data).sort(), ['openapi', 'service', 'version']);
    assert.equal(body.data.openapi, '/api/openapi.json');
    // Read from the document and not written out, so a new version number needs no change here.
    assert.equal(body.data.version, JSON.parse((await app.inject({ url: '/api/openapi.json' })).body).info.version);
  }
});
