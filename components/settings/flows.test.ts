/*
 * Runs the avatar, deletion and sign-out flows together with the session and cache modules, while
 * requests, alerts, the picker, the router and the secure store are mocks. Each test scripts the
 * answers ahead: answerAlerts names the buttons to press, and results queued on `send` play the
 * server in call order. The checks then look at the requests that went out and at what is left in
 * storage, cache and router. The shared setup signs in user 42 with a token and a cached record,
 * so a test arranges only what differs.
 */
import Toast from '@ant-design/react-native/lib/toast';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';

import { pickSquareImage, requestMediaPermission, toPngBase64 } from '@/platform/image-picker';
import { showAlert, type AlertButton } from '@/platform/system-alert';
import { request } from '@/services/request';
import { readUser, storeUser, type UserDetail } from '@/services/session';
import { clearCache, readEntry, writeEntry } from '@/services/use-cached-request';

import { AVATAR_NO_PERMISSION, AVATAR_REFUSED, confirmDeleteAccount, confirmSignOut, pickImage } from './flows';

// Replaces only `request` and keeps the module's other exports real, so code that imports those
// still works while nothing goes over the network.
jest.mock('@/services/request', () => ({ ...jest.requireActual('@/services/request'), request: jest.fn() }));
jest.mock('@/platform/system-alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/image-picker', () => ({
  requestMediaPermission: jest.fn(),
  pickSquareImage: jest.fn(),
  toPngBase64: jest.fn(),
}));
jest.mock('expo-router', () => ({ router: { replace: jest.fn(), push: jest.fn() } }));
// The Map is created inside the factory because jest hoists jest.mock above the file's other code,
// where an outer variable would not be ready yet.
jest.mock('@/platform/secure-store', () => {
  const values = new Map<string, string>();
  return {
    secureStore: {
      // A missing key gives null, which the toBeNull check after a deletion relies on.
      getItem: async (key: string) => values.get(key) ?? null,
      setItem: async (key: string, value: string) => void values.set(key, value),
      removeItem: async (key: string) => void values.delete(key),
    },
  };
});

const send = jest.mocked(request);
const alert = jest.mocked(showAlert);
/**
 * The mocked module itself, so the tests read and write the same Map as the session code.
 */
const { secureStore } = jest.requireMock('@/platform/secure-store');

/**
 * The server's answer envelope. `refused` is an answer too and resolves, while `networkError` is
 * used to reject, so the two reach a flow by different routes.
 */
const ok = (data: unknown = null) => ({ success: true, code: 200, message: '', data });
const refused = { success: false, code: 400, message: '图片格式不正确', data: null };
/**
 * axios.isAxiosError looks for this flag, so a plain Error can pass for one thrown by axios.
 */
const networkError = Object.assign(new Error('Network Error'), { isAxiosError: true });

/** Presses the alert button with this text as soon as an alert opens; records what it showed. */
let shown: { title: string; message: string; buttons: AlertButton[] }[];
function answerAlerts(...presses: string[]) {
  alert.mockImplementation((title, message, buttons) => {
    shown.push({ title, message, buttons });
    // Uses up one text per alert, in order. When the list has run out or no button has that text,
    // nothing is pressed, the promise of `confirm` stays pending and the test times out.
    const text = presses.shift();
    buttons.find((b) => b.text === text)?.onPress?.();
  });
}

/**
 * Two records of one user that differ only in the picture, so a test can tell the cached one from
 * the one fetched after the upload.
 */
const cached: UserDetail = { userId: 42, nickName: '青岚', headPicUrl: 'https://example.cn/old.png' };
const fromServer: UserDetail = { userId: 42, nickName: '青岚', headPicUrl: 'data:image/png;base64,U0VSVkVS' };

