import { useSyncExternalStore } from 'react';

import { switchCurrentUsingGet } from '@/services/attention-city';
import { notificationInit } from '@/services/notify';
import { settle } from '@/services/outcome';

// Whether a mount of the tab shell is still waiting for its switch-current. The home tab reads
// the followed-city list only after it: for a user who follows no city the server adds the
// default city during the switch, and a list read before that would come back empty.
let starting = false;
// The latest start: an earlier one that settles late (its shell already gone) changes nothing.
let generation = 0;
const listeners = new Set<() => void>();

function setStarting(next: boolean) {
  if (starting === next) return;
  starting = next;
  for (const listener of listeners) listener();
}

const subscribe = (listener: () => void) => {
  listeners.add(listener);
  return () => listeners.delete(listener);
};

/** True from a shell mount until its switch-current has settled (whatever its outcome). */
export function useShellStarting(): boolean {
  return useSyncExternalStore(subscribe, () => starting, () => starting);
}

/**
 * Marks the shell's start as under way. Called while the shell renders, before its tabs' own
 * effects run (a child's effects run before its parent's), so no tab reads too early.
 */
export function beginShellStart() {
  setStarting(true);
}

/**
 * What each mount of the tab shell starts: switch the current city, and once the
 * server has answered, push registration, left to run by itself. A switch that fails,
 * or that ends in the sign-in route (no answer), starts no registration.
 */
export async function startShellSession(signal?: AbortSignal): Promise<void> {
  const mine = ++generation;
  setStarting(true);
  let outcome: Awaited<ReturnType<typeof settle>>;
  try {
    outcome = await settle(switchCurrentUsingGet());
  } finally {
    // Settled either way: the tabs go on with what the server has now.
    if (generation === mine) setStarting(false);
  }
  // A refusal is still an answer from a live session.
  if (outcome.kind === 'failed' || outcome.kind === 'signed-out' || signal?.aborted) return;
  notificationInit({ signal }).catch((error: unknown) => {
    if (!signal?.aborted) console.warn('推送注册未完成:', error);
  });
}

/** The shell left before its start settled: nothing waits for it any more. */
export function abandonShellStart() {
  generation++;
  setStarting(false);
}
