import { useSyncExternalStore } from 'react';

import { PERSISTENT_KEYS, persistent } from '@/services/device-store';

/**
 * Where this run stands on the privacy consent:
 * - `unknown`: the stored answer has not been read yet;
 * - `asking`: the dialog is on screen;
 * - `refused`: "拒绝并关闭" on a platform that cannot close the app; a plain notice stands in;
 * - `agreed`: the user agreed, now or on an earlier start.
 */
export type ConsentStatus = 'unknown' | 'asking' | 'refused' | 'agreed';

// The consent dialog belongs to the whole app: the start-up gate asks for it, the root layout
// shows it above every route, and it stays until answered whatever screen comes next.
let status: ConsentStatus = 'unknown';
const listeners = new Set<() => void>();

function setStatus(next: ConsentStatus) {
  if (status === next) return;
  status = next;
  for (const listener of listeners) listener();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

export function useConsentStatus(): ConsentStatus {
  return useSyncExternalStore(subscribe, () => status, () => status);
}

/** Whether the consent dialog should be on screen now. */
export function useConsentAsked(): boolean {
  return useConsentStatus() === 'asking';
}

/** Shows the dialog unless the user already agreed on this installation. */
export async function askConsentIfNeeded(): Promise<void> {
  if (status === 'agreed') return;
  let agreed: string | null = null;
  try {
    agreed = await persistent.get(PERSISTENT_KEYS.privacyPolicyAgreed);
  } catch (error) {
    // An unreadable store counts as "not agreed yet": asking again is the safe side.
    console.warn('读取隐私政策同意状态失败:', error);
  }
  setStatus(agreed === 'true' ? 'agreed' : 'asking');
}

/** "同意": remembers the answer for every later start and closes the dialog. */
export async function agreeToConsent(): Promise<void> {
  await persistent.set(PERSISTENT_KEYS.privacyPolicyAgreed, 'true');
  setStatus('agreed');
}

/** "拒绝并关闭" where the app cannot close itself: nothing is stored, the notice replaces the dialog. */
export function refuseConsent() {
  setStatus('refused');
}

/** The notice's button: the dialog once more. */
export function askConsentAgain() {
  setStatus('asking');
}

/** For tests: back to the state of a fresh start. */
export function resetConsentForTests() {
  status = 'unknown';
  listeners.clear();
}
