import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';
import { after } from 'node:test';

import type { FastifyInstance, InjectOptions } from 'fastify';

import { buildApp } from '../src/app.js';
import { ManualClock } from '../src/clock.js';
import type { Envelope } from '../src/http/envelope.js';
import type { Settings } from '../src/settings.js';
import type { Store } from '../src/store/connection.js';
import { latestCode } from '../src/sms/outbox.js';
import { onPostgres, postgresFor, START, TEST_SETTINGS } from './test-database.js';

export { START } from './test-database.js';

export interface TestApp {
  app: FastifyInstance;
  clock: ManualClock;
  dbPath: string;
}

// Apps and folders made by a test file are closed and removed when the whole file is done
// (registered here, at the top level, so that it runs after every test of the file).
const cleanups: (() => unknown)[] = [];
after(async () => {
  for (const fn of cleanups.reverse()) await fn();
});

/** A temporary folder removed when the test file ends. */
export function tempDir(): string {
  const dir = mkdtempSync(path.join(tmpdir(), 'qlw-test-'));
  cleanups.push(() => rmSync(dir, { recursive: true, force: true }));
  return dir;
}

export async function makeApp(
  options: { settings?: Partial<Settings>; start?: string; dbPath?: string; clock?: ManualClock } = {},
): Promise<TestApp> {
  const clock = options.clock ?? new ManualClock(options.start ?? START);
  const dbPath = options.dbPath ?? path.join(tempDir(), 'test.sqlite');
  const app = await buildApp({
    dbPath,
    clock,
    settings: {
      ...TEST_SETTINGS,
      ...(onPostgres ? { databaseUrl: await postgresFor(dbPath), databasePool: 4 } : {}),
      ...options.settings,
    },
  });
  cleanups.push(() => app.close());
  return { app, clock, dbPath };
}

export interface Call {
  token?: string;
  body?: unknown;
  headers?: Record<string, string>;
  remoteAddress?: string;
}

export async function call<T = any>(
  app: FastifyInstance,
  method: InjectOptions['method'],
  url: string,
  options: Call = {},
): Promise<{ status: number; env: Envelope<T>; raw: string }> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.authorization = options.token;
  const res = await app.inject({
    method,
    url,
    headers,
    remoteAddress: options.remoteAddress,
    ...(options.body !== undefined ? { payload: options.body as InjectOptions['payload'] } : {}),
  });
  return { status: res.statusCode, env: JSON.parse(res.body) as Envelope<T>, raw: res.body };
}

let phoneCounter = 0;
/** A fresh, valid phone number for each call. */
export function newPhone(): string {
  phoneCounter += 1;
  return `139${String(10_000_000 + phoneCounter * 7919).slice(-8)}`;
}

export async function requestCode(app: FastifyInstance, phone: string, remoteAddress?: string) {
  return call(app, 'GET', `/api/auth/verification-code?phone=${phone}`, { remoteAddress });
}

/** Signs a phone in by SMS code, as the app does. */
export async function signIn(app: FastifyInstance, phone = newPhone()): Promise<{ token: string; userId: number; phone: string }> {
  const sent = await requestCode(app, phone);
  if (!sent.env.success) throw new Error(`code request refused: ${sent.env.message}`);
  const verifyCode = (await latestCode(app.store, phone))!;
  const { env } = await call<{ token: string; userId: number }>(app, 'POST', '/api/auth/register-or-login', {
    body: { phone, verifyCode },
  });
  if (!env.success) throw new Error(`sign-in refused: ${env.message}`);
  return { ...env.data, phone };
}

/** Serves an app on a free loopback port; the answer is the base URL of its API. */
export async function serve(app: FastifyInstance): Promise<string> {
  const address = await app.listen({ host: '127.0.0.1', port: 0 });
  return `${address}/api`;
}

/** One request over real HTTP; the body is sent as JSON unless it is already text. */
export async function http<T = any>(
  base: string,
  method: string,
  url: string,
  options: { token?: string; body?: unknown; headers?: Record<string, string> } = {},
): Promise<{ status: number; env: Envelope<T>; raw: string; headers: Headers }> {
  const headers: Record<string, string> = { ...options.headers };
  if (options.token) headers.authorization = options.token;
  let body: string | undefined;
  if (options.body !== undefined) {
    body = typeof options.body === 'string' ? options.body : JSON.stringify(options.body);
    headers['content-type'] ??= 'application/json';
  }
  const res = await fetch(`${base}${url}`, { method, headers, body });
  const raw = await res.text();
  let env: Envelope<T>;
  try {
    env = JSON.parse(raw) as Envelope<T>;
  } catch {
    throw new Error(`not an envelope (HTTP ${res.status}): ${raw.slice(0, 200)}`);
  }
  return { status: res.status, env, raw, headers: res.headers };
}

/** Signs a phone in by SMS code over HTTP, reading the code from the outbox of `db` (a store, or a SQLite file). */
export async function signInHttp(base: string, db: string | Store, phone = newPhone()) {
  const sent = await http(base, 'GET', `/auth/verification-code?phone=${phone}`);
  if (!sent.env.success) throw new Error(`code request refused: ${sent.env.message}`);
  const { env } = await http<{ token: string; userId: number }>(base, 'POST', '/auth/register-or-login', {
    body: { phone, verifyCode: await latestCode(db, phone) },
  });
  if (!env.success) throw new Error(`sign-in refused: ${env.message}`);
  return { ...env.data, phone };
}
