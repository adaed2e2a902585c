import { useSyncExternalStore } from 'react';

// Whether this run has passed the start-up gate. It lives as long as the JavaScript does, so
// every cold start (an app launch, a browser reload, a deep link into a closed app) meets the
// gate again, whatever path it opens, while navigating inside a running app never does.
let passed = false;
const listeners = new Set<() => void>();

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

export function useGatePassed(): boolean {
  return useSyncExternalStore(subscribe, () => passed, () => passed);
}

/** The version was accepted and the user has agreed: the routes may show. */
export function passGate() {
  if (passed) return;
  passed = true;
  for (const listener of listeners) listener();
}

/** For tests: back to a cold start. */
export function resetGateForTests() {
  passed = false;
  listeners.clear();
}
