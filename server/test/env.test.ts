// Version check, login type, data refresh time, and settings the server refuses to start with.
import assert from 'node:assert/strict';
import { before, describe, it } from 'node:test';

import { buildApp } from '../src/app.js';
import { DEFAULT_SETTINGS, settingsFromEnv } from '../src/settings.js';
import { call, makeApp, type TestApp } from './helpers.js';

/**
 * Shared by the suites below, which just read from it; a test that needs other settings builds an
 * app of its own.
 */
let t: TestApp;
before(async () => {
  t = await makeApp({ settings: { minVersion: '1.2.0' } });
});

describe('judge-version', () => {
  it('compares by semantic version against the minimum', async () => {
    // The comparison goes by number, not text: as text "1.10.0" would sort before "1.2.0". A
    // pre-release such as 1.2.0-beta.1 ranks below its release, build metadata after "+" does not
    // count, and "1.2" lacks its third part, so it is no version.
    const cases: [string | undefined, boolean][] = [
      ['1.2.0', true],
      ['1.10.0', true],
      ['2.0.0', true],
      ['1.2.0+build.7', true],
      ['1.1.9', false],
      ['1.2.0-beta.1', false],
      ['0.9.99', false],
      ['1.2', false],
      ['v1.2.0', true],
      ['latest', false],
      [`1.2.0-${'a'.repeat(70)}`, false],
      ['', false],
      [undefined, false],
    ];
    for (const [version, expected] of cases) {
      // An undefined version sends no query at all, while an empty one sends "?version=". Encoding
      // matters for "1.2.0+build.7", as a bare "+" in a query is commonly read as a space.
      const query = version === undefined ? '' : `?version=${encodeURIComponent(version)}`;
      const { env } = await call(t.app, 'GET', `/api/env/judge-version${query}`);
      // An unreadable version is not a refusal: the envelope still reports success and the answer
      // itself is false.
      assert.deepEqual([env.success, env.data], [true, expected], `version ${version}`);
    }
  });

  it('answers false for every version when the minimum is far ahead', async () => {
    const strict = await makeApp({ settings: { minVersion: '9.9.9' } });
    assert.equal((await call(strict.app, 'GET', '/api/env/judge-version?version=1.0.0')).env.data, false);
  });
});

describe('login type', () => {
  it('is the setting, "verification" by default', async () => {
    assert.equal((await call(t.app, 'GET', '/api/env/login-type')).env.data, 'verification');
    const invite = await makeApp({ settings: { loginType: 'invitation' } });
    assert.equal((await call(invite.app, 'GET', '/api/env/login-type')).env.data, 'invitation');
  });
});

describe('data refresh time', () => {
  it('tells when the data was made and which days it covers', async () => {
    const { env } = await call(t.app, 'GET', '/api/env/data-refresh-time');
    assert.equal(env.success, true);
    assert.equal(env.data.dataTo, '2025-12-10');
    // Beijing is eight hours ahead of UTC, so 04:00Z is noon on 10 December there, and 16:00Z is
    // 00:00 on the 11th.
    assert.equal(env.data.refreshTime, '2025-12-10T04:00:00.000Z');
    // The next run is just after midnight in Beijing.
    assert.equal(env.data.nextRefreshTime, '2025-12-10T16:00:00.000Z');
  });
});

describe('settings', () => {
  it('come from the environment with documented defaults', () => {
    assert.deepEqual(settingsFromEnv({}), DEFAULT_SETTINGS);
    assert.equal(DEFAULT_SETTINGS.invitationCode, '246810');
    const s = settingsFromEnv({
      QLW_LOGIN_TYPE: 'invitation',
      QLW_MIN_VERSION: '9.9.9',
      QLW_CORS_ORIGINS: 'http://a.example, http://b.example',
      QLW_TOKEN_TTL_HOURS: '12',
    });
    // The list of origins is split at the comma and the space after it dropped. Strict equality
    // also proves that "12" became a number.
    assert.deepEqual([s.loginType, s.minVersion, s.corsOrigins, s.tokenTtlHours], ['invitation', '9.9.9', ['http://a.example', 'http://b.example'], 12]);
    assert.throws(() => settingsFromEnv({ QLW_TOKEN_TTL_HOURS: 'forever' }), /QLW_TOKEN_TTL_HOURS/);
    const c = settingsFromEnv({ QLW_HEADERS_TIMEOUT_MS: '2000', QLW_MAX_CONNECTIONS: '500' }).connections;
    // Connection limits are merged one by one: setting two of them leaves the request timeout at
    // its default.
    assert.deepEqual([c.headersTimeoutMs, c.maxConnections, c.requestTimeoutMs], [2000, 500, DEFAULT_SETTINGS.connections.requestTimeoutMs]);
    // Zero parses as a number but is refused all the same, so the check covers the range and not
    // just the format.
    assert.throws(() => settingsFromEnv({ QLW_REQUEST_TIMEOUT_MS: '0' }), /QLW_REQUEST_TIMEOUT_MS/);
  });

  it('refuse to start with unusable values, naming the variable', async () => {
    // These settings go straight to buildApp, past settingsFromEnv, so the checks must hold there
    // too. The casts to never let through values the types forbid. Partial is shallow, which is
    // why the connections case has to spread the defaults around its one changed limit.
    const cases: [Partial<typeof DEFAULT_SETTINGS>, RegExp][] = [
      [{ production: true }, /production.*SMS gateway/],
      [{ invitationCode: '12345' }, /QLW_INVITATION_CODE/],
      [{ loginType: 'password' as never }, /QLW_LOGIN_TYPE/],
      [{ minVersion: 'one' }, /QLW_MIN_VERSION/],
      [{ defaultCity: '999999' }, /QLW_DEFAULT_CITY/],
      [{ timeZone: 'Mars/Olympus' }, /QLW_TIME_ZONE/],
      [{ connections: { ...DEFAULT_SETTINGS.connections, headersTimeoutMs: 60_000 } }, /QLW_HEADERS_TIMEOUT_MS/],
      [{ dataSource: 'imported' as never }, /QLW_DATA/],
    ];
    for (const [settings, message] of cases) {
      await assert.rejects(buildApp({ dbPath: ':memory:', settings }), message);
    }
  });

  it('allow production with a real SMS gateway', async () => {
    const sent: string[] = [];
    const app = await buildApp({
      dbPath: ':memory:',
      settings: { production: true, historyDays: 60 },
      smsGateway: { name: 'test', send: async (phone) => void sent.push(phone) },
      pushGateway: { name: 'test', send: async () => undefined },
    });
    const res = await app.inject({ method: 'GET', url: '/api/auth/verification-code?phone=13912345678' });
    assert.equal(JSON.parse(res.body).success, true);
    assert.deepEqual(sent, ['13912345678']);
    // The outbox table stays empty, because the code was handed to the gateway.
    assert.deepEqual(await app.store.selectFrom('sms_outbox').select('id').execute(), []);
    // Built directly rather than through makeApp, so the test closes the app itself.
    await app.close();
  });
});
