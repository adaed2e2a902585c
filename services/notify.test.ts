/*
 * Drives the push registration against a recording client and a fake clock, then inspects the
 * device report handed to the mocked request function. Storage supplies the user id, the mocked
 * followed-city list the region code, and the mocked device info the model and push channel. The
 * flow sleeps 6 s before its first ask for the push id and 3 s between asks, so the tests advance
 * the clock by hand. A test that awaits a finished registration must move the clock first, or the
 * promise stays pending.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { deviceInfo } from '@/platform/device-info';
import { createStandInPushClient } from '@/platform/push-standin';
import type { PushClient } from '@/platform/push.types';

import type { AttentionCity } from './attention-city';
import { getPushProvider, notificationInit } from './notify';
import { request } from './request';
import { cachedAttentionList } from './use-disease';

jest.mock('./request', () => ({ request: jest.fn(async () => ({ success: true, code: 200, message: '', data: null })) }));
jest.mock('./use-disease', () => ({ cachedAttentionList: jest.fn(() => undefined) }));
jest.mock('./config', () => ({ buildExtra: { oneSignalAppId: 'app-123' } }));
// An empty object takes the place of the default client, which is why each registration below is
// given its own.
jest.mock('@/platform/push', () => ({ pushClient: {} }));
jest.mock('@/platform/device-info', () => ({
  deviceInfo: jest.fn(() => ({ osName: 'Android', brand: 'Xiaomi', modelName: 'M2012K11AC' })),
}));

const sent = jest.mocked(request);

describe('getPushProvider', () => {
  // The system name is compared exactly and decides first: 'android' and 'Windows' give
  // AndroidPush even with the brand huawei. The brand is lower-cased before its comparison, so
  // three spellings reach HuaweiPush.
  it.each([
    ['iOS', 'Apple', 'iOSPush'],
    ['iPadOS', 'Apple', 'iOSPush'],
    ['Android', 'HUAWEI', 'HuaweiPush'],
    ['Android', 'huawei', 'HuaweiPush'],
    ['Android', 'HuaWei', 'HuaweiPush'],
    ['Android', 'HONOR', 'AndroidPush'],
    ['Android', 'Xiaomi', 'AndroidPush'],
    ['Android', null, 'AndroidPush'],
    ['Windows', 'huawei', 'AndroidPush'],
    ['android', 'huawei', 'AndroidPush'],
    [null, null, 'AndroidPush'],
  ])('%s / %s → %s', (os, brand, expected) => {
    expect(getPushProvider(os, brand)).toBe(expected);
  });
});

/** A push client that records what it is asked and assigns its id on the n-th ask. */
function fakeClient({ idOnAsk = 1, token = 'device-token' as string | null } = {}) {
  const calls: string[] = [];
  let asks = 0;
  const client: PushClient & { asks: () => number } = {
    setVerboseLogging: () => calls.push('log level'),
    initialize: (appId) => calls.push(`initialize ${appId}`),
    // Never answered: registration must not wait for the user.
    requestPermission: (fallback) => {
      calls.push(`permission ${fallback}`);
      // This promise stays pending, so a registration that awaited it would stop here and the
      // later steps would be missing from the record.
      return new Promise<boolean>(() => {});
    },
    login: (id) => calls.push(`login ${id}`),
    getToken: async () => {
      calls.push('token');
      return token;
    },
    setLanguage: async (lang) => {
      calls.push(`language ${lang}`);
    },
    getPushId: async () => {
      asks += 1;
      // With idOnAsk 3 the first two asks give null and the third gives the id, so the report goes
      // out in the third round.
      return asks >= idOnAsk ? 'push-id-9' : null;
    },
    asks: () => asks,
  };
  return { client, calls };
}

const notifyCalls = () => sent.mock.calls.filter(([url]) => url === '/notify');

