import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

import { ScreenBackground } from '@/components/ui/ScreenBackground';

type Screens = Record<string, unknown>;

/**
 * The screens of one chunk, loaded with one import, so that every screen of it waits for the same
 * download instead of chaining one chunk after another.
 */
function screenChunk<M extends Screens>(load: () => Promise<M>, defaultFallback: ReactNode = null) {
  let loading: Promise<M> | undefined;
  const get = (): Promise<M> => {
    loading ??= load().catch((error: unknown) => {
      // A chunk that failed to arrive (a dropped connection) is asked for again next time.
      loading = undefined;
      throw error;
    });
    return loading;
  };

  /** Starts the download early, without waiting for it. */
  const prefetch = (): void => {
    get().catch(() => {
      // Reported by the screen that needs it, if it still fails then.
    });
  };

  /** A route component that draws one screen of the chunk once it has arrived. */
  const screen = (name: keyof M & string, fallback: ReactNode = defaultFallback): ComponentType => {
    const Screen = lazy(() => get().then((module) => ({ default: module[name] as ComponentType })));
    function ChunkScreen() {
      return (
        <Suspense fallback={fallback}>
          <Screen />
        </Suspense>
      );
    }
    ChunkScreen.displayName = `ChunkScreen(${name})`;
    return ChunkScreen;
  };

  return { prefetch, screen };
}

const shell = screenChunk(() => import('./signed-in'));
// The picture the sign-in screens are drawn on stands while they load.
const signIn = screenChunk(() => import('./sign-in'), <ScreenBackground />);

/** A screen of the signed-in app (tabs, guide, settings). */
export const shellScreen = shell.screen;
/** Starts loading the signed-in app while the start-up gate still runs. */
export const prefetchShell = shell.prefetch;

/** A sign-in screen: its form and rules are not needed by the start-up screens. */
export const signInScreen = signIn.screen;
/** Starts loading the sign-in screens while the start-up gate still runs. */
export const prefetchSignIn = signIn.prefetch;
