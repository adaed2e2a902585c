// Every setting of the server, with its environment variable and default.
import { isIP } from 'node:net';

import { isValidTimeZone } from './lib/dates.js';
import { parseSemver } from './lib/semver.js';
import { SettingsError } from './settings-error.js';
import { DEFAULT_PUSH_SETTINGS, type PushSettings, pushSettingsFromEnv } from './push/settings.js';

export { SettingsError };

export type LoginType = 'verification' | 'invitation';

export interface Settings {
  /** QLW_LOGIN_TYPE: which sign-in screen the app offers. */
  loginType: LoginType;
  /** QLW_MIN_VERSION: app versions below this are told to update. */
  minVersion: string;
  /** QLW_INVITATION_CODE: the six-digit code of invitation sign-in (the app build carries the same). */
  invitationCode: string;
  /** QLW_DEFAULT_CITY: the city every new user follows first. */
  defaultCity: string;
  /** QLW_TOKEN_TTL_HOURS: lifetime of a sign-in token. */
  tokenTtlHours: number;
  /** QLW_SEED: seed of the generated disease data. */
  seed: string;
  /** QLW_HISTORY_DAYS: days of data a new database file gets. */
  historyDays: number;
  /** QLW_TIME_ZONE: the calendar that decides "today" for the data. */
  timeZone: string;
  /** QLW_CORS_ORIGINS: comma-separated web origins allowed to call the API ("*" for any). */
  corsOrigins: string[];
  /** QLW_TOKEN_IDLE_DAYS: a sign-in token unused for this long is no longer accepted. */
  tokenIdleDays: number;
  /** QLW_SMS_GATEWAY: "outbox", the development gateway that writes messages to a table, or "tencent". */
  smsGateway: 'outbox' | 'tencent';
  /** QLW_SMS_*: the account of the "tencent" SMS gateway. */
  tencentSms: TencentSmsSettings;
  /** NODE_ENV=production. */
  production: boolean;
  /** QLW_SMS_PER_ADDRESS_PER_HOUR: code requests one client address may make per hour. */
  smsPerAddressPerHour: number;
  /** QLW_RATE_PER_USER_PER_MINUTE: requests one signed-in user may make per minute, over all routes. */
  ratePerUserPerMinute: number;
  /** QLW_RATE_PER_ADDRESS_PER_MINUTE: requests without a valid token one client address may make per minute. */
  ratePerAddressPerMinute: number;
  /** QLW_RATE_LIMIT_DELAY_MS: how long a request over the rate waits for its refusal. */
  rateLimitDelayMs: number;
  /** QLW_MAX_DEVICES_PER_USER: registered push devices kept per user; a new one replaces the oldest. */
  maxDevicesPerUser: number;
  /** QLW_REPORTS_PER_DAY: temperature reports of each kind a user may store per day. */
  reportsPerDay: number;
  /** QLW_PUSH_*: the push gateway and the notification job (see push/settings.ts). */
  push: PushSettings;
  /** QLW_*_TIMEOUT_MS, QLW_MAX_CONNECTIONS: how long a client may take, and how many may be connected. */
  connections: ConnectionSettings;
  /** QLW_REDIS_URL: where several instances share their request counts; empty keeps them in this process. */
  redisUrl: string;
  /** QLW_DATABASE_URL: a PostgreSQL database (`postgres://…`) to use instead of the SQLite file. */
  databaseUrl: string;
  /** QLW_DATABASE_POOL: connections to PostgreSQL this process keeps at most. */
  databasePool: number;
  /**
   * QLW_TRUST_PROXY: the reverse proxies whose X-Forwarded-For names the client: comma-separated
   * addresses or CIDR ranges, or the number of proxy hops; empty trusts none.
   */
  trustProxy: string[] | number | undefined;
  /** QLW_SHUTDOWN_DRAIN_SECONDS: on SIGTERM, how long to go on serving while reporting not ready, so that the balancer moves away first. */
  shutdownDrainSeconds: number;
  /** QLW_DATA: "demo", figures generated from the seed, or "import", only the figures operators import. */
  dataSource: DataSource;
  /** QLW_ADMIN_KEY: the key of the operator routes; unset, they refuse every request. */
  adminKey: string;
  /** QLW_ADMIN_PER_MINUTE: requests to the operator routes one client address may make per minute. */
  adminPerMinute: number;
}

