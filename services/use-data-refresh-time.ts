import { dataRefreshTimeUsingGet } from './env';
import { dataOf } from './outcome';
import { useCachedRequest } from './use-cached-request';

export const DATA_REFRESH_CACHE_KEY = 'dataRefreshTime';

/** When the server last generated or extended its figures; absent when it does not say or says nonsense. */
export function parseRefreshTime(data: unknown): Date | undefined {
  if (!data || typeof data !== 'object') return undefined;
  const value = (data as Record<string, unknown>).refreshTime;
  if (typeof value !== 'string' || value === '') return undefined;
  const time = new Date(value);
  return Number.isNaN(time.getTime()) ? undefined : time;
}

export async function loadRefreshTime(): Promise<Date | null> {
  return parseRefreshTime(await dataOf('/env/data-refresh-time', dataRefreshTimeUsingGet())) ?? null;
}

/**
 * The server's data refresh time, kept for the life of the app; `refresh` asks again (the
 * dashboards do on every focus). `null` when the server names none.
 */
export function useDataRefreshTime(onRefreshed?: (refreshed: Date) => void) {
  const source = useCachedRequest(loadRefreshTime, {
    key: DATA_REFRESH_CACHE_KEY,
    defaultParams: undefined,
    onSuccess: (refreshed) => refreshed && onRefreshed?.(refreshed),
  });
  return { refreshed: source.data ?? undefined, refresh: source.refresh };
}
