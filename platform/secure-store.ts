/*
 * Passes reads, writes and deletes by key straight to expo-secure-store, whose promises,
 * rejections included, reach the caller unchanged.
 */
import * as SecureStore from 'expo-secure-store';

import type { SecureStoreAdapter } from './secure-store.types';

/** Native: the platform keychain / keystore. */
export const secureStore: SecureStoreAdapter = {
  getItem: (key) => SecureStore.getItemAsync(key),
  setItem: (key, value) => SecureStore.setItemAsync(key, value),
  removeItem: (key) => SecureStore.deleteItemAsync(key),
};
