import type { Page } from 'playwright-core';

import { currentBackend, type Backend } from './backend.ts';
import { latestCode } from './database.ts';
import { APP_URL, STORAGE_KEYS } from './env.ts';

export interface Envelope<T = unknown> {
  success: boolean;
  code: number;
  message: string;
  data: T;
}

export interface ApiOptions {
  method?: 'GET' | 'POST' | 'PUT' | 'DELETE';
  token?: string;
  query?: Record<string, string | number | boolean | undefined>;
  body?: unknown;
  backend?: Backend;
}

/**
 * Calls the backend directly from the test (to arrange data: follow cities, read state).
 * Resolves with the envelope; throws on a non-2xx status so arrangement mistakes show up at once.
 */
export async function apiFetch<T = unknown>(pathname: string, options: ApiOptions = {}): Promise<Envelope<T>> {
  const base = (options.backend ?? currentBackend()).baseUrl;
  const url = new URL(base + pathname);
  for (const [key, value] of Object.entries(options.query ?? {})) {
    if (value !== undefined) url.searchParams.set(key, String(value));
  }
  const headers: Record<string, string> = {};
  if (options.token) headers.Authorization = options.token;
  if (options.body !== undefined) headers['Content-Type'] = 'application/json;charset=UTF-8';
  const res = await fetch(url, {
    method: options.method ?? 'GET',
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  const text = await res.text();
  if (!res.ok) throw new Error(`${options.method ?? 'GET'} ${pathname} → HTTP ${res.status}: ${text}`);
  return JSON.parse(text) as Envelope<T>;
}

export interface SignedIn {
  phone: string;
  token: string;
  userId: number;
}

/**
 * Signs a phone number in through the API the way the app does (code request, code from the
 * development SMS outbox, sign-in), registering the user on first use.
 */
export async function apiSignIn(phone: string, backend: Backend = currentBackend()): Promise<SignedIn> {
  const sent = await apiFetch('/auth/verification-code', { query: { phone }, backend });
  if (!sent.success) throw new Error(`code request refused: ${sent.message}`);
  const code = await latestCode(phone, backend);
  if (!code) throw new Error(`no SMS code in the outbox for ${phone}`);
  const answer = await apiFetch<{ token: string; userId: number }>('/auth/register-or-login', {
    method: 'POST',
    body: { phone, verifyCode: code },
    backend,
  });
  if (!answer.success || !answer.data?.token) throw new Error(`sign-in refused: ${answer.message}`);
  return { phone, token: answer.data.token, userId: answer.data.userId };
}

export interface SeedValues {
  token?: string;
  userId?: number | string;
  /** Stores "privacyPolicyAgreed" = "true" so the consent dialog stays away. */
  agreed?: boolean;
  /** Any further persistent keys, stored verbatim (e.g. `{ cdc_data_version: '202530' }`). */
  extra?: Record<string, string>;
}

const SEED_PATH = '/__e2e_seed__';

/**
 * Writes the app's on-device state for the app origin before the app runs: the page is sent to a
 * blank page on the app's origin (served by the test, the app never starts), storage is cleared and
 * filled, and the page is left there. Call `openApp` afterwards.
 */
export async function seedSession(page: Page, values: SeedValues): Promise<void> {
  const url = new URL(SEED_PATH, APP_URL).toString();
  await page.route(url, (route) =>
    route.fulfill({ status: 200, contentType: 'text/html', body: '<!doctype html><title>seed</title>' }),
  );
  try {
    await page.goto(url);
    const entries: [string, string][] = [];
    if (values.token !== undefined) entries.push([STORAGE_KEYS.token, values.token]);
    if (values.userId !== undefined) entries.push([STORAGE_KEYS.userId, String(values.userId)]);
    if (values.agreed) entries.push([STORAGE_KEYS.privacyPolicyAgreed, 'true']);
    entries.push(...Object.entries(values.extra ?? {}));
    await page.evaluate((pairs) => {
      localStorage.clear();
      for (const [key, value] of pairs) localStorage.setItem(key, value);
    }, entries);
  } finally {
    await page.unroute(url);
  }
}

export interface StoredSession {
  token: string | null;
  userId: string | null;
  userDetail: string | null;
  privacyPolicyAgreed: string | null;
  cdcDataVersion: string | null;
}

/** Reads the app's on-device state from the page's origin. */
export function readSession(page: Page): Promise<StoredSession> {
  return page.evaluate((keys) => {
    const get = (key: string) => localStorage.getItem(key);
    return {
      token: get(keys.token),
      userId: get(keys.userId),
      userDetail: get(keys.userDetail),
      privacyPolicyAgreed: get(keys.privacyPolicyAgreed),
      cdcDataVersion: get(keys.cdcDataVersion),
    };
  }, STORAGE_KEYS);
}
