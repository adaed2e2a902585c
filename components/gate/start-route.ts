import { useEffect } from 'react';

import { useConsentStatus } from '@/components/consent/consent-store';
import { prefetchShell } from '@/components/shell/lazy-shell';
import { SIGN_IN_ROUTE, readToken } from '@/services/session';

export type StartRoute = '/dashboard' | typeof SIGN_IN_ROUTE;

/**
 * Where "/" leads once the gate has passed: the signed-in app with a stored token, sign-in
 * without one (rather than through the dashboard and its first refused call). A store that
 * cannot be read leaves the decision to the signed-in app, whose calls lead to sign-in if need be.
 */
export async function startRoute(): Promise<StartRoute> {
  try {
    return (await readToken()) ? '/dashboard' : SIGN_IN_ROUTE;
  } catch {
    return '/dashboard';
  }
}

/**
 * While the gate checks the version, the screens the start leads to are already downloading: the
 * home tab's chunk with a stored token, the sign-in screens (which come after it) without. Only
 * once consent is given:
 * a first start shows the consent dialog, and the chunk's download and evaluation would compete
 * with drawing it on a slow phone, while the user's reading leaves time enough afterwards. Only
 * the app's own files are fetched; nothing is sent to the backend.
 */
export function usePrefetchStartScreens(): void {
  const agreed = useConsentStatus() === 'agreed';
  useEffect(() => {
    if (agreed) void startRoute().then((route) => prefetchShell(route === '/dashboard' ? 'home' : 'sign-in'));
  }, [agreed]);
}
