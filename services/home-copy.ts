// The home tab's last good figures, kept on the device so that a start without a connection (or
// with the backend down) shows them at once, with their refresh time, instead of a placeholder.
// One copy per window the home tab can ask for; only the signed-in user's copy is ever shown, and
// forgetting the session removes it.
import type { CitySituation, DiseaseWindow } from './disease';
import { persistent, PERSISTENT_KEYS } from './device-store';
import { readEntry, writeEntry } from './use-cached-request';
import { DATA_REFRESH_CACHE_KEY } from './use-data-refresh-time';
import { DISEASE_REQUEST_KEY } from './use-disease';

interface WindowCopy {
  situations: CitySituation[];
  /** The server's refresh time of these figures (ISO), when it was known. */
  refreshed?: string;
}

interface HomeCopy {
  userId: string;
  windows: Record<string, WindowCopy>;
}

const windowKey = ({ month, timeType }: Partial<DiseaseWindow>) => `${month}:${timeType}`;

async function readCopy(): Promise<HomeCopy | undefined> {
  try {
    const text = await persistent.get(PERSISTENT_KEYS.homeCopy);
    const copy = text ? (JSON.parse(text) as HomeCopy) : undefined;
    return copy && typeof copy.userId === 'string' && copy.windows && typeof copy.windows === 'object' ? copy : undefined;
  } catch {
    return undefined;
  }
}

/** Keeps the figures of a successful home run for its window. */
export async function saveHomeCopy(window: Partial<DiseaseWindow>, situations: CitySituation[]): Promise<void> {
  if (window.month === undefined || window.timeType === undefined) return;
  try {
    const userId = await persistent.get(PERSISTENT_KEYS.userId);
    if (!userId) return;
    const previous = await readCopy();
    const windows = previous?.userId === userId ? previous.windows : {};
    const refreshed = readEntry<Date | null>(DATA_REFRESH_CACHE_KEY)?.data;
    windows[windowKey(window)] = { situations, ...(refreshed ? { refreshed: refreshed.toISOString() } : {}) };
    await persistent.set(PERSISTENT_KEYS.homeCopy, JSON.stringify({ userId, windows } satisfies HomeCopy));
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
  if (!kept || !Array.isArray(kept.situations) || readEntry(DISEASE_REQUEST_KEY)) return false;
  if (kept.refreshed && !readEntry(DATA_REFRESH_CACHE_KEY)) writeEntry(DATA_REFRESH_CACHE_KEY, new Date(kept.refreshed));
  writeEntry(DISEASE_REQUEST_KEY, kept.situations);
  return true;
}
