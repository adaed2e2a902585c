// The rule every answer obeys, kept in one place so that no screen decides it again:
// - an answer changes what is shown, or navigates, only when it answers the latest request for its
//   resource and the screen that asked is still the one in front;
// - a shared cache entry is written only by its latest run (a local write or a clear counts as a run);
// - saves of one setting go out one after another, so the screen ends on what the server holds last.
// This module is the rule without React; `use-answer-rule.ts` ties it to a screen's focus.

/** Whether the answer to one request may still change the screen. */
export type Ticket = () => boolean;

export interface Tickets {
  /** Starts a request for `resource`: every ticket taken before for it stops being current. */
  take(resource: string): Ticket;
  /** Makes every ticket of `resource` stale without starting a request (a newer local state). */
  supersede(resource: string): void;
  /** Makes every ticket of every resource stale (a new session). */
  supersedeAll(): void;
}

export function createTickets(): Tickets {
  const latest = new Map<string, number>();
  let era = 0;
  const bump = (resource: string) => {
    const next = (latest.get(resource) ?? 0) + 1;
    latest.set(resource, next);
    return next;
  };
  return {
    take(resource) {
      const mine = bump(resource);
      const myEra = era;
      return () => era === myEra && latest.get(resource) === mine;
    },
    supersede(resource) {
      bump(resource);
    },
    supersedeAll() {
      era += 1;
    },
  };
}

/**
 * Runs the jobs handed in under one key one after another, each once the one before has settled
 * (whatever its outcome); jobs under other keys do not wait.
 */
export function createSequences() {
  const tails = new Map<string, Promise<unknown>>();
  return function sequence<T>(key: string, job: () => Promise<T>): Promise<T> {
    const before = tails.get(key) ?? Promise.resolve();
    const run = before.then(job, job);
    const tail = run.then(
      () => undefined,
      () => undefined,
    );
    tails.set(key, tail);
    void tail.then(() => {
      if (tails.get(key) === tail) tails.delete(key);
    });
    return run;
  };
}