export interface ConnectionSettings {
  /** QLW_HEADERS_TIMEOUT_MS: a request's headers must have arrived within this time. */
  headersTimeoutMs: number;
  /** QLW_REQUEST_TIMEOUT_MS: the whole request, body included, must have arrived within this time. */
  requestTimeoutMs: number;
  /** QLW_CONNECTION_TIMEOUT_MS: a connection on which nothing moves for this long is closed. */
  idleTimeoutMs: number;
  /** QLW_KEEP_ALIVE_TIMEOUT_MS: how long a connection waits for its next request after an answer. */
  keepAliveTimeoutMs: number;
  /** QLW_MAX_CONNECTIONS: connections held at once; more are closed as they come. */
  maxConnections: number;
}

export type DataSource = 'demo' | 'import';

export interface TencentSmsSettings {
  /** QLW_SMS_SECRET_ID / QLW_SMS_SECRET_KEY: the API key pair. */
  secretId: string;
  secretKey: string;
  /** QLW_SMS_SDK_APP_ID: the SMS application id. */
  sdkAppId: string;
  /** QLW_SMS_SIGN_NAME: the approved signature, e.g. 青岚卫. */
  signName: string;
  /** QLW_SMS_TEMPLATE_ID: the approved template; its parameters are {1} the code and {2} the minutes it is valid. */
  templateId: string;
  /** QLW_SMS_REGION: the API region. */
  region: string;
  /** QLW_SMS_ENDPOINT: the API host, or a full http(s) URL (a local stub in tests). */
  endpoint: string;
}

export const DEFAULT_SETTINGS: Settings = {
  loginType: 'verification',
  minVersion: '1.0.0',
  invitationCode: '246810',
  defaultCity: '110100',
  tokenTtlHours: 720,
  tokenIdleDays: 30,
  seed: 'qinglanwei',
  historyDays: 400,
  timeZone: 'Asia/Shanghai',
  corsOrigins: ['http://localhost:8081'],
  smsGateway: 'outbox',
  tencentSms: { secretId: '', secretKey: '', sdkAppId: '', signName: '', templateId: '', region: 'ap-guangzhou', endpoint: 'sms.tencentcloudapi.com' },
  production: false,
  smsPerAddressPerHour: 30,
  // Generous: a person using the app makes a few requests a minute; these stop floods, not people.
  ratePerUserPerMinute: 600,
  ratePerAddressPerMinute: 600,
  rateLimitDelayMs: 1000,
  maxDevicesPerUser: 20,
  reportsPerDay: 500,
  push: DEFAULT_PUSH_SETTINGS,
  // A phone on a poor network sends a request in well under these; a client that trickles bytes to
  // hold a connection open is cut off, and together they can hold at most the connection cap.
  connections: { headersTimeoutMs: 10_000, requestTimeoutMs: 30_000, idleTimeoutMs: 30_000, keepAliveTimeoutMs: 10_000, maxConnections: 10_000 },
  redisUrl: '',
  databaseUrl: '',
  databasePool: 10,
  trustProxy: undefined,
  shutdownDrainSeconds: 0,
  dataSource: 'demo',
  adminKey: '',
  adminPerMinute: 10,
};

function intSetting(name: string, text: string, min: number, max: number): number {
  const n = Number(text);
  if (!/^\d+$/.test(text.trim()) || !Number.isSafeInteger(n) || n < min || n > max) {
    throw new SettingsError(`${name} must be a whole number from ${min} to ${max} (got "${text}")`);
  }
  return n;
}

