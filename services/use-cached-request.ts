// A cached data source: ahooks `useRequest` (debounce, readiness, refresh deps, mutate)
// with a process-wide store of named entries in place of its own cacheKey handling.
//
// ahooks' built-in cache falls short of what the screens need in three ways:
// - an instance that starts while an entry exists makes its first run with the
//   parameters stored in that entry instead of its own defaults (so the home tab would
//   first ask for the list screen's window);
// - a run started while another instance's run with the same key is in flight gets that
//   other run's answer, whatever its parameters were;
// - with the default staleTime 0, a run in the same millisecond as the last write is not
//   sent at all.
// The entry plugin below keeps what is right about it (show the entry at once, replace
// it with the own answer, share each write with the other live instances) without those.
//
// Entries obey the answer rule (answer-rule.ts): an entry is written only by its latest run. A run
// takes a ticket for its entry when it starts; a later run, a local write or a clear of the entry
// makes that ticket stale, and a stale run's answer is neither stored nor handed to other instances.
import useLatest from 'ahooks/lib/useLatest';
import useMemoizedFn from 'ahooks/lib/useMemoizedFn';
import useRequest, { isCancelledError } from 'ahooks/lib/useRequest';
import type Fetch from 'ahooks/lib/useRequest/src/Fetch';
import type { Options, Plugin, PluginReturn, Result } from 'ahooks/lib/useRequest/src/types';
import { useEffect, useRef, useState } from 'react';

import { createTickets, type Ticket } from './answer-rule';

type Listener = (data: unknown) => void;

const entries = new Map<string, { data: unknown }>();
const listeners = new Map<string, Set<Listener>>();
const runs = createTickets();

/** The entry under `key`, if one is stored. Entries never expire. */
export function readEntry<T>(key: string): { data: T } | undefined {
  return entries.get(key) as { data: T } | undefined;
}

/** Stores `data` under `key` and hands it to every live instance of that key but `from`. */
export function writeEntry(key: string, data: unknown, from?: Listener) {
  entries.set(key, { data });
  for (const listener of [...(listeners.get(key) ?? [])]) {
    if (listener !== from) listener(data);
  }
}

/**
 * Starts a run that will write `key`: the returned writer stores its data only while no later run,
 * local write or clear of that entry has begun.
 */
export function claimEntry<T>(key: string): { write: (data: T, from?: Listener) => void; current: Ticket } {
  const current = runs.take(key);
  return {
    current,
    write: (data, from) => {
      if (current()) writeEntry(key, data, from);
    },
  };
}

/**
 * Removes the entries under the given keys (all entries when none are given). Live
 * instances keep what they show until their next answer; runs already out no longer write them.
 */
export function clearCache(keys?: string | readonly string[]) {
  if (keys === undefined) {
    entries.clear();
    runs.supersedeAll();
    return;
  }
  for (const key of typeof keys === 'string' ? [keys] : keys) {
    entries.delete(key);
    runs.supersede(key);
  }
}

function subscribe(key: string, listener: Listener) {
  let set = listeners.get(key);
  if (!set) listeners.set(key, (set = new Set()));
  set.add(listener);
  return () => {
    set.delete(listener);
    if (set.size === 0 && listeners.get(key) === set) listeners.delete(key);
  };
}

function entryPlugin<T, P extends unknown[]>(key: string): Plugin<T, P> {
  const useEntryPlugin: Plugin<T, P> = (fetchInstance) => useEntry(fetchInstance, key);
  // An instance created while the entry exists shows it from its very first render.
  useEntryPlugin.onInit = () => {
    const entry = readEntry<T>(key);
    return entry ? { data: entry.data } : {};
  };
  return useEntryPlugin;
}

function useEntry<T, P extends unknown[]>(fetchInstance: Fetch<T, P>, key: string): PluginReturn<T, P> {
  const listenerRef = useRef<Listener | undefined>(undefined);
  const subscribedKeyRef = useRef(key);
  const claimRef = useRef<ReturnType<typeof claimEntry<T>> | undefined>(undefined);

  useEffect(() => {
    const listener: Listener = (data) => fetchInstance.setState({ data: data as T });
    listenerRef.current = listener;
    const unsubscribe = subscribe(key, listener);
    if (subscribedKeyRef.current !== key) {
      // A run still in flight belongs to the previous key; show what the new key holds.
      subscribedKeyRef.current = key;
      fetchInstance.cancel();
      fetchInstance.setState({ data: readEntry<T>(key)?.data });
    }
    return () => {
      unsubscribe();
      listenerRef.current = undefined;
    };
  }, [key, fetchInstance]);

  // Written under the key the run started with, only while it is that entry's latest run, and
  // never echoed back to this instance.
  return {
    onBefore: () => {
      claimRef.current = claimEntry<T>(key);
      const entry = readEntry<T>(key);
      return entry ? { data: entry.data } : {};
    },
    onSuccess: (data: T) => claimRef.current?.write(data, listenerRef.current),
    onMutate: (data: T) => {
      claimRef.current = claimEntry<T>(key);
      claimRef.current.write(data, listenerRef.current);
    },
  };
}

