import type { AttentionOrderItem } from '@/services/attention-city';
import type { CitySituation } from '@/services/disease';

export interface Reordered {
  /** The list to show at once: the pinned entry, then the reorderable ones in their new order. */
  list: CitySituation[];
  /** What the server is told: the reorderable entries only, numbered from 0. */
  order: AttentionOrderItem[];
}

/**
 * Moves the reorderable entry at `from` to `to` (both counted among the reorderable
 * entries, i.e. after the pinned first one), shifting those between. Positions out of
 * range are clamped, so a late drop after the list shrank cannot lose an entry.
 */
export function reorderCities(list: readonly CitySituation[], from: number, to: number): Reordered {
  if (list.length === 0) return { list: [], order: [] };
  const [pinned, ...rest] = list;
  const last = rest.length - 1;
  const clamp = (n: number) => Math.min(Math.max(0, Math.trunc(n)), Math.max(0, last));
  const moved = [...rest];
  if (moved.length > 0) {
    const [entry] = moved.splice(clamp(from), 1);
    moved.splice(clamp(to), 0, entry);
  }
  const renumbered = moved.map((entry, orderNo) => ({ ...entry, orderNo }));
  return {
    list: [pinned, ...renumbered],
    order: renumbered.map(({ regionCode, id, orderNo }) => ({ regionCode, id, orderNo })),
  };
}
