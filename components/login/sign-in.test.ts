/*
 * Checks `completeSignIn` on its own, with the router, the session and the user service mocked,
 * for an `ok` outcome with and without data.
 */
import { router } from 'expo-router';

import { signIn } from '@/services/session';

import { completeSignIn } from './sign-in';

jest.mock('expo-router', () => ({ router: { replace: jest.fn() } }));
jest.mock('@/services/session', () => ({ signIn: jest.fn(async () => undefined) }));
jest.mock('@/services/user', () => ({ loadUserDetail: jest.fn() }));

beforeEach(() => jest.clearAllMocks());

describe('completeSignIn', () => {
  it('stores a usable answer and opens the home tab', async () => {
    expect(await completeSignIn({ kind: 'ok', data: { token: 'abc', userId: 42 } })).toBe(true);
    // The second argument is the record loader, which `completeSignIn` hands over without calling
    // it itself.
    expect(signIn).toHaveBeenCalledWith({ token: 'abc', userId: 42 }, expect.any(Function));
    expect(router.replace).toHaveBeenCalledWith('/dashboard');
  });

  it('rejects a success without a usable token, storing nothing, so the screen says the sign-in did not finish', async () => {
    await expect(completeSignIn({ kind: 'ok', data: undefined })).rejects.toThrow();
    // The throw comes before the session is touched, so there is nothing to undo.
    expect(signIn).not.toHaveBeenCalled();
    expect(router.replace).not.toHaveBeenCalled();
  });
});
