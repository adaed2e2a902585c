// The kept copy of the home tab's figures as stored on the device, read without the data sources:
// the start-up gate asks whether there is one, and must not load the request machinery for that.
import type { CitySituation } from './disease';
import { persistent, PERSISTENT_KEYS } from './device-store';

interface WindowCopy {
  situations: CitySituation[];
}

export interface HomeCopy {
  userId: string;
  windows: Record<string, WindowCopy>;
  /** The server's refresh time of its figures (ISO), as last known. */
  refreshed?: string;
}

export async function readCopy(): Promise<HomeCopy | undefined> {
  try {
    const text = await persistent.get(PERSISTENT_KEYS.homeCopy);
    const copy = text ? (JSON.parse(text) as HomeCopy) : undefined;
    return copy && typeof copy.userId === 'string' && copy.windows && typeof copy.windows === 'object' ? copy : undefined;
  } catch {
    return undefined;
  }
}

/** Whether the signed-in user has kept figures to show on a start without a connection. */
export async function hasHomeCopy(): Promise<boolean> {
  const [copy, userId] = await Promise.all([readCopy(), persistent.get(PERSISTENT_KEYS.userId).catch(() => null)]);
  return !!copy && !!userId && copy.userId === userId && Object.keys(copy.windows).length > 0;
}
