import { renderHook } from '@testing-library/react-native';

import { prefetchShell } from '@/components/shell/lazy-shell';
import { readToken } from '@/services/session';

import { startRoute, usePrefetchStartScreens } from './start-route';

jest.mock('@/services/session', () => ({ SIGN_IN_ROUTE: '/login-in', readToken: jest.fn() }));
jest.mock('@/components/shell/lazy-shell', () => ({ prefetchShell: jest.fn() }));

const token = readToken as jest.Mock;

beforeEach(() => jest.clearAllMocks());

describe('where the start leads', () => {
  it.each([
    ['a stored token', () => token.mockResolvedValue('t-1'), '/dashboard'],
    ['no token', () => token.mockResolvedValue(null), '/login-in'],
    ['an empty token', () => token.mockResolvedValue(''), '/login-in'],
    // The signed-in app's own calls lead to sign-in if the token turns out to be missing.
    ['an unreadable store', () => token.mockRejectedValue(new Error('locked')), '/dashboard'],
  ])('with %s: %s', async (_, arrange, route) => {
    arrange();
    await expect(startRoute()).resolves.toBe(route);
  });

  it('fetches the shell chunk once while the gate runs', async () => {
    const { rerender } = await renderHook(() => usePrefetchStartScreens());
    await rerender({});
    expect(prefetchShell).toHaveBeenCalledTimes(1);
  });
});