// AsyncStorage is emptied before the id and the record are written, or they would be wiped again.
// The secure store is not emptied, but its token is overwritten each time.
beforeEach(async () => {
  jest.clearAllMocks();
  shown = [];
  await AsyncStorage.clear();
  await AsyncStorage.setItem('userId', '42');
  await secureStore.setItem('token', 'tok');
  await storeUser(cached);
  jest.spyOn(Toast, 'success').mockImplementation(() => 0);
  jest.spyOn(console, 'info').mockImplementation(() => {});
  // Defaults for the path where everything is granted; the table of early ends overrides the one
  // it needs.
  jest.mocked(requestMediaPermission).mockResolvedValue(true);
  jest.mocked(pickSquareImage).mockResolvedValue('file:///picked.jpg');
  jest.mocked(toPngBase64).mockResolvedValue('TE9DQUw=');
});

// Puts the real Toast and console methods back; beforeEach spies on them anew.
afterEach(() => jest.restoreAllMocks());

/**
 * Turns each recorded request into a line such as "PUT /user/42/head-pic"; a call without a method
 * counts as GET.
 */
const calls = () => send.mock.calls.map(([url, options]) => `${options?.method ?? 'GET'} ${url}`);

describe('pickImage', () => {
  it('asks first, then uploads a 64 × 64 PNG data URL and shows the record the server sends back', async () => {
    answerAlerts('接受');
    // The first answer goes to the PUT, the second to the GET that follows it.
    send.mockResolvedValueOnce(ok(fromServer)).mockResolvedValueOnce(ok(fromServer));
    const record = await pickImage(cached);

    expect(shown[0]).toMatchObject({ title: '访问您的手机存储权限', message: '“青岚卫”希望访问您的手机存储用以更换您的头像' });
    expect(shown[0].buttons.map((b) => [b.text, b.style])).toEqual([
      ['拒绝', 'cancel'],
      ['接受', 'default'],
    ]);
    expect(toPngBase64).toHaveBeenCalledWith('file:///picked.jpg', 64);
    expect(calls()).toEqual(['PUT /user/42/head-pic', 'GET /user/42/detail']);
    expect(send.mock.calls[0][1]?.data).toEqual({ headPicUrl: 'data:image/png;base64,TE9DQUw=' });
    // The result carries the server's picture, U0VSVkVS, and not the TE9DQUw= encoded on the
    // device; the cache must hold the same record.
    expect(record).toEqual(fromServer);
    expect(await readUser()).toEqual(fromServer);
  });

  // Each row ends the flow one step later: at the alert, at the permission, at the picker. The
  // first two log their reason; a cancelled picker logs nothing, hence the undefined.
  it.each([
    ['consent refused', () => answerAlerts('拒绝'), AVATAR_REFUSED],
    ['permission denied', () => (answerAlerts('接受'), jest.mocked(requestMediaPermission).mockResolvedValue(false)), AVATAR_NO_PERMISSION],
    ['picker cancelled', () => (answerAlerts('接受'), jest.mocked(pickSquareImage).mockResolvedValue(undefined)), undefined],
  ])('%s: nothing is sent and nothing changes', async (_label, arrange, logged) => {
    arrange();
    expect(await pickImage(cached)).toBeUndefined();
    expect(send).not.toHaveBeenCalled();
    expect(await readUser()).toEqual(cached);
    if (logged) expect(console.info).toHaveBeenCalledWith(logged);
    else expect(console.info).not.toHaveBeenCalled();
  });

  // Unlike a lost connection, a refusal does not end the flow: the GET still follows, and its
  // record is the result.
  it('a refused upload still reads the record again', async () => {
    answerAlerts('接受');
    send.mockResolvedValueOnce(refused).mockResolvedValueOnce(ok(cached));
    expect(await pickImage(cached)).toEqual(cached);
    expect(calls()).toEqual(['PUT /user/42/head-pic', 'GET /user/42/detail']);
  });

  it('an upload that gets no answer stops there: the old record stays', async () => {
    answerAlerts('接受');
    // `settle` turns this rejection into an outcome, so pickImage resolves with undefined and does
    // not throw.
    send.mockRejectedValueOnce(networkError);
    expect(await pickImage(cached)).toBeUndefined();
    expect(calls()).toEqual(['PUT /user/42/head-pic']);
    expect(await readUser()).toEqual(cached);
  });

  // With no record passed in, the PUT takes its 42 from the id that beforeEach stored; the GET
  // uses that id in either case.
  it('without a cached record the stored id names the user', async () => {
    answerAlerts('接受');
    send.mockResolvedValueOnce(ok(fromServer)).mockResolvedValueOnce(ok(fromServer));
    expect(await pickImage(undefined)).toEqual(fromServer);
    expect(calls()).toEqual(['PUT /user/42/head-pic', 'GET /user/42/detail']);
  });
});

