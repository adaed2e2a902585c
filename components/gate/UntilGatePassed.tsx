import { useDeferredValue, type ReactNode } from 'react';

import { StartupGate } from './StartupGate';
import { useGatePassed } from './gate-passed';

/**
 * Holds back the routes until the gate has passed. The routes are not even mounted before: a
 * deep link into the signed-in app would otherwise make its calls (switch-current, the device
 * report) before consent and before the version check. The address stays as opened, so the
 * route it names shows once the gate lets it through.
 */
export function UntilGatePassed({ children }: { children: ReactNode }) {
  // The routes replace the gate in a background render, drawn in slices between which the page
  // stays responsive; the gate's picture stays until they are ready.
  const passed = useDeferredValue(useGatePassed());
  return passed ? children : <StartupGate />;
}