export interface CachedRequestOptions<T, P> {
  /** Name of the process-wide entry. */
  key: string;
  /** Parameters of the automatic runs, and of `refresh` before any run. */
  defaultParams: P;
  /**
   * Runs asked for within this many milliseconds of each other collapse into the last one. The
   * instance's first run goes out at once: a screen's first load never waits for a merge.
   */
  debounceWait?: number;
  /** While false, nothing is sent; the first run happens when it turns true. */
  ready?: boolean;
  /** Nothing is sent until `run` is called: for a screen that asks itself, once per change. */
  manual?: boolean;
  /** A change of any of these runs again with `defaultParams`. */
  refreshDeps?: readonly unknown[];
  onSuccess?: (data: T, params: P) => void;
  onError?: (error: Error, params: P) => void;
  onFinally?: (params: P, data?: T, error?: Error) => void;
}

export interface CachedRequest<T, P> {
  data: T | undefined;
  loading: boolean;
  error: Error | undefined;
  /**
   * Runs with `params` (the defaults when left out) and resolves to the result. A run
   * that a later one replaced resolves to the later one's result; a failed run resolves
   * to undefined and leaves the held result as it was. A run asked for while the source is
   * not ready waits: the latest parameters asked for go out once it is, and every such
   * caller gets that run's result.
   */
  run: (params?: P) => Promise<T | undefined>;
  /** Runs again with the last parameters. */
  refresh: () => void;
  /**
   * Replaces the held result (and the entry) locally. The local state is newer than any answer
   * still out, so a run in flight is cancelled: its answer would put back what the user changed.
   */
  mutate: (data: T | undefined) => void;
}

export function useCachedRequest<T, P>(
  service: (params: P) => Promise<T>,
  options: CachedRequestOptions<T, P>,
): CachedRequest<T, P> {
  const { key, defaultParams, debounceWait, ready = true, manual, refreshDeps, onSuccess, onError, onFinally } = options;
  const defaultsRef = useLatest(defaultParams);
  const readyRef = useLatest(ready);
  const latestRun = useRef<Promise<T | undefined> | undefined>(undefined);
  const [merging, setMerging] = useState(false);
  // Runs asked for while the source is not ready: the latest parameters, and every caller
  // waiting for the run that will use them. ahooks would answer such a run at once with the
  // held data and forget its parameters.
  const held = useRef<{ params: P; waiting: ((data: T | undefined) => void)[] } | undefined>(undefined);

  const request: Result<T, [P]> = useRequest(
    (params?: P) => {
      // The run that readiness starts (with the defaults) carries the held parameters instead.
      const asked = held.current;
      held.current = undefined;
      const result = service(asked ? asked.params : (params ?? defaultsRef.current));
      if (asked) {
        result.then(
          (data) => asked.waiting.forEach((resolve) => resolve(data)),
          () => asked.waiting.forEach((resolve) => resolve(undefined)),
        );
      }
      return result;
    },
    {
      defaultParams: [defaultParams],
      manual,
      debounceWait: merging ? debounceWait : undefined,
      onBefore: () => setMerging(true),
      ready,
      refreshDeps: refreshDeps ? [...refreshDeps] : undefined,
      refreshDepsAction: refreshDeps ? () => void run() : undefined,
      onSuccess: onSuccess && ((data, [params]) => onSuccess(data, params ?? defaultsRef.current)),
      // Always present, so ahooks does not log failures a second time.
      onError: (error, [params]) => onError?.(error, params ?? defaultsRef.current),
      onFinally: onFinally && (([params], data, error) => onFinally(params ?? defaultsRef.current, data, error)),
    } satisfies Options<T, [P]>,
    [entryPlugin<T, [P]>(key)],
  );

  const run = useMemoizedFn((params?: P): Promise<T | undefined> => {
    if (!readyRef.current) {
      return new Promise((resolve) => {
        const waiting = held.current?.waiting ?? [];
        waiting.push(resolve);
        held.current = { params: params ?? defaultsRef.current, waiting };
      });
    }
    const attempt: Promise<T | undefined> = request.runAsync(params ?? defaultsRef.current).catch((error: unknown) => {
      const later = latestRun.current;
      return isCancelledError(error) && later && later !== attempt ? later : undefined;
    });
    latestRun.current = attempt;
    return attempt;
  });

  const mutate = useMemoizedFn((data: T | undefined) => {
    if (request.loading) request.cancel();
    request.mutate(data);
  });

  return {
    data: request.data,
    loading: request.loading,
    error: request.error,
    run,
    refresh: request.refresh,
    mutate,
  };
}
