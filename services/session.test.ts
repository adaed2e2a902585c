/*
 * Checks the session functions and the user-record reader against in-memory storage, with network
 * calls and navigation replaced by mocks. Sign-in cases write through the real `signIn` and read
 * back through the session readers or straight from the stores, so both the stored text and its
 * parsed form are covered. Server calls are handed in as stub functions, except for
 * `loadUserDetail`, which goes through the mocked `request`. Both stores outlive a single test and
 * are emptied before each one; the sign-out and deletion tests then sign in again on top of that.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { router } from 'expo-router';

import { request } from './request';
import type { CallOutcome } from './outcome';
import {
  deleteAccount,
  forget,
  parseSignInAnswer,
  parseUserDetail,
  readToken,
  readUser,
  readUserId,
  signIn,
  signOut,
  storeUser,
  type UserDetail,
} from './session';
import { loadUserDetail } from './user';

// The real module is spread in first, so its other exports keep working and only `request` is a
// mock.
jest.mock('./request', () => ({ ...jest.requireActual('./request'), request: jest.fn() }));
jest.mock('expo-router', () => ({ router: { replace: jest.fn(), push: jest.fn() } }));
jest.mock('@/platform/secure-store', () => {
  // The map is created inside the factory because jest hoists `jest.mock` above the imports,
  // before any variable of this file has a value.
  const values = new Map<string, string>();
  return {
    secureStore: {
      // `Map.get` yields undefined for a missing key, while the tests expect null for an absent
      // token.
      getItem: async (key: string) => values.get(key) ?? null,
      setItem: async (key: string, value: string) => void values.set(key, value),
      removeItem: async (key: string) => void values.delete(key),
    },
  };
});

const send = request as jest.Mock;
const record: UserDetail = { userId: 42, nickName: '青岚', headPicUrl: 'data:image/png;base64,iVBORw0K', phone: '138', extra: { a: 1 } };
/**
 * The same mocked instance the code under test gets, so clearing it here clears what `readToken`
 * sees.
 */
const { secureStore } = jest.requireMock('@/platform/secure-store');

beforeEach(async () => {
  // Clears recorded calls but not implementations: an answer given to `send` stays until replaced,
  // so each `loadUserDetail` test sets its own.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  await secureStore.removeItem('token');
});

describe('signIn', () => {
  it('stores token, then id, then fetches the record with both in place and stores it whole', async () => {
    // The expectations run in the middle of `signIn`; if one fails, the loader rejects, `signIn`
    // rethrows and the test fails.
    const loadUser = jest.fn(async (userId: string) => {
      expect(await readToken()).toBe('tok');
      expect(await readUserId()).toBe(userId);
      return record;
    });
    await signIn({ token: 'tok', userId: 42 }, loadUser);
    expect(loadUser).toHaveBeenCalledWith('42');
    expect(await readUser()).toEqual(record);
  });

  // 1e21 is the case that matters: `String` would give "1e+21", whereas going through BigInt
  // writes all 22 digits.
  it.each([
    [42, '42'],
    [7, '7'],
    [1234567890123, '1234567890123'],
    [1e21, '1000000000000000000000'],
  ])('sign-in answer userId %p is stored as the decimal text %p', async (userId, text) => {
    await signIn({ token: 't', userId }, async () => null);
    expect(await AsyncStorage.getItem('userId')).toBe(text);
  });

  it('the token goes to the secure store only', async () => {
    await signIn({ token: 'secret-token', userId: 5 }, async () => null);
    expect(await secureStore.getItem('token')).toBe('secret-token');
    // `userDetail` is listed although the loader found no record, since `storeUser` writes null as
    // JSON text instead of removing the key. Sorting makes the check independent of key order.
    expect([...(await AsyncStorage.getAllKeys())].sort()).toEqual(['userDetail', 'userId']);
    expect(await AsyncStorage.getItem('userDetail')).toBe('null');
  });

  it('a failing record fetch rejects with nothing of the new session stored and the previous record in place', async () => {
    // Stored beforehand so that its survival can be seen: `signIn` writes the record only after
    // the fetch succeeds, and undoes token and id when it fails.
    await storeUser(record);
    await expect(signIn({ token: 'tok-2', userId: 7 }, async () => Promise.reject(new Error('timeout')))).rejects.toThrow(
      'timeout',
    );
    expect(await readToken()).toBeNull();
    expect(await readUserId()).toBeNull();
    expect(await readUser()).toEqual(record);
  });
});

