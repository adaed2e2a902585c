import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStore } from '@/platform/secure-store';

/** Every key the app keeps on the device. No other key is ever written. */
export const SECURE_KEYS = { token: 'token' } as const;
export const PERSISTENT_KEYS = {
  userId: 'userId',
  userDetail: 'userDetail',
  privacyPolicyAgreed: 'privacyPolicyAgreed',
  cdcDataVersion: 'cdc_data_version',
} as const;
export type PersistentKey = (typeof PERSISTENT_KEYS)[keyof typeof PERSISTENT_KEYS];

export const readToken = () => secureStore.getItem(SECURE_KEYS.token);
export const writeToken = (token: string) => secureStore.setItem(SECURE_KEYS.token, token);
export const deleteToken = () => secureStore.removeItem(SECURE_KEYS.token);

export const persistent = {
  get: (key: PersistentKey) => AsyncStorage.getItem(key),
  set: (key: PersistentKey, value: string) => AsyncStorage.setItem(key, value),
  remove: (key: PersistentKey) => AsyncStorage.removeItem(key),
};

/** Stores the sign-in answer: the token first, then the id as plain decimal text. */
export async function storeSignIn(data: { token: string; userId: number }) {
  await writeToken(data.token);
  await persistent.set(PERSISTENT_KEYS.userId, decimalText(data.userId));
}

/** Plain decimal digits: no sign, leading zeros, quotes or exponent (String(1e21) is "1e+21"). */
function decimalText(value: number): string {
  const whole = Math.trunc(Number(value));
  return Number.isFinite(whole) ? BigInt(whole).toString() : String(value);
}

export async function readUserId(): Promise<string | null> {
  return persistent.get(PERSISTENT_KEYS.userId);
}
