import type { PushClient } from './push.types';

/** How long the stand-in takes to "assign" its id after being initialised. */
export const STAND_IN_ID_DELAY_MS = 1500;

function randomId(): string {
  const crypto = globalThis.crypto;
  if (crypto?.randomUUID) return crypto.randomUUID();
  return `standin-${Date.now().toString(36)}-${Math.random().toString(36).slice(2)}`;
}

/**
 * A push client with no push service behind it, for the web build and for tests.
 * It behaves like the real one where registration can tell: the id is not there at
 * first and appears a short while after initialisation; there is no device token.
 */
export function createStandInPushClient(idDelayMs = STAND_IN_ID_DELAY_MS): PushClient & {
  externalId(): string | undefined;
  language(): string | undefined;
} {
  let initialised = false;
  let pushId: string | null = null;
  let externalId: string | undefined;
  let language: string | undefined;

  return {
    setVerboseLogging() {},
    initialize() {
      if (initialised) return;
      initialised = true;
      setTimeout(() => {
        pushId = randomId();
      }, idDelayMs);
    },
    // Never prompts: there is nothing to deliver notifications here.
    requestPermission: async () => globalThis.Notification?.permission === 'granted',
    login(id) {
      externalId = id;
    },
    getToken: async () => null,
    setLanguage: async (lang) => {
      language = lang;
    },
    getPushId: async () => pushId,
    externalId: () => externalId,
    language: () => language,
  };
}
