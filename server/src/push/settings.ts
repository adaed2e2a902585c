// Settings of the push feature: which gateway delivers, how often the job runs, how failures are retried.
import { SettingsError } from '../settings-error.js';

export type PushGatewayName = 'outbox' | 'onesignal';

export interface PushSettings {
  /** QLW_PUSH_GATEWAY: "outbox" (development: a table) or "onesignal" (the push service's REST API). */
  gateway: PushGatewayName;
  /** QLW_PUSH_APP_ID: the push service's app id (the same one the app build carries). */
  appId: string;
  /** QLW_PUSH_REST_KEY: the push service's REST API key. Never logged. */
  restKey: string;
  /** QLW_PUSH_API_URL: base address of the push service's REST API. */
  apiUrl: string;
  /** QLW_PUSH_INTERVAL_SECONDS: how often the job looks for due notifications. */
  intervalSeconds: number;
  /** QLW_PUSH_MAX_ATTEMPTS: deliveries tried per notification before it is marked failed. */
  maxAttempts: number;
  /** QLW_PUSH_RETRY_SECONDS: wait before the first retry; each further retry waits twice as long. */
  retrySeconds: number;
}

export const DEFAULT_PUSH_SETTINGS: PushSettings = {
  gateway: 'outbox',
  appId: '',
  restKey: '',
  apiUrl: 'https://api.onesignal.com',
  intervalSeconds: 60,
  maxAttempts: 6,
  retrySeconds: 30,
};

function wholeNumber(name: string, text: string, min: number, max: number): number {
  const n = Number(text);
  if (!/^\d+$/.test(text) || !Number.isSafeInteger(n) || n < min || n > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max} (got "${text}")`);
  }
  return n;
}

export function pushSettingsFromEnv(env: NodeJS.ProcessEnv): PushSettings {
  const s: PushSettings = { ...DEFAULT_PUSH_SETTINGS };
  const get = (name: string) => {
    const v = env[name]?.trim();
    return v ? v : undefined;
  };
  const gateway = get('QLW_PUSH_GATEWAY');
  if (gateway) s.gateway = gateway as PushGatewayName;
  s.appId = get('QLW_PUSH_APP_ID') ?? s.appId;
  s.restKey = get('QLW_PUSH_REST_KEY') ?? s.restKey;
  s.apiUrl = get('QLW_PUSH_API_URL') ?? s.apiUrl;
  const interval = get('QLW_PUSH_INTERVAL_SECONDS');
  if (interval) s.intervalSeconds = wholeNumber('QLW_PUSH_INTERVAL_SECONDS', interval, 1, 86_400);
  const attempts = get('QLW_PUSH_MAX_ATTEMPTS');
  if (attempts) s.maxAttempts = wholeNumber('QLW_PUSH_MAX_ATTEMPTS', attempts, 1, 50);
  const retry = get('QLW_PUSH_RETRY_SECONDS');
  if (retry) s.retrySeconds = wholeNumber('QLW_PUSH_RETRY_SECONDS', retry, 1, 86_400);
  return s;
}

/** Refuses push settings the server cannot deliver with, naming the variable to fix. */
export function checkPushSettings(s: PushSettings, opts: { production: boolean; customGateway: boolean }): void {
  if (s.gateway !== 'outbox' && s.gateway !== 'onesignal') {
    throw new SettingsError(`QLW_PUSH_GATEWAY must be "outbox" or "onesignal" (got "${s.gateway}")`);
  }
  if (opts.customGateway) return;
  if (s.gateway === 'onesignal') {
    if (!s.appId) throw new SettingsError('QLW_PUSH_GATEWAY=onesignal needs QLW_PUSH_APP_ID');
    if (!s.restKey) throw new SettingsError('QLW_PUSH_GATEWAY=onesignal needs QLW_PUSH_REST_KEY');
    let url: URL;
    try {
      url = new URL(s.apiUrl);
    } catch {
      throw new SettingsError(`QLW_PUSH_API_URL is not an address (got "${s.apiUrl}")`);
    }
    if (opts.production && url.protocol !== 'https:') throw new SettingsError('QLW_PUSH_API_URL must use https in production');
  } else if (opts.production) {
    throw new SettingsError(
      'Refusing to start: NODE_ENV=production with the development push gateway "outbox", which delivers nothing. ' +
        'Set QLW_PUSH_GATEWAY=onesignal with QLW_PUSH_APP_ID and QLW_PUSH_REST_KEY.',
    );
  }
}
