/*
 * Runs the real request function against a fake axios adapter and checks what it sends, shows,
 * logs and navigates to. A test sets mockTransport.reply, calls request, then reads the captured
 * configs through lastSent or mockTransport.sent and the spies on Toast, router and console.error.
 * The token comes from an in-memory secure store that beforeEach refills, so a test starts signed
 * in unless it changes that itself. Import-time effects of the client, its creation and the toast
 * setup, happen once, before any test runs.
 */
import Toast from '@ant-design/react-native/lib/toast';
import { AxiosError, type InternalAxiosRequestConfig } from 'axios';
import { router } from 'expo-router';

import { settle } from './outcome';
import { request } from './request';

/**
 * The function form sees the outgoing config, so a reply can quote what was sent or throw as a
 * transport would.
 */
type Reply =
  | { status: number; body: unknown }
  | { timeout: true }
  | ((config: InternalAxiosRequestConfig) => { status: number; body: unknown });

// Transport stand-in: every request the client would send lands here instead of the network.
const mockTransport = {
  reply: { status: 200, body: { success: true, code: 200, message: 'ok', data: 1 } } as Reply,
  sent: [] as InternalAxiosRequestConfig[],
};

// Jest lifts this call above the imports, so request.ts already gets the patched create when it
// builds its client on load. The factory may refer to mockTransport because of its mock prefix,
// and reads it only when a request is sent, after the constant is initialised.
jest.mock('axios', () => {
  const actual = jest.requireActual('axios');
  const adapter = async (config: InternalAxiosRequestConfig) => {
    // Recorded before the reply is worked out, so failed and timed-out attempts count in the
    // length checks too.
    mockTransport.sent.push(config);
    const reply = typeof mockTransport.reply === 'function' ? mockTransport.reply(config) : mockTransport.reply;
    if ('timeout' in reply) {
      // The empty object is the error's request: with a request but no response, logFailure takes
      // its no-answer branch.
      throw new actual.AxiosError(`timeout of ${config.timeout}ms exceeded`, 'ECONNABORTED', config, {});
    }
    const response = { data: reply.body, status: reply.status, statusText: '', headers: {}, config, request: {} };
    // A custom adapter has to apply the status rule itself. Passing the response as the last
    // argument below is what leads logFailure to its status branch.
    if (reply.status >= 200 && reply.status < 300) return response;
    throw new actual.AxiosError(`Request failed with status code ${reply.status}`, 'ERR_BAD_RESPONSE', config, {}, response);
  };
  const create = (defaults: object) => {
    const instance = actual.default.create(defaults);
    instance.defaults.adapter = adapter;
    return instance;
  };
  // Spreading the actual module keeps the same AxiosError class, which the instanceof checks in
  // request.ts and in these tests depend on.
  return { ...actual, __esModule: true, default: { ...actual.default, create } };
});
jest.mock('expo-router', () => ({ router: { replace: jest.fn(), push: jest.fn() } }));
jest.mock('@ant-design/react-native/lib/toast', () => ({ __esModule: true, default: { show: jest.fn(), config: jest.fn() } }));
// The map lives in the factory's closure and its functions are plain, so jest.clearAllMocks does
// not empty it; a token stays until it is overwritten or removed.
jest.mock('@/platform/secure-store', () => {
  const values = new Map<string, string>();
  return {
    secureStore: {
      getItem: async (key: string) => values.get(key) ?? null,
      setItem: async (key: string, value: string) => void values.set(key, value),
      removeItem: async (key: string) => void values.delete(key),
    },
  };
});

const { secureStore } = jest.requireMock('@/platform/secure-store');
/**
 * Copied while the module loads, because the clearAllMocks in beforeEach would wipe the one call
 * request.ts makes on import.
 */
const toastConfigAtLoad = (Toast.config as jest.Mock).mock.calls.slice();
/**
 * Punctuation, a space and non-ASCII letters make any trimming, encoding or added prefix show up
 * in the equality checks.
 */
const TOKEN = 'tK.9/+=_ü 末尾';
/**
 * The given fields come last and override the defaults, so passing message: undefined really
 * removes the default text.
 */
const envelope = (fields: object) => ({ success: true, code: 200, message: '', data: null, ...fields });

