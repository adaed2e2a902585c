import { renderHook, waitFor } from '@testing-library/react-native';

import { prefetchShell, prefetchSignIn } from '@/components/shell/lazy-shell';
import { readToken } from '@/services/session';

import { startRoute, usePrefetchStartScreens } from './start-route';

jest.mock('@/services/session', () => ({ SIGN_IN_ROUTE: '/login-in', readToken: jest.fn() }));
jest.mock('@/components/shell/lazy-shell', () => ({ prefetchShell: jest.fn(), prefetchSignIn: jest.fn() }));

const token = readToken as jest.Mock;

beforeEach(() => jest.clearAllMocks());

describe('where the start leads', () => {
  it.each([
    ['a stored token', () => token.mockResolvedValue('t-1'), '/dashboard', prefetchShell],
    ['no token', () => token.mockResolvedValue(null), '/login-in', prefetchSignIn],
    ['an empty token', () => token.mockResolvedValue(''), '/login-in', prefetchSignIn],
    // The signed-in app's own calls lead to sign-in if the token turns out to be missing.
    ['an unreadable store', () => token.mockRejectedValue(new Error('locked')), '/dashboard', prefetchShell],
  ])('with %s: %s, and that chunk is fetched during the gate', async (_, arrange, route, prefetched) => {
    arrange();
    await expect(startRoute()).resolves.toBe(route);

    await renderHook(() => usePrefetchStartScreens());
    await waitFor(() => expect(prefetched).toHaveBeenCalledTimes(1));
    const other = prefetched === prefetchShell ? prefetchSignIn : prefetchShell;
    expect(other).not.toHaveBeenCalled();
  });
});
