import { Redirect } from 'expo-router';
import { useEffect, useState } from 'react';

import { ScreenBackground } from '@/components/ui/ScreenBackground';

import { startRoute, type StartRoute } from './start-route';

/** "/" once the gate has passed: the signed-in app with a stored token, sign-in without one. */
export function StartRedirect() {
  const [route, setRoute] = useState<StartRoute | null>(null);
  useEffect(() => {
    let live = true;
    void startRoute().then((next) => live && setRoute(next));
    return () => {
      live = false;
    };
  }, []);
  // The gate's picture stays for the moment the token takes to read.
  return route ? <Redirect href={route} /> : <ScreenBackground />;
}
