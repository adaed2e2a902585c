// The home tab's last good figures, kept on the device so that a start without a connection (or
// with the backend down) shows them at once, with their refresh time, instead of a placeholder.
// One copy per window the home tab can ask for; only the signed-in user's copy is ever shown, and
// forgetting the session removes it.
import type { CitySituation, DiseaseWindow } from './disease';
import { persistent, PERSISTENT_KEYS } from './device-store';
import { hasHomeCopy, readCopy, type HomeCopy } from './home-copy-store';
import { readEntry, writeEntry } from './use-cached-request';
import { DATA_REFRESH_CACHE_KEY } from './use-data-refresh-time';
import { DISEASE_REQUEST_KEY } from './use-disease';

export { hasHomeCopy };

const windowKey = ({ month, timeType }: Partial<DiseaseWindow>) => `${month}:${timeType}`;

/** Keeps the figures of a successful home run for its window. */
export async function saveHomeCopy(window: Partial<DiseaseWindow>, situations: CitySituation[]): Promise<void> {
  if (window.month === undefined || window.timeType === undefined) return;
  try {
    const userId = await persistent.get(PERSISTENT_KEYS.userId);
    if (!userId) return;
    const previous = await readCopy();
    const mine = previous?.userId === userId ? previous : undefined;
    const windows = { ...mine?.windows, [windowKey(window)]: { situations } };
    const known = readEntry<Date | null>(DATA_REFRESH_CACHE_KEY)?.data;
    const refreshed = known ? known.toISOString() : mine?.refreshed;
    await persistent.set(PERSISTENT_KEYS.homeCopy, JSON.stringify({ userId, windows, refreshed } satisfies HomeCopy));
  } catch (error) {
    // A full or failing store costs the offline copy only.
    console.info('保存离线数据失败:', error instanceof Error ? error.message : error);
  }
}

/**
 * Shows the kept figures of `window` while nothing better is there: written into the home tab's
 * entries only when no answer has arrived yet. Resolves with whether a copy was shown.
 */
export async function restoreHomeCopy(window: DiseaseWindow): Promise<boolean> {
  const [copy, userId] = await Promise.all([readCopy(), persistent.get(PERSISTENT_KEYS.userId).catch(() => null)]);
  const kept = copy && userId && copy.userId === userId ? copy.windows[windowKey(window)] : undefined;
  if (!copy || !kept || !Array.isArray(kept.situations) || readEntry(DISEASE_REQUEST_KEY)) return false;
  if (copy.refreshed && !readEntry(DATA_REFRESH_CACHE_KEY)) writeEntry(DATA_REFRESH_CACHE_KEY, new Date(copy.refreshed));
  writeEntry(DISEASE_REQUEST_KEY, kept.situations);
  return true;
}

/** Notes the server's refresh time in the kept copy, which may have been saved before it was known. */
export async function keepRefreshTime(refreshed: Date): Promise<void> {
  try {
    const [copy, userId] = await Promise.all([readCopy(), persistent.get(PERSISTENT_KEYS.userId)]);
    if (!copy || copy.userId !== userId) return;
    await persistent.set(PERSISTENT_KEYS.homeCopy, JSON.stringify({ ...copy, refreshed: refreshed.toISOString() }));
  } catch {
    // The copy keeps the time it had.
  }
}
