import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

import { ScreenBackground } from '@/components/ui/ScreenBackground';

type HomeModule = typeof import('./home');
type SignedInModule = typeof import('./signed-in');
type ShellScreenName = Exclude<keyof HomeModule, 'loadSignedIn'> | keyof SignedInModule;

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
// screens, which only the first one imports, so they never arrive before it (see home.ts).
const home = chunk(() => import('./home'));
const signedIn = chunk(() => home.get().then((module) => module.loadSignedIn()));

const isHomeScreen = (module: HomeModule, name: ShellScreenName): name is Exclude<keyof HomeModule, 'loadSignedIn'> =>
  name in module;

/** The screen's component when its chunk is already there. */
function loadedScreen(name: ShellScreenName): ComponentType | undefined {
  if (home.loaded && isHomeScreen(home.loaded, name)) return home.loaded[name];
  return signedIn.loaded?.[name as keyof SignedInModule] as ComponentType | undefined;
}

function loadScreen(name: ShellScreenName): Promise<ComponentType> {
  return home
    .get()
    .then((module) =>
      isHomeScreen(module, name) ? module[name] : signedIn.get().then((rest) => rest[name as keyof SignedInModule] as ComponentType),
    );
}

/**
 * Starts downloading the screens a start leads to while the start-up gate still runs, without
 * waiting for them: the home tab's chunk for a signed-in start, both chunks for sign-in (whose
 * screens are in the second one).
 */
export function prefetchShell(destination: 'home' | 'sign-in' = 'sign-in'): void {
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
  function ShellScreen() {
    const [Screen, setScreen] = useState(() => loadedScreen(name));
    const [failure, setFailure] = useState<unknown>();
    useEffect(() => {
      if (Screen) return undefined;
      let live = true;
      loadScreen(name).then(
        (arrived) => live && setScreen(() => arrived),
        (error: unknown) => live && setFailure(() => error),
      );
      return () => {
        live = false;
      };
    }, [Screen]);
    // To the route's error boundary, as a failed lazy import would go.
    if (failure) throw failure;
    if (!Screen) return fallback;
    return <Screen />;
  }
  ShellScreen.displayName = `ShellScreen(${name})`;
  return ShellScreen;
}

/** A screen of the signed-in app (tabs, guide, settings). */
export const shellScreen = (name: ShellScreenName, fallback: ReactNode = null) => chunkScreen(name, fallback);

/**
 * A sign-in screen. They come in the second shell chunk: as a chunk of their own they would share
 * the UI kit's form with it, and the bundler puts what two lazy chunks started from elsewhere
 * share into the start-up scripts. The picture they are drawn on stands while they load.
 */
export const signInScreen = (name: ShellScreenName) => chunkScreen(name, <ScreenBackground />);