describe('account deletion and sign-out', () => {
  // One cache entry is enough to tell whether clearCache ran. The cache is emptied after each test
  // so that the entry does not reach the next one.
  beforeEach(() => writeEntry('attentionList', [{ regionCode: '110100' }]));
  afterEach(() => clearCache());

  // Neither flow passes button options, so both alerts show the default labels and the destructive
  // style of `confirm`, and one table covers them.
  it.each([
    ['deletion', confirmDeleteAccount, '注销账号', '注销账号后，您的所有数据都将被删除！请确认您是否真的要注销账号吗？'],
    ['sign-out', confirmSignOut, '退出登录', '确定要退出登录吗？'],
  ])('%s: "取消" sends nothing and keeps everything', async (_label, flow, title, message) => {
    answerAlerts('取消');
    await flow();
    expect(shown[0]).toMatchObject({ title, message });
    expect(shown[0].buttons.map((b) => [b.text, b.style])).toEqual([
      ['取消', 'cancel'],
      ['确定', 'destructive'],
    ]);
    expect(send).not.toHaveBeenCalled();
    expect(await secureStore.getItem('token')).toBe('tok');
    expect(readEntry('attentionList')).toBeDefined();
  });

  it('deletion confirmed by the server: toast, session gone, caches emptied, sign-in replaces the route', async () => {
    answerAlerts('确定');
    send.mockResolvedValueOnce(ok());
    await confirmDeleteAccount();
    expect(calls()).toEqual(['DELETE /auth/42/logoff']);
    expect(Toast.success).toHaveBeenCalledWith('账号已注销，期待您再次使用青岚卫！');
    expect(await secureStore.getItem('token')).toBeNull();
    expect(await AsyncStorage.getItem('userId')).toBeNull();
    // The cached user record stays behind, while the token, the stored id and the request cache
    // are gone.
    expect(await readUser()).toEqual(cached);
    expect(readEntry('attentionList')).toBeUndefined();
    expect(router.replace).toHaveBeenCalledWith('/login-in');
  });

  it('deletion refused by the server keeps the session and the caches', async () => {
    answerAlerts('确定');
    send.mockResolvedValueOnce(refused);
    await confirmDeleteAccount();
    expect(Toast.success).not.toHaveBeenCalled();
    expect(await secureStore.getItem('token')).toBe('tok');
    expect(readEntry('attentionList')).toBeDefined();
    expect(router.replace).not.toHaveBeenCalled();
  });

  // Sign-out ends the session on a refusal as well, where deletion needs the server's yes. Only a
  // request without an answer keeps the token and the cache.
  it.each([
    ['answered', true, () => send.mockResolvedValueOnce(ok())],
    ['refused', true, () => send.mockResolvedValueOnce(refused)],
    ['without an answer', false, () => send.mockRejectedValueOnce(networkError)],
  ])('sign-out %s: the session ends: %p', async (_label, ends, arrange) => {
    answerAlerts('确定');
    arrange();
    await confirmSignOut();
    expect(calls()).toEqual(['POST /auth/42/logout']);
    expect(await secureStore.getItem('token')).toBe(ends ? null : 'tok');
    expect(readEntry('attentionList') === undefined).toBe(ends);
    // Sign-out navigates with push, where deletion uses replace, and only when the session has
    // ended.
    expect(router.push).toHaveBeenCalledTimes(ends ? 1 : 0);
    expect(await readUser()).toEqual(cached);
  });
});
