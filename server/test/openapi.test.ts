import assert from 'node:assert/strict';
import { it } from 'node:test';

import SwaggerParser from '@apidevtools/swagger-parser';

import { makeApp } from './helpers.js';

// Every path the app's endpoint wrappers call, in OpenAPI form.
const PATHS = [
  '/api/auth/verification-code', '/api/auth/register-or-login', '/api/auth/register-or-login/invitation-code',
  '/api/auth/{userId}/logout', '/api/auth/{userId}/logoff', '/api/auth/redis/verification-code',
  '/api/user/{userId}/detail', '/api/user/{userId}/head-pic', '/api/user/{userId}/notify-config',
  '/api/env/judge-version', '/api/env/login-type', '/api/env/data-refresh-time',
  '/api/notify',
  '/api/disease/home', '/api/disease/history', '/api/disease/china/cdc-data/ranking', '/api/virus/list',
  '/api/disease-ranking/abnormal', '/api/disease-ranking/abnormal/history', '/api/disease/find', '/api/disease/list',
  '/api/disease-ranking/abnormal/run',
  '/api/user-attention-city/list', '/api/user-attention-city', '/api/user-attention-city/{id}', '/api/user-attention-city/order',
  '/api/user-attention-city/switch-current', '/api/user-attention-city/push',
  '/api/region/list', '/api/region/city', '/api/region/province',
  '/api/insight/tree',
  '/api/report/exists', '/api/report/watch', '/api/report/recover', '/api/report/list', '/api/report/{id}', '/api/report',
  '/api/suggest',
  // The operators' own.
  '/api/admin/import',
];

it('serves a valid OpenAPI 3 document that lists every path, each described', async () => {
  const { app } = await makeApp();
  const res = await app.inject({ method: 'GET', url: '/api/openapi.json' });
  const doc = JSON.parse(res.body);
  await SwaggerParser.validate(structuredClone(doc));
  assert.match(doc.openapi, /^3\./);
  assert.deepEqual(Object.keys(doc.paths).sort(), [...PATHS].sort());
  for (const [path, ops] of Object.entries<Record<string, { summary?: string; security?: unknown[] }>>(doc.paths)) {
    for (const [method, op] of Object.entries(ops)) assert.ok(op.summary, `${method} ${path} has no summary`);
  }
  assert.deepEqual(doc.paths['/api/env/login-type'].get.security, []);
  assert.equal(doc.paths['/api/user-attention-city/list'].get.security, undefined);
});

it('answers the base address with an envelope naming the service, its version and the OpenAPI address', async () => {
  const { app } = await makeApp();
  for (const url of ['/api', '/api/']) {
    const res = await app.inject({ method: 'GET', url });
    assert.equal(res.statusCode, 200);
    const body = JSON.parse(res.body);
    assert.equal(body.success, true);
    assert.equal(body.code, 200);
    assert.deepEqual(Object.keys(body.data).sort(), ['openapi', 'service', 'version']);
    assert.equal(body.data.openapi, '/api/openapi.json');
    assert.equal(body.data.version, JSON.parse((await app.inject({ url: '/api/openapi.json' })).body).info.version);
  }
});