/** Reads the settings from environment variables; anything unset keeps its default. */
export function settingsFromEnv(env: NodeJS.ProcessEnv): Settings {
  const s: Settings = { ...DEFAULT_SETTINGS };
  const get = (name: string) => {
    const v = env[name];
    return v === undefined || v.trim() === '' ? undefined : v.trim();
  };
  const loginType = get('QLW_LOGIN_TYPE');
  if (loginType) s.loginType = loginType as LoginType;
  s.minVersion = get('QLW_MIN_VERSION') ?? s.minVersion;
  s.invitationCode = get('QLW_INVITATION_CODE') ?? s.invitationCode;
  s.defaultCity = get('QLW_DEFAULT_CITY') ?? s.defaultCity;
  const ttl = get('QLW_TOKEN_TTL_HOURS');
  if (ttl) s.tokenTtlHours = intSetting('QLW_TOKEN_TTL_HOURS', ttl, 1, 24 * 366);
  s.seed = get('QLW_SEED') ?? s.seed;
  const history = get('QLW_HISTORY_DAYS');
  if (history) s.historyDays = intSetting('QLW_HISTORY_DAYS', history, 60, 1200);
  s.timeZone = get('QLW_TIME_ZONE') ?? s.timeZone;
  const origins = get('QLW_CORS_ORIGINS');
  if (origins) s.corsOrigins = origins.split(',').map((o) => o.trim()).filter(Boolean);
  const idle = get('QLW_TOKEN_IDLE_DAYS');
  if (idle) s.tokenIdleDays = intSetting('QLW_TOKEN_IDLE_DAYS', idle, 1, 3660);
  const gateway = get('QLW_SMS_GATEWAY');
  if (gateway) s.smsGateway = gateway as Settings['smsGateway'];
  s.tencentSms = {
    secretId: get('QLW_SMS_SECRET_ID') ?? '',
    secretKey: get('QLW_SMS_SECRET_KEY') ?? '',
    sdkAppId: get('QLW_SMS_SDK_APP_ID') ?? '',
    signName: get('QLW_SMS_SIGN_NAME') ?? '',
    templateId: get('QLW_SMS_TEMPLATE_ID') ?? '',
    region: get('QLW_SMS_REGION') ?? DEFAULT_SETTINGS.tencentSms.region,
    endpoint: get('QLW_SMS_ENDPOINT') ?? DEFAULT_SETTINGS.tencentSms.endpoint,
  };
  s.production = env.NODE_ENV === 'production';
  const perAddress = get('QLW_SMS_PER_ADDRESS_PER_HOUR');
  if (perAddress) s.smsPerAddressPerHour = intSetting('QLW_SMS_PER_ADDRESS_PER_HOUR', perAddress, 1, 100_000);
  const delay = get('QLW_RATE_LIMIT_DELAY_MS');
  if (delay) s.rateLimitDelayMs = intSetting('QLW_RATE_LIMIT_DELAY_MS', delay, 0, 60_000);
  const ints: [string, 'ratePerUserPerMinute' | 'ratePerAddressPerMinute' | 'maxDevicesPerUser' | 'reportsPerDay' | 'adminPerMinute', number][] = [
    ['QLW_RATE_PER_USER_PER_MINUTE', 'ratePerUserPerMinute', 1_000_000],
    ['QLW_RATE_PER_ADDRESS_PER_MINUTE', 'ratePerAddressPerMinute', 1_000_000],
    ['QLW_MAX_DEVICES_PER_USER', 'maxDevicesPerUser', 10_000],
    ['QLW_REPORTS_PER_DAY', 'reportsPerDay', 100_000],
    ['QLW_ADMIN_PER_MINUTE', 'adminPerMinute', 10_000],
  ];
  for (const [name, key, max] of ints) {
    const text = get(name);
    if (text) s[key] = intSetting(name, text, 1, max);
  }
  s.push = pushSettingsFromEnv(env);
  const c = { ...DEFAULT_SETTINGS.connections };
  const connectionInts: [string, keyof ConnectionSettings, number, number][] = [
    ['QLW_HEADERS_TIMEOUT_MS', 'headersTimeoutMs', 100, 600_000],
    ['QLW_REQUEST_TIMEOUT_MS', 'requestTimeoutMs', 100, 3_600_000],
    ['QLW_CONNECTION_TIMEOUT_MS', 'idleTimeoutMs', 100, 3_600_000],
    ['QLW_KEEP_ALIVE_TIMEOUT_MS', 'keepAliveTimeoutMs', 100, 600_000],
    ['QLW_MAX_CONNECTIONS', 'maxConnections', 1, 1_000_000],
  ];
  for (const [name, key, min, max] of connectionInts) {
    const text = get(name);
    if (text) c[key] = intSetting(name, text, min, max);
  }
  s.connections = c;
  s.redisUrl = get('QLW_REDIS_URL') ?? '';
  const databaseUrl = get('QLW_DATABASE_URL');
  if (databaseUrl) {
    if (!/^postgres(ql)?:\/\/[^\s]+$/.test(databaseUrl)) {
      // The address may carry a password: it is never repeated.
      throw new SettingsError('QLW_DATABASE_URL must be a PostgreSQL address (postgres://user@host:port/database)');
    }
    s.databaseUrl = databaseUrl;
  }
  const pool = get('QLW_DATABASE_POOL');
  if (pool) s.databasePool = intSetting('QLW_DATABASE_POOL', pool, 1, 1000);
  const drain = get('QLW_SHUTDOWN_DRAIN_SECONDS');
  if (drain) s.shutdownDrainSeconds = intSetting('QLW_SHUTDOWN_DRAIN_SECONDS', drain, 0, 120);
  const proxies = get('QLW_TRUST_PROXY');
  if (proxies) {
    s.trustProxy = /^\d+$/.test(proxies)
      ? intSetting('QLW_TRUST_PROXY', proxies, 1, 10)
      : proxies.split(',').map((p) => p.trim()).filter(Boolean);
  }
  const data = get('QLW_DATA');
  if (data) s.dataSource = checkDataSource(data as DataSource);
  s.adminKey = get('QLW_ADMIN_KEY') ?? '';
  return s;
}

