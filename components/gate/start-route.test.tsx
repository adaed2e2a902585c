/*
 * Exercises the choice of start route and the prefetch that follows from it, with the token store,
 * the consent status and the chunk loader all mocked. `startRoute` runs for real inside the hook,
 * so the mocked token decides which chunk is requested.
 */
import { renderHook, waitFor } from '@testing-library/react-native';

import { prefetchShell } from '@/components/shell/lazy-shell';
import { useConsentStatus } from '@/components/consent/consent-store';
import { readToken } from '@/services/session';

import { startRoute, usePrefetchStartScreens } from './start-route';

jest.mock('@/services/session', () => ({ SIGN_IN_ROUTE: '/login-in', readToken: jest.fn() }));
jest.mock('@/components/shell/lazy-shell', () => ({ prefetchShell: jest.fn() }));
jest.mock('@/components/consent/consent-store', () => ({ useConsentStatus: jest.fn() }));

const token = readToken as jest.Mock;

// Clears recorded calls only; return values set by an earlier test stay, so a test that depends on
// the token or consent sets its own.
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

  it('fetches the shell chunk once consent is given, not while the dialog is being drawn', async () => {
    const consent = useConsentStatus as jest.Mock;
    consent.mockReturnValue('asking');
    const { rerender } = await renderHook(() => usePrefetchStartScreens());
    expect(prefetchShell).not.toHaveBeenCalled();

    consent.mockReturnValue('agreed');
    await rerender({});
    // The effect depends on whether consent is agreed, so a second render with the same status
    // must not fetch again.
    await rerender({});
    expect(prefetchShell).toHaveBeenCalledTimes(1);
  });

  it.each([
    ['a stored token', 't-1', 'home'],
    ['no token', null, 'sign-in'],
  ])('with %s fetches the chunk the start leads to', async (_, stored, chunk) => {
    token.mockResolvedValue(stored);
    (useConsentStatus as jest.Mock).mockReturnValue('agreed');
    await renderHook(() => usePrefetchStartScreens());
    // The fetch follows the asynchronous token read, so it may come after the hook has rendered.
    await waitFor(() => expect(prefetchShell).toHaveBeenCalledWith(chunk));
  });
});
