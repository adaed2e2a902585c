// The device's connection, for screens that ask again once it comes back.
import NetInfo from '@react-native-community/netinfo';

/** Calls `callback` each time the device goes from no connection to a connection; returns the unsubscribe. */
export function onReconnect(callback: () => void): () => void {
  let offline = false;
  return NetInfo.addEventListener((state) => {
    const connected = state.isConnected !== false;
    if (connected && offline) callback();
    offline = !connected;
  });
}