// Checked as it is read too: the command-line tools read QLW_DATA without the server's other checks.
function checkDataSource(value: DataSource): DataSource {
  if (value !== 'demo' && value !== 'import') {
    throw new SettingsError(`QLW_DATA must be "demo" (generated figures) or "import" (only imported figures) (got "${value}")`);
  }
  return value;
}

/** Refuses settings the server cannot run with, naming the variable to fix. */
export function checkSettings(s: Settings, opts: { customSmsGateway: boolean }): void {
  if (s.loginType !== 'verification' && s.loginType !== 'invitation') {
    throw new SettingsError(`QLW_LOGIN_TYPE must be "verification" or "invitation" (got "${s.loginType}")`);
  }
  if (!parseSemver(s.minVersion)) throw new SettingsError(`QLW_MIN_VERSION must be a semantic version such as 1.0.0 (got "${s.minVersion}")`);
  if (!/^\d{6}$/.test(s.invitationCode)) throw new SettingsError('QLW_INVITATION_CODE must be exactly six digits');
  if (!isValidTimeZone(s.timeZone)) throw new SettingsError(`QLW_TIME_ZONE is not a known time zone (got "${s.timeZone}")`);
  if (s.smsGateway !== 'outbox' && s.smsGateway !== 'tencent') {
    throw new SettingsError(`QLW_SMS_GATEWAY must be "outbox" (development) or "tencent" (got "${s.smsGateway}")`);
  }
  if (s.smsGateway === 'tencent' && !opts.customSmsGateway) {
    const names: [keyof TencentSmsSettings, string][] = [
      ['secretId', 'QLW_SMS_SECRET_ID'],
      ['secretKey', 'QLW_SMS_SECRET_KEY'],
      ['sdkAppId', 'QLW_SMS_SDK_APP_ID'],
      ['signName', 'QLW_SMS_SIGN_NAME'],
      ['templateId', 'QLW_SMS_TEMPLATE_ID'],
    ];
    const missing = names.filter(([key]) => !s.tencentSms[key]).map(([, name]) => name);
    if (missing.length > 0) throw new SettingsError(`QLW_SMS_GATEWAY "tencent" needs ${missing.join(', ')}`);
    // The key pair signs every request and the codes travel in it: plain http only for a local stub.
    if (s.production && /^http:\/\//i.test(s.tencentSms.endpoint)) throw new SettingsError('QLW_SMS_ENDPOINT must use https in production');
  }
  if (s.production && s.smsGateway === 'outbox' && !opts.customSmsGateway) {
    throw new SettingsError(
      'Refusing to start: NODE_ENV=production with the development SMS gateway "outbox", which stores sign-in codes in the database. Configure a real SMS gateway.',
    );
  }
  checkDataSource(s.dataSource);
  if (s.corsOrigins.length === 0) throw new SettingsError('QLW_CORS_ORIGINS must name at least one origin');
  if (s.connections.headersTimeoutMs > s.connections.requestTimeoutMs) {
    throw new SettingsError('QLW_HEADERS_TIMEOUT_MS must not be longer than QLW_REQUEST_TIMEOUT_MS');
  }
  if (Array.isArray(s.trustProxy)) {
    const bad = s.trustProxy.find((p) => !isProxyAddress(p));
    if (bad !== undefined) {
      throw new SettingsError(`QLW_TRUST_PROXY must list addresses or CIDR ranges (such as 10.0.0.5 or 10.0.0.0/8), or a number of hops (got "${bad}")`);
    }
  }
}

function isProxyAddress(text: string): boolean {
  if (text === 'loopback' || text === 'linklocal' || text === 'uniquelocal') return true;
  const [address, prefix, ...rest] = text.split('/');
  const family = isIP(address ?? '');
  if (family === 0 || rest.length > 0) return false;
  if (prefix === undefined) return true;
  return /^\d{1,3}$/.test(prefix) && Number(prefix) <= (family === 4 ? 32 : 128);
}
