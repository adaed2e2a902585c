/*
 * Checks how the user record and the sign-in values reach storage, with the network call and the
 * secure store replaced by mocks. Records are written through one function and read back through
 * its counterpart or as raw text, so both the stored form and the reader's view of it are covered.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';

import { request } from './request';
import { storeSignIn } from './session-store';
import { getUserDetail, setUserDetail, type UserDetail } from './user';

jest.mock('./request', () => ({ request: jest.fn() }));
jest.mock('@/platform/secure-store', () => {
  // The map lives inside the factory because jest hoists the mock above the file's own variables.
  // It is not emptied between tests, unlike AsyncStorage.
  const values = new Map<string, string>();
  return {
    secureStore: {
      getItem: async (key: string) => values.get(key) ?? null,
      setItem: async (key: string, value: string) => void values.set(key, value),
      removeItem: async (key: string) => void values.delete(key),
    },
  };
});

const send = request as jest.Mock;
const record: UserDetail = { userId: 42, nickName: '青岚', headPicUrl: 'data:image/png;base64,iVBORw0K', phone: '138', extra: { a: 1 } };

beforeEach(async () => {
  // This forgets recorded calls but keeps implementations, so a test that reaches the network sets
  // its own answer.
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

describe('setUserDetail', () => {
  it('stores a given record whole, without any request', async () => {
    await setUserDetail(record);
    expect(send).not.toHaveBeenCalled();
    expect(JSON.parse((await AsyncStorage.getItem('userDetail'))!)).toEqual(record);
  });

  it('without a record, fetches the stored user\'s detail and stores its data', async () => {
    await AsyncStorage.setItem('userId', '42');
    send.mockResolvedValue({ success: true, code: 200, message: '', data: record });
    await setUserDetail();
    expect(send).toHaveBeenCalledWith('/user/42/detail', expect.objectContaining({ method: 'GET' }));
    expect(await getUserDetail()).toEqual(record);
  });

  it.each([
    ['an answer without data', { success: true, code: 200, message: '', data: null }],
    ['an envelope 401 (resolves with nothing)', undefined],
  ])('stores "null" for %s', async (_label, answer) => {
    await AsyncStorage.setItem('userId', '42');
    send.mockResolvedValue(answer);
    await setUserDetail();
    // The raw text is checked as well as the reader's result, because an absent key would also
    // read back as undefined.
    expect(await AsyncStorage.getItem('userDetail')).toBe('null');
    expect(await getUserDetail()).toBeUndefined();
  });

  it('fails when the detail call fails, leaving the previous record in place', async () => {
    await AsyncStorage.setItem('userId', '42');
    // Stored before the call is made to reject, so the last check can tell a kept record from one
    // overwritten with "null".
    await setUserDetail(record);
    send.mockRejectedValue(new Error('Network Error'));
    await expect(setUserDetail()).rejects.toThrow('Network Error');
    expect(await getUserDetail()).toEqual(record);
  });
});

describe('getUserDetail', () => {
  it.each([
    ['absent', null],
    ['"null"', 'null'],
    ['not JSON', '{broken'],
  ])('returns nothing when the key is %s', async (_label, stored) => {
    // A null in the table means the key is never written, which leaves it absent after the
    // clearing before each test.
    if (stored !== null) await AsyncStorage.setItem('userDetail', stored);
    expect(await getUserDetail()).toBeUndefined();
  });
});

describe('the stored user id', () => {
  it.each([
    [42, '42'],
    [7, '7'],
    [1234567890123, '1234567890123'],
    [1e21, '1000000000000000000000'],
  ])('sign-in answer userId %p is stored as the decimal text %p', async (userId, text) => {
    await storeSignIn({ token: 't', userId });
    expect(await AsyncStorage.getItem('userId')).toBe(text);
  });

  it('the token goes to the secure store only', async () => {
    await storeSignIn({ token: 'secret-token', userId: 5 });
    const { secureStore } = jest.requireMock('@/platform/secure-store');
    expect(await secureStore.getItem('token')).toBe('secret-token');
    // Listing all keys also catches a token written to AsyncStorage under some other name.
    expect(await AsyncStorage.getAllKeys()).toEqual(['userId']);
  });
});
