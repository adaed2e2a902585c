// A start without a connection, or with the backend unreachable, for a signed-in user who has
// agreed and has figures kept from an earlier run: the routes show at once (the home tab with
// its kept figures), and the version is judged as soon as the server answers. A refused version
// then ends the session just as it would at the gate, so nothing is dodged by starting offline.
import NetInfo from '@react-native-community/netinfo';

import { checkUpdate } from './check-update';
import { passGate } from './gate-passed';

const RETRY_MS = 30_000;

export function passWithoutCheck(onRefused: () => void) {
  passGate();
  let settled = false;
  let running = false;
  const judge = async () => {
    if (settled || running) return;
    running = true;
    try {
      const { isValid } = await checkUpdate();
      settled = true;
      stop();
      if (!isValid) onRefused();
    } catch {
      // No answer yet: the next reconnect or retry asks again.
    } finally {
      running = false;
    }
  };
  const unsubscribe = NetInfo.addEventListener((state) => {
    if (state.isConnected) void judge();
  });
  const timer = setInterval(() => void judge(), RETRY_MS);
  function stop() {
    unsubscribe();
    clearInterval(timer);
  }
}