describe('forget', () => {
  it('drops token and user id, and nothing else', async () => {
    await signIn({ token: 'tok', userId: 9 }, async () => record);
    await forget();
    expect(await readToken()).toBeNull();
    expect(await readUserId()).toBeNull();
    expect(await readUser()).toEqual(record);
    // Leaving for sign-in is up to the callers, which differ in using push or replace.
    expect(router.replace).not.toHaveBeenCalled();
  });
});

describe('readUser', () => {
  // "{broken" makes `JSON.parse` throw; the list and the number parse well but are no records. All
  // end as undefined.
  it.each([
    ['absent', null],
    ['"null"', 'null'],
    ['not JSON', '{broken'],
    ['a list', '[{"nickName":"青岚"}]'],
    ['a number', '42'],
  ])('returns nothing when the key is %s', async (_label, stored) => {
    if (stored !== null) await AsyncStorage.setItem('userDetail', stored);
    expect(await readUser()).toBeUndefined();
  });

  it('reads a stored record with wrong-typed fields into its type, as an older build may have stored it', async () => {
    // Written directly to storage, because `signIn` and `storeUser` take an already typed record.
    await AsyncStorage.setItem('userDetail', JSON.stringify({ userId: 42, nickName: { text: '青岚' }, headPicUrl: 7 }));
    expect(await readUser()).toEqual({ userId: 42 });
  });
});

describe('reading a user record', () => {
  // A number is accepted as a name (7 becomes "7") but not as a picture. `toEqual` treats an
  // undefined field like a missing one, so "absent" covers both here.
  it.each<[string, unknown, UserDetail | null]>([
    ['a whole record, extra fields kept as sent', record, record],
    ['nickName an object', { userId: 42, nickName: { text: '青岚' } }, { userId: 42 }],
    ['nickName a list', { userId: 42, nickName: ['青岚'] }, { userId: 42 }],
    ['nickName a number becomes its text', { userId: 42, nickName: 7 }, { userId: 42, nickName: '7' }],
    ['nickName null or empty is absent', { userId: 42, nickName: null, headPicUrl: '' }, { userId: 42 }],
    ['headPicUrl that is no text is absent', { userId: 42, headPicUrl: { uri: 'x' } }, { userId: 42 }],
    ['userId as digits', { userId: '42' }, { userId: 42 }],
    ['userId that is no whole number is absent', { userId: { id: 42 }, nickName: '青岚' }, { nickName: '青岚' }],
    ['userId 1.5 is absent', { userId: 1.5 }, {}],
    ['a list', [record], null],
    ['text', '青岚', null],
    ['null', null, null],
  ])('%s', (_label, raw, expected) => {
    expect(parseUserDetail(raw)).toEqual(expected);
  });

  // The token " " is refused because it is empty once trimmed, and -1 because ids must not be
  // negative.
  it.each<[string, unknown]>([
    ['a token that is an object', { token: { value: 'abc' }, userId: 42 }],
    ['an empty token', { token: ' ', userId: 42 }],
    ['no user id', { token: 'abc' }],
    ['a user id that is no whole number', { token: 'abc', userId: 'x42' }],
    ['a negative user id', { token: 'abc', userId: -1 }],
    ['no object', 'abc'],
  ])('a sign-in answer with %s is no sign-in', (_label, raw) => {
    expect(parseSignInAnswer(raw)).toBeUndefined();
  });

  it('a sign-in answer keeps its token and reads the user id as a number', () => {
    // The extra field must be gone: unlike a user record, a sign-in answer keeps only its two
    // known fields.
    expect(parseSignInAnswer({ token: 'abc', userId: '42', extra: 1 })).toEqual({ token: 'abc', userId: 42 });
  });
});

