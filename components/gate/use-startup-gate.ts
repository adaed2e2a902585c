import NetInfo from '@react-native-community/netinfo';
import { useEffect, useRef, useState } from 'react';

import { askConsentIfNeeded, useConsentStatus } from '@/components/consent/consent-store';
import { openExternal } from '@/platform/open-url';
import { showAlert } from '@/platform/system-alert';
import { hasHomeCopy } from '@/services/home-copy-store';
import { forget } from '@/services/session';

import { checkUpdate, type VersionCheckError } from './check-update';
import type { GateFlags } from './gate-message';
import { passGate } from './gate-passed';
import { passWithoutCheck } from './offline-start';

export const STORE_URL = 'market://details?id=com.corvend.Halcyra';
export const START_DELAY_MS = 5000;

export const openStore = () => void openExternal(STORE_URL);

/** Clears the sign-in keys, so the first start after updating asks for sign-in again. */
async function forgetSignIn() {
  try {
    await forget();
  } catch (error) {
    console.error('清除登录信息失败:', error);
  }
}

const showRefusal = () =>
  showAlert('有新版本可用', '请前往应用商店更新到最新版本', [{ text: '立即更新', onPress: openStore }]);

/** A version refused after an offline start: the same as at the gate. */
async function refuseVersion() {
  await forgetSignIn();
  showRefusal();
}

/**
 * The start-up gate's four independent activities: consent, connection, version check and the
 * start-up delay. They meet only in the flags, which the screen turns into its message. The
 * routes show once the version is accepted and the user has agreed: until then nothing but the
 * public version check leaves the device.
 */
export function useStartupGate(): GateFlags {
  const [valid, setValid] = useState(false);
  const [connected, setConnected] = useState(false);
  const [failed, setFailed] = useState(false);
  const [waited, setWaited] = useState(false);
  // Known to have no connection (not merely not yet known to have one).
  const [offline, setOffline] = useState(false);
  const [keptFigures, setKeptFigures] = useState(false);
  // The last check failed because the server could not be reached (not because it answered oddly).
  const [unreachable, setUnreachable] = useState(false);
  const alive = useRef(true);
  const consent = useConsentStatus();

  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);

  // Consent: asked once per installation; the dialog lives above the router.
  useEffect(() => {
    void askConsentIfNeeded();
  }, []);

  // Connection: a fresh reading, falling back to the live one, and to "connected" when neither
  // is known, so an unsure platform never blocks the start. Re-evaluated on every live change.
  useEffect(() => {
    let live: boolean | null = null;
    let latest = 0;
    const evaluate = async () => {
      const run = ++latest;
      let next: boolean;
      try {
        const fresh = await NetInfo.fetch();
        next = fresh.isConnected === true ? true : (live ?? true);
      } catch {
        next = true;
      }
      // A slower earlier reading must not overwrite a newer one.
      if (run === latest && alive.current) {
        setConnected(next);
        setOffline(!next);
      }
    };
    const unsubscribe = NetInfo.addEventListener((state) => {
      live = state.isConnected;
      void evaluate();
    });
    void evaluate();
    return unsubscribe;
  }, []);

  // Version check: each time the connection comes (back), ask once. Every check stands alone;
  // whichever answers true first leads on.
  useEffect(() => {
    if (!connected) return;
    checkUpdate().then(
      async ({ isValid }) => {
        if (!alive.current) return;
        if (isValid === true) {
          setValid(true);
          return;
        }
        await forgetSignIn();
        if (!alive.current) return;
        showRefusal();
      },
      (error: unknown) => {
        if (!alive.current) return;
        setFailed(true);
        setUnreachable((error as Partial<VersionCheckError> | undefined)?.unreachable === true);
      },
    );
  }, [connected]);

  useEffect(() => {
    void hasHomeCopy().then(
      (kept) => alive.current && setKeptFigures(kept),
      () => undefined,
    );
  }, []);

  useEffect(() => {
    if (consent !== 'agreed') return;
    if (valid) passGate();
    // Without a connection, or with the server down, a user with kept figures goes on and the
    // version is judged later. An answer that is no clear yes or no stops here as before.
    else if (keptFigures && (offline || unreachable)) passWithoutCheck(refuseVersion);
  }, [valid, consent, keptFigures, offline, unreachable]);

  // Delay: nothing is said during the first moments of a normal start.
  useEffect(() => {
    const timer = setTimeout(() => setWaited(true), START_DELAY_MS);
    return () => clearTimeout(timer);
  }, []);

  return { valid, connected, failed, waited };
}
