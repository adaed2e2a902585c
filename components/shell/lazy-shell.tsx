import { startTransition, useEffect, useState, type ComponentType, type ReactNode } from 'react';

import { ScreenBackground } from '@/components/ui/ScreenBackground';
import { ScreenBoundary } from '@/components/ui/ScreenBoundary';

import { loadHome, loadSignedIn, PREFETCH_DURING_GATE } from './chunks';

type HomeModule = typeof import('./home');
type SignedInModule = typeof import('./signed-in');
type HomeScreenName = Exclude<keyof HomeModule, 'loadSignedIn'>;
type ShellScreenName = HomeScreenName | keyof SignedInModule;

/** One download per chunk, shared by every screen that waits for it; a failed one is asked for again next time. */
function chunk<T>(load: () => Promise<T>) {
  let pending: Promise<T> | undefined;
  const state: { loaded?: T; get(): Promise<T> } = {
    get: () =>
      (pending ??= load().then(
        (module) => (state.loaded = module),
        (error: unknown) => {
          // A chunk that failed to arrive (a dropped connection) is asked for again next time.
          pending = undefined;
          throw error;
        },
      )),
  };
  return state;
}

// Two chunks: what the home tab draws first (the tab shell and the dashboard), and the other
// screens (see home.ts and chunks.web.ts).
const home = chunk(loadHome);
const signedIn = chunk(loadSignedIn);

// Which chunk each screen is in, without loading either; the type holds it to home.ts's exports.
const HOME_SCREENS: Record<HomeScreenName, true> = { TabLayout: true, Dashboard: true };
const isHomeScreen = (name: ShellScreenName): name is HomeScreenName => name in HOME_SCREENS;

/** The screen's component when its chunk is already there. */
function loadedScreen(name: ShellScreenName): ComponentType | undefined {
  return isHomeScreen(name) ? home.loaded?.[name] : signedIn.loaded?.[name];
}

function loadScreen(name: ShellScreenName): Promise<ComponentType> {
  return isHomeScreen(name) ? home.get().then((module) => module[name]) : signedIn.get().then((module) => module[name]);
}

/**
 * Starts downloading the screens a start leads to while the start-up gate still runs, without
 * waiting for them: the home tab's chunk for a signed-in start, both chunks for sign-in (whose
 * screens are in the second one).
 */
export function prefetchShell(destination: 'home' | 'sign-in' = 'sign-in'): void {
  if (!PREFETCH_DURING_GATE) return;
  (destination === 'home' ? home.get() : signedIn.get()).catch(() => {
    // Reported by the screen that needs it, if it still fails then.
  });
}

/**
 * A route component that draws one screen of the shell, at once when the chunk is there (as it
 * is after the gate's prefetch), else after the fallback. State, not React.lazy: React holds back
 * the content of a Suspense boundary that showed its fallback for 300 ms at least, which made up
 * half of a signed-in start.
 */
function chunkScreen(name: ShellScreenName, fallback: ReactNode): ComponentType {
  function ShellScreenBody() {
    const [Screen, setScreen] = useState(() => loadedScreen(name));
    const [failure, setFailure] = useState<unknown>();
    useEffect(() => {
      if (Screen) return undefined;
      let live = true;
      loadScreen(name).then(
        // A screen drawn as a transition is drawn in slices between which the page stays
        // responsive, rather than in one long task while the other tabs draw theirs.
        (arrived) => live && startTransition(() => setScreen(() => arrived)),
        (error: unknown) => live && setFailure(() => error),
      );
      return () => {
        live = false;
      };
    }, [Screen]);
    // To the screen's error boundary, as a failed lazy import would go; its retry asks again.
    if (failure) throw failure;
    if (!Screen) return fallback;
    return <Screen />;
  }
  ShellScreenBody.displayName = `ShellScreenBody(${name})`;
  function ShellScreen() {
    return (
      <ScreenBoundary>
        <ShellScreenBody />
      </ScreenBoundary>
    );
  }
  ShellScreen.displayName = `ShellScreen(${name})`;
  return ShellScreen;
}

/**
 * A screen of the signed-in app (tabs, guide, settings). Each is its own error boundary: a screen
 * that cannot draw shows its retry, and the tabs around it stay.
 */
export const shellScreen = (name: ShellScreenName, fallback: ReactNode = null) => chunkScreen(name, fallback);

/**
 * A sign-in screen. They come in the second shell chunk: as a chunk of their own they would share
 * the UI kit's form with it, and the bundler puts what two lazy chunks started from elsewhere
 * share into the start-up scripts. The picture they are drawn on stands while they load.
 */
export const signInScreen = (name: ShellScreenName) => chunkScreen(name, <ScreenBackground />);
