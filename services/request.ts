import Toast from '@ant-design/react-native/lib/toast';
import axios, { AxiosError, type AxiosRequestConfig } from 'axios';
import { router } from 'expo-router';

import { API_URL } from './config';
import { MISSING_TOKEN_MESSAGE, MissingTokenError, type ResponseEnvelope } from './outcome';
import { SIGN_IN_ROUTE, readToken, toSignIn } from './session';

export type { ResponseEnvelope };

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE';

export interface RequestOptions {
  method?: Method;
  params?: Record<string, unknown>;
  data?: unknown;
  headers?: Record<string, string>;
}

export { MISSING_TOKEN_MESSAGE } from './outcome';

// eslint-disable-next-line import/no-named-as-default-member -- the default export is the documented entry
const client = axios.create({
  baseURL: API_URL,
  timeout: 10000,
  headers: { 'Content-Type': 'application/json' },
});

// Toasts must never block touches on the screen below them, and a new one takes the place of the
// one showing: two drawn on the same spot can be read as neither.
Toast.config({ mask: false, stackable: false });

const PUBLIC_PATHS = new Set([
  '/auth/register-or-login',
  '/auth/verification-code',
  '/auth/register-or-login/invitation-code',
]);

export function isPublicPath(url: string): boolean {
  const path = url.split('?')[0];
  return PUBLIC_PATHS.has(path) || path.includes('/env/');
}

/** Leaves out query fields without a value, as the backend expects. */
function compactParams(params: Record<string, unknown> | undefined) {
  if (!params) return undefined;
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(params)) {
    if (value !== undefined && value !== null) out[key] = value;
  }
  return out;
}

const SECRET_FIELD = /token|authorization|password|verifycode/i;

/**
 * A copy of a logged body with every secret-looking field replaced, and the sign-in token
 * (when given) cut out of any text that repeats it.
 */
export function redact(value: unknown, token?: string | null, depth = 0): unknown {
  if (typeof value === 'string') return token ? value.split(token).join('[redacted]') : value;
  if (depth > 6 || value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) return value.map((v) => redact(v, token, depth + 1));
  const out: Record<string, unknown> = {};
  for (const [key, v] of Object.entries(value as Record<string, unknown>)) {
    out[key] = SECRET_FIELD.test(key) ? '[redacted]' : redact(v, token, depth + 1);
  }
  return out;
}

function describe(config: AxiosRequestConfig | undefined) {
  return { method: config?.method?.toUpperCase(), url: config?.url };
}

const STATUS_TEXT: Record<number, string> = {
  401: '未授权，请重新登录',
  403: '无权限访问',
  500: '服务器错误',
};

// A failure text can quote what was being sent (a header a transport refused, a body echoed back).
function logFailure(error: unknown, token: string | null) {
  if (error instanceof AxiosError && error.response) {
    const { status, data } = error.response;
    console.error('响应错误:', status, redact(data, token), describe(error.config));
    console.error(STATUS_TEXT[status] ?? '其他错误');
    if (status === 401) router.push(SIGN_IN_ROUTE);
  } else if (error instanceof AxiosError && error.request) {
    console.error('请求未收到响应:', describe(error.config), redact(error.code ?? error.message, token));
  } else {
    console.error('请求设置错误:', redact(error instanceof Error ? error.message : String(error), token));
  }
}

/**
 * The one way to the backend. Resolves with the whole envelope (whatever `success`
 * says), resolves with nothing after an envelope code 401, and rejects on transport
 * failures after logging them. Callers hand the promise to `settle` (./outcome.ts) and
 * act on the one typed outcome.
 */
export async function request<T = unknown>(
  url: string,
  options: RequestOptions = {},
): Promise<ResponseEnvelope<T> | undefined> {
  let envelope: ResponseEnvelope<T>;
  let token: string | null = null;
  try {
    token = await readToken();
    const headers: Record<string, string> = { ...options.headers };
    if (!isPublicPath(url)) {
      if (!token) {
        toSignIn();
        // The normal road of a signed-out user, not a fault: logged as information, so a
        // development build raises no error overlay on every signed-out start.
        console.info('请求未发送:', MISSING_TOKEN_MESSAGE);
        throw new MissingTokenError();
      }
      headers.Authorization = token;
    }
    const response = await client.request<ResponseEnvelope<T>>({
      url,
      method: options.method ?? 'GET',
      params: compactParams(options.params),
      data: options.data,
      headers,
    });
    envelope = response.data;
  } catch (error) {
    if (!(error instanceof MissingTokenError)) logFailure(error, token);
    throw error;
  }

  // A refusal without a sentence (or a body that is no envelope) has nothing to show: no empty toast.
  const message: unknown = envelope?.message;
  if (envelope?.success !== true && typeof message === 'string' && message !== '') Toast.show(message);
  if (envelope?.code === 401) {
    toSignIn();
    return undefined;
  }
  return envelope;
}
