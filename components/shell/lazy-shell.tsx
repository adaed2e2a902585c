import { useEffect, useState, type ComponentType, type ReactNode } from 'react';

import { ScreenBackground } from '@/components/ui/ScreenBackground';
import { ScreenBoundary } from '@/components/ui/ScreenBoundary';

type ShellModule = typeof import('./signed-in');
type ShellScreenName = keyof ShellModule;

// One import target, so the whole shell is one chunk and every screen of it waits for the same
// download instead of chaining one chunk after another.
let loading: Promise<ShellModule> | undefined;
let loaded: ShellModule | undefined;
function loadShell(): Promise<ShellModule> {
  loading ??= import('./signed-in').then(
    (module) => (loaded = module),
    (error: unknown) => {
      // A chunk that failed to arrive (a dropped connection) is asked for again next time.
      loading = undefined;
      throw error;
    },
  );
  return loading;
}

/** Starts the shell's download while the start-up gate still runs, without waiting for it. */
export function prefetchShell(): void {
  loadShell().catch(() => {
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
    const [module, setModule] = useState(loaded);
    const [failure, setFailure] = useState<unknown>();
    useEffect(() => {
      if (module) return undefined;
      let live = true;
      loadShell().then(
        (arrived) => live && setModule(arrived),
        (error: unknown) => live && setFailure(() => error),
      );
      return () => {
        live = false;
      };
    }, [module]);
    // To the screen's error boundary, as a failed lazy import would go; its retry asks again.
    if (failure) throw failure;
    if (!module) return fallback;
    const Screen = module[name] as ComponentType;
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
 * A sign-in screen. They come in the shell's chunk: as a chunk of their own they would share the
 * UI kit's form with it, and the bundler puts what two lazy chunks share into the start-up
 * scripts. The picture they are drawn on stands while they load.
 */
export const signInScreen = (name: ShellScreenName) => chunkScreen(name, <ScreenBackground />);
