// What the app keeps on the device, and where. Only the session module and a few
// small stores (consent, the sentinel week) read and write these keys directly.
import AsyncStorage from '@react-native-async-storage/async-storage';

import { secureStore } from '@/platform/secure-store';

/** Every key the app keeps on the device. No other key is ever written. */
export const SECURE_KEYS = { token: 'token' } as const;
export const PERSISTENT_KEYS = {
  userId: 'userId',
  userDetail: 'userDetail',
  privacyPolicyAgreed: 'privacyPolicyAgreed',
  cdcDataVersion: 'cdc_data_version',
  /** The home tab's last good figures, for a start without a connection (see home-copy.ts). */
  homeCopy: 'homeCopy',
} as const;
export type PersistentKey = (typeof PERSISTENT_KEYS)[keyof typeof PERSISTENT_KEYS];

/** The secure store (Keychain / Keystore; localStorage on the web): the sign-in token only. */
export const secure = {
  get: (key: (typeof SECURE_KEYS)[keyof typeof SECURE_KEYS]) => secureStore.getItem(key),
  set: (key: (typeof SECURE_KEYS)[keyof typeof SECURE_KEYS], value: string) => secureStore.setItem(key, value),
  remove: (key: (typeof SECURE_KEYS)[keyof typeof SECURE_KEYS]) => secureStore.removeItem(key),
};

/** Plain storage for everything that is no secret. */
export const persistent = {
  get: (key: PersistentKey) => AsyncStorage.getItem(key),
  set: (key: PersistentKey, value: string) => AsyncStorage.setItem(key, value),
  remove: (key: PersistentKey) => AsyncStorage.removeItem(key),
};