describe('notificationInit', () => {
  beforeEach(async () => {
    // Starting at 0 makes Date.now() read as the milliseconds the test has advanced.
    jest.useFakeTimers({ now: 0 });
    sent.mockClear();
    await AsyncStorage.clear();
    await AsyncStorage.setItem('userId', '42');
  });
  afterEach(() => jest.useRealTimers());

  it('starts the client in order without waiting for the permission answer', async () => {
    const { client, calls } = fakeClient();
    void notificationInit({ client });
    // Advancing by 0 lets the pending promises run up to the 6 s wait without passing it, so the
    // record ends with the language call.
    await jest.advanceTimersByTimeAsync(0);
    expect(calls).toEqual(['log level', 'initialize app-123', 'permission true', 'login 42', 'token', 'language zh']);
  });

  it('reports 6 s after reading the token, then polls every 3 s until the id exists, once', async () => {
    const { client } = fakeClient({ idOnAsk: 3 });
    void notificationInit({ client });
    // Asks fall at 6000, 9000 and 12000 ms. Stopping 1 ms before each of the first two shows that
    // they do not come early.
    await jest.advanceTimersByTimeAsync(5999);
    expect(client.asks()).toBe(0);
    await jest.advanceTimersByTimeAsync(1);
    expect(client.asks()).toBe(1);
    await jest.advanceTimersByTimeAsync(2999);
    expect(client.asks()).toBe(1);
    await jest.advanceTimersByTimeAsync(1);
    expect(client.asks()).toBe(2);
    expect(notifyCalls()).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(3000);
    expect(notifyCalls()).toHaveLength(1);
    expect(Date.now()).toBe(12000);

    // Twenty more poll intervals pass: the loop returned with the report, so neither another ask
    // nor a second report may follow.
    await jest.advanceTimersByTimeAsync(60000);
    expect(notifyCalls()).toHaveLength(1);
    expect(client.asks()).toBe(3);
  });

  it('sends the device report with the stored user id and the current followed city', async () => {
    const city = (regionCode: string, current: boolean, userId: number | string) =>
      ({ id: 1, regionCode, regionName: '', orderNo: 0, userId, current, pushMessage: true }) as AttentionCity;
    jest.mocked(cachedAttentionList).mockReturnValue([city('110100', false, 42), city('440300', true, 42)]);
    const { client } = fakeClient();
    const done = notificationInit({ client });
    await jest.advanceTimersByTimeAsync(6000);
    await done;
    expect(notifyCalls()).toHaveLength(1);
    const [, options] = notifyCalls()[0];
    expect(options).toMatchObject({ method: 'POST', headers: { 'Content-Type': 'application/json;charset=UTF-8' } });
    // The stored text '42' is sent as the number 42. 440300 is chosen because that city is the
    // current one, and its text user id matches because ids are compared as text.
    expect(options?.data).toEqual({
      notifyToken: 'device-token',
      phoneModel: 'M2012K11AC',
      pushType: 'AndroidPush',
      userId: 42,
      regionCode: '440300',
      openId: 'push-id-9',
    });
  });

  // A region code needs a current city whose user id equals the stored one. The third row has a
  // current city, but it belongs to user 7 while 42 is signed in.
  it.each([
    ['no list read yet', undefined],
    ['no current city', [{ regionCode: '110100', current: false, userId: 42 }]],
    ['another user’s list', [{ regionCode: '110100', current: true, userId: 7 }]],
  ])('leaves out regionCode with %s; leaves out a missing token and model', async (_case, list) => {
    jest.mocked(cachedAttentionList).mockReturnValue(list as AttentionCity[] | undefined);
    // Holds for a single call, which is enough because the registration reads the device info
    // once, before its poll loop.
    jest.mocked(deviceInfo).mockReturnValueOnce({ osName: 'iOS', brand: 'Apple', modelName: null });
    const { client } = fakeClient({ token: null });
    const done = notificationInit({ client });
    await jest.advanceTimersByTimeAsync(6000);
    await done;
    // toEqual treats a property that is undefined as absent, so the token, model and region code
    // may be present as undefined here.
    expect(notifyCalls()[0][1]?.data).toEqual({ pushType: 'iOSPush', userId: 42, openId: 'push-id-9' });
  });

  it('reuses the token read at the start even if the client has a new one later', async () => {
    const { client } = fakeClient({ idOnAsk: 2, token: 'first' });
    void notificationInit({ client });
    await jest.advanceTimersByTimeAsync(0);
    // The flow holds this same object, so a second getToken call would return 'second' and the
    // report would show it.
    client.getToken = async () => 'second';
    await jest.advanceTimersByTimeAsync(9000);
    expect(notifyCalls()[0][1]?.data).toMatchObject({ notifyToken: 'first' });
  });

  it('sends nothing once aborted', async () => {
    const { client } = fakeClient({ idOnAsk: 2 });
    const session = new AbortController();
    const done = notificationInit({ client, signal: session.signal });
    // The handlers are attached before the abort, so the rejection is caught when it happens and
    // becomes a plain word to compare.
    const outcome = done.then(
      () => 'reported',
      () => 'stopped',
    );
    // At 7000 ms the first ask has given null and the flow sits in the wait that would end at 9000
    // ms. The abort clears that timer and rejects, so the second ask, which would have given the
    // id, does not happen.
    await jest.advanceTimersByTimeAsync(7000);
    session.abort();
    await jest.advanceTimersByTimeAsync(10000);
    expect(await outcome).toBe('stopped');
    expect(notifyCalls()).toHaveLength(0);
  });

  it('runs the whole flow against the stand-in client used on the web', async () => {
    const client = createStandInPushClient(1500);
    const done = notificationInit({ client });
    await jest.advanceTimersByTimeAsync(6000);
    await done;
    expect(client.externalId()).toBe('42');
    expect(client.language()).toBe('zh');
    expect(notifyCalls()).toHaveLength(1);
    expect(notifyCalls()[0][1]?.data).toEqual(
      expect.objectContaining({ openId: expect.any(String), userId: 42, notifyToken: undefined }),
    );
  });
});