let errors: jest.SpyInstance;
beforeEach(async () => {
  jest.clearAllMocks();
  mockTransport.sent = [];
  mockTransport.reply = { status: 200, body: envelope({ data: 'payload' }) };
  await secureStore.setItem('token', TOKEN);
  errors = jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => errors.mockRestore());

const lastSent = () => mockTransport.sent[mockTransport.sent.length - 1];
/**
 * Objects are serialised so that nested values are searched too. JSON leaves the characters of
 * TOKEN unescaped, so a leaked copy would still match as plain text.
 */
const loggedText = () => errors.mock.calls.map((args) => args.map((a: unknown) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' ')).join('\n');

describe('which paths carry the token', () => {
  // The first three match the exact set in isPublicPath; the others pass because they contain
  // /env/ somewhere.
  it.each([
    '/auth/register-or-login',
    '/auth/verification-code',
    '/auth/register-or-login/invitation-code',
    '/env/login-type',
    '/env/judge-version',
    '/v2/env/anything',
    '/report/env/',
  ])('%s is public: sent without Authorization even with a token stored', async (path) => {
    await request(path);
    expect(lastSent().headers.Authorization).toBeUndefined();
  });

  // Near misses: /environment/list lacks the slash after env, and a longer path under a public one
  // is not in the exact set.
  it.each([
    '/user-attention-city/list',
    '/auth/redis/verification-code',
    '/auth/7/logout',
    '/auth/7/logoff',
    '/auth/register-or-login/other',
    '/environment/list',
  ])('%s needs the token, sent byte for byte with no scheme word', async (path) => {
    await request(path);
    expect(lastSent().headers.Authorization).toBe(TOKEN);
  });

  it('reads the token afresh for every call', async () => {
    await request('/a');
    await secureStore.setItem('token', 'second');
    await request('/a');
    expect(mockTransport.sent.map((c) => c.headers.Authorization)).toEqual([TOKEN, 'second']);
  });

  it.each([
    ['absent', null],
    ['empty', ''],
  ])('with the token %s: sends nothing, replaces the route with /login-in and fails', async (_label, stored) => {
    const infos = jest.spyOn(console, 'info').mockImplementation(() => {});
    // Both rows end in the same falsy check in request, but null needs a removal since the store
    // holds strings.
    if (stored === null) await secureStore.removeItem('token');
    else await secureStore.setItem('token', stored);
    await expect(request('/user-attention-city/list')).rejects.toThrow('No token found, redirecting to login.');
    expect(mockTransport.sent).toHaveLength(0);
    expect(router.replace).toHaveBeenCalledWith('/login-in');
    expect(router.push).not.toHaveBeenCalled();
    // An expected road, logged as information: no error, so no development error overlay.
    expect(errors).not.toHaveBeenCalled();
    expect(infos).toHaveBeenCalledWith('请求未发送:', 'No token found, redirecting to login.');
    expect(Toast.show).not.toHaveBeenCalled();
    infos.mockRestore();
  });
});

describe('client settings', () => {
  it('sets toasts to show without a mask when loaded, so they never block touches', () => {
    expect(toastConfigAtLoad).toEqual([[expect.objectContaining({ mask: false })]]);
  });

  it('sends to the build base URL with a 10 s time-out and JSON by default', async () => {
    await request('/x');
    const config = lastSent();
    expect(config.baseURL).toBe('http://localhost:9090/api');
    expect(config.timeout).toBe(10000);
    expect(config.headers['Content-Type']).toBe('application/json');
  });

  it('lets a call replace a default header and leaves unset query fields out', async () => {
    await request('/x', {
      method: 'POST',
      params: { a: 1, b: undefined, c: null, d: '' },
      data: { k: 'v' },
      headers: { 'Content-Type': 'application/json;charset=UTF-8' },
    });
    const config = lastSent();
    expect(config.method).toBe('post');
    // Only undefined and null are dropped by compactParams; the empty string is a value and stays.
    expect(config.params).toEqual({ a: 1, d: '' });
    expect(config.headers['Content-Type']).toBe('application/json;charset=UTF-8');
  });
});

describe('answers', () => {
  it('resolves with the whole envelope on success, without a toast', async () => {
    mockTransport.reply = { status: 200, body: envelope({ data: [1, 2], message: 'fine' }) };
    await expect(request('/x')).resolves.toEqual(envelope({ data: [1, 2], message: 'fine' }));
    expect(Toast.show).not.toHaveBeenCalled();
  });

  it('a refusal shows its message as a toast and still resolves with the whole envelope', async () => {
    const refusal = envelope({ success: false, code: 1001, message: '手机号格式不正确' });
    mockTransport.reply = { status: 200, body: refusal };
    await expect(request('/x')).resolves.toEqual(refusal);
    expect(Toast.show).toHaveBeenCalledWith('手机号格式不正确');
    expect(router.replace).not.toHaveBeenCalled();
  });

  // The last row is a bare string: reading message from it gives undefined, so the toast condition
  // fails without throwing.
  it.each([
    ['without a message', envelope({ success: false, code: 1001, message: undefined })],
    ['with an empty message', envelope({ success: false, code: 1001, message: '' })],
    ['that is no envelope', '<html>gateway</html>'],
  ])('a refusal %s shows no empty toast and still resolves with the body', async (_label, body) => {
    mockTransport.reply = { status: 200, body };
    await expect(request('/x')).resolves.toEqual(body);
    expect(Toast.show).not.toHaveBeenCalled();
  });

  // The toast and the 401 check are independent steps in request: success false shows the message
  // and then redirects, success true only redirects.
  it.each([
    { label: 'success false', success: false, toast: true },
    { label: 'success true', success: true, toast: false },
  ])('envelope code 401 with $label: replaces the route with /login-in and resolves with nothing', async ({ success, toast }) => {
    mockTransport.reply = { status: 200, body: envelope({ success, code: 401, message: '登录已过期' }) };
    await expect(request('/x')).resolves.toBeUndefined();
    expect(router.replace).toHaveBeenCalledWith('/login-in');
    expect(router.push).not.toHaveBeenCalled();
    expect((Toast.show as jest.Mock).mock.calls.length > 0).toBe(toast);
  });
});

describe('transport failures: logged, never toasted, never retried', () => {
  // Statuses without an entry in STATUS_TEXT, here 404 and 502, fall back to the general text.
  it.each([
    { status: 401, text: '未授权，请重新登录', pushes: true },
    { status: 403, text: '无权限访问', pushes: false },
    { status: 500, text: '服务器错误', pushes: false },
    { status: 404, text: '其他错误', pushes: false },
    { status: 502, text: '其他错误', pushes: false },
  ])('HTTP $status: "响应错误:" then "$text"; pushes /login-in: $pushes', async ({ status, text, pushes }) => {
    mockTransport.reply = { status, body: { error: 'x' } };
    await expect(request('/x')).rejects.toBeInstanceOf(AxiosError);
    expect(errors.mock.calls[0][0]).toBe('响应错误:');
    expect(errors.mock.calls[0][1]).toBe(status);
    expect(errors).toHaveBeenCalledWith(text);
    expect(router.push).toHaveBeenCalledTimes(pushes ? 1 : 0);
    if (pushes) expect(router.push).toHaveBeenCalledWith('/login-in');
    // An HTTP 401 pushes the sign-in route, whereas an envelope code 401 replaces the current one.
    expect(router.replace).not.toHaveBeenCalled();
    expect(Toast.show).not.toHaveBeenCalled();
    expect(mockTransport.sent).toHaveLength(1);
  });

  // The last row shows why callers need settle: request itself resolves with that HTML body, yet
  // the outcome is failed.
  it.each([
    [{ status: 401, body: { error: 'x' } }, 'signed-out'],
    [{ status: 500, body: { error: 'x' } }, 'failed'],
    [{ timeout: true as const }, 'failed'],
    [{ status: 200, body: '<html>portal</html>' }, 'failed'],
  ])('as an outcome, %j ends %s', async (reply, kind) => {
    mockTransport.reply = reply;
    expect(await settle(request('/x'))).toMatchObject({ kind });
  });

  it('no answer within the time-out: "请求未收到响应:", no navigation', async () => {
    mockTransport.reply = { timeout: true };
    // The adapter builds this text from config.timeout, so 10000 also proves that the client's
    // setting reached the request.
    await expect(request('/x')).rejects.toThrow('timeout of 10000ms exceeded');
    expect(errors.mock.calls[0][0]).toBe('请求未收到响应:');
    expect(router.push).not.toHaveBeenCalled();
    expect(router.replace).not.toHaveBeenCalled();
    expect(mockTransport.sent).toHaveLength(1);
  });

  it('the logs never hold the token, whether sent, echoed in a body or quoted by a refusing transport', async () => {
    // Three fields are hidden by their key names, while echo has a harmless name and is only
    // cleaned by cutting the token out of its text.
    mockTransport.reply = {
      status: 401,
      body: { token: TOKEN, nested: { Authorization: TOKEN, accessToken: TOKEN }, echo: `got ${TOKEN}` },
    };
    await expect(request('/x')).rejects.toBeInstanceOf(AxiosError);
    mockTransport.reply = { timeout: true };
    await expect(request('/x')).rejects.toThrow();
    // A plain TypeError is no AxiosError, so it reaches the last branch of logFailure, where the
    // message itself carries the token.
    mockTransport.reply = (config) => {
      throw new TypeError(`'${String(config.headers.Authorization)}' is not a valid HTTP header field value.`);
    };
    await expect(request('/x')).rejects.toThrow(TypeError);
    expect(errors).toHaveBeenLastCalledWith('请求设置错误:', expect.stringContaining('is not a valid HTTP header'));
    expect(loggedText()).not.toContain(TOKEN);
    // Guards against passing merely because nothing was logged: the url must still be there.
    expect(loggedText()).toContain('/x');
  });
});
