// Whether the tab shell's start (its switch-current) is still under way. Kept apart from the
// start itself, so a tab can read it without loading the push client.
import { useSyncExternalStore } from 'react';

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

/** A start begins; returns its number, for `shellStartSettled`. */
export function nextShellStart(): number {
  setStarting(true);
  return ++generation;
}

/** The start numbered `start` has settled; only the latest one ends the wait. */
export function shellStartSettled(start: number) {
  if (generation === start) setStarting(false);
}

/** The shell left before its start settled: nothing waits for it any more. */
export function abandonShellStart() {
  generation++;
  setStarting(false);
}

