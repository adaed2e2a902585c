import { useSyncExternalStore } from 'react';

import { PERSISTENT_KEYS, persistent } from '@/services/device-store';

// The consent dialog belongs to the whole app: the start-up gate asks for it, the root layout
// shows it above every route, and it stays until answered whatever screen comes next.
let asking = false;
const listeners = new Set<() => void>();

function setAsking(next: boolean) {
  if (asking === next) return;
  asking = next;
  for (const listener of listeners) listener();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/** Whether the consent dialog should be on screen now. */
export function useConsentAsked(): boolean {
  return useSyncExternalStore(subscribe, () => asking, () => asking);
}

/** Shows the dialog unless the user already agreed on this installation. */
export async function askConsentIfNeeded(): Promise<void> {
  let agreed: string | null = null;
  try {
    agreed = await persistent.get(PERSISTENT_KEYS.privacyPolicyAgreed);
  } catch (error) {
    // An unreadable store counts as "not agreed yet": asking again is the safe side.
    console.warn('读取隐私政策同意状态失败:', error);
  }
  if (agreed !== 'true') setAsking(true);
}

/** "同意": remembers the answer for every later start and closes the dialog. */
export async function agreeToConsent(): Promise<void> {
  await persistent.set(PERSISTENT_KEYS.privacyPolicyAgreed, 'true');
  setAsking(false);
}

/** For tests: back to the state of a fresh start. */
export function resetConsentForTests() {
  asking = false;
  listeners.clear();
}
