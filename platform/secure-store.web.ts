import type { SecureStoreAdapter } from './secure-store.types';

// Browsers have no secure enclave for web apps; the token lives in localStorage under
// a key of its own. Anything running script on the origin can read it (see README).
const PREFIX = 'qlw.secure.';

export const secureStore: SecureStoreAdapter = {
  async getItem(key) {
    return globalThis.localStorage?.getItem(PREFIX + key) ?? null;
  },
  async setItem(key, value) {
    globalThis.localStorage?.setItem(PREFIX + key, value);
  },
  async removeItem(key) {
    globalThis.localStorage?.removeItem(PREFIX + key);
  },
};
