import { lazy, Suspense, type ComponentType, type ReactNode } from 'react';

type ShellModule = typeof import('./signed-in');
type ShellScreenName = keyof ShellModule;

// One import target, so the whole shell is one chunk and every screen of it waits for the
// same download instead of chaining one chunk after another.
let shell: Promise<ShellModule> | undefined;
function loadShell(): Promise<ShellModule> {
  shell ??= import('./signed-in').catch((error: unknown) => {
    // A chunk that failed to arrive (a dropped connection) is asked for again next time.
    shell = undefined;
    throw error;
  });
  return shell;
}

/** Starts the shell's download early (a signed-in start), without waiting for it. */
export function prefetchShell(): void {
  loadShell().catch(() => {
    // Reported by the screen that needs it, if it still fails then.
  });
}

/** A route component that draws one screen of the shell once its chunk has arrived. */
export function shellScreen(name: ShellScreenName, fallback: ReactNode = null): ComponentType {
  const Screen = lazy(() => loadShell().then((module) => ({ default: module[name] as ComponentType })));
  function ShellScreen() {
    return (
      <Suspense fallback={fallback}>
        <Screen />
      </Suspense>
    );
  }
  ShellScreen.displayName = `ShellScreen(${name})`;
  return ShellScreen;
}