describe('loadUserDetail', () => {
  it('asks for the given user and resolves with the record', async () => {
    send.mockResolvedValue({ success: true, code: 200, message: '', data: record });
    expect(await loadUserDetail('42')).toEqual(record);
    expect(send).toHaveBeenCalledWith('/user/42/detail', expect.objectContaining({ method: 'GET' }));
  });

  // Undefined is what `request` resolves with after an envelope code 401. All three give null,
  // which `signIn` stores as "no record" without failing.
  it.each([
    ['an answer without data', { success: true, code: 200, message: '', data: null }],
    ['a refusal', { success: false, code: 404, message: '用户不存在', data: null }],
    ['an envelope 401 (resolves with nothing)', undefined],
  ])('resolves with null for %s', async (_label, answer) => {
    send.mockResolvedValue(answer);
    expect(await loadUserDetail('42')).toBeNull();
  });

  it('resolves with the record read into its type', async () => {
    send.mockResolvedValue({ success: true, code: 200, message: '', data: { userId: 42, nickName: { a: 1 } } });
    expect(await loadUserDetail('42')).toEqual({ userId: 42 });
  });

  // The failure must not turn into null: `signIn` undoes a half-stored session only when its
  // loader rejects.
  it('rejects when the call fails', async () => {
    send.mockRejectedValue(new Error('Network Error'));
    await expect(loadUserDetail('42')).rejects.toThrow('Network Error');
  });
});

describe('signOut and deleteAccount', () => {
  const outcomes: Record<string, CallOutcome<unknown>> = {
    ok: { kind: 'ok', data: null },
    refused: { kind: 'refused', code: 500, message: '服务器繁忙' },
    'signed-out': { kind: 'signed-out' },
    failed: { kind: 'failed', error: new Error('Network Error') },
  };
  // Reads all three stored parts at once, so one comparison shows both what was dropped and what
  // was kept.
  const stored = async () => ({ token: await readToken(), userId: await readUserId(), user: await readUser() });

  // Runs after the file-level `beforeEach`, so it signs in on empty stores; `signIn` does not
  // navigate, so the router counts still start at zero.
  beforeEach(async () => {
    await signIn({ token: 'tok', userId: 42 }, async () => record);
  });

  // After "signed-out" the session ends without a push, since the request layer has already gone
  // to sign-in. "failed" leaves the session untouched.
  it.each([
    // outcome, session ends, sign-in pushed
    ['ok', true, true],
    ['refused', true, true],
    ['signed-out', true, false],
    ['failed', false, false],
  ])('sign-out after %s: ends %p, pushes sign-in %p', async (kind, ends, pushes) => {
    const logout = jest.fn(async () => outcomes[kind]);
    expect(await signOut(logout)).toBe(ends);
    expect(logout).toHaveBeenCalledWith('42');
    // The cached record stays in both branches; only token and id depend on the outcome.
    expect(await stored()).toEqual(ends ? { token: null, userId: null, user: record } : { token: 'tok', userId: '42', user: record });
    expect(router.push).toHaveBeenCalledTimes(pushes ? 1 : 0);
    if (pushes) expect(router.push).toHaveBeenCalledWith('/login-in');
    expect(router.replace).not.toHaveBeenCalled();
  });

  // Stricter than sign-out: a refusal or a 401 does not confirm the deletion, so token and id
  // stay.
  it.each([
    ['ok', true],
    ['refused', false],
    ['signed-out', false],
    ['failed', false],
  ])('account deletion after %s: ends %p', async (kind, ends) => {
    const logoff = jest.fn(async () => outcomes[kind]);
    expect(await deleteAccount(logoff)).toBe(ends);
    expect(logoff).toHaveBeenCalledWith('42');
    expect(await stored()).toEqual(ends ? { token: null, userId: null, user: record } : { token: 'tok', userId: '42', user: record });
    // Replace instead of push, so the settings screen of a deleted account is not left to go back
    // to.
    expect(router.replace).toHaveBeenCalledTimes(ends ? 1 : 0);
    if (ends) expect(router.replace).toHaveBeenCalledWith('/login-in');
    expect(router.push).not.toHaveBeenCalled();
  });
});
