import { listUsingGet1, type VirusDetail } from './disease';
import { dataOf } from './outcome';
import { useCachedRequest } from './use-cached-request';

export const virusDetailCacheKey = (codes: string) => `virusDetail_${codes}`;

export async function loadVirusDetails(codes: string): Promise<VirusDetail[]> {
  // Anything but `ok` counts as a failure, so a held result stays.
  return dataOf('/virus/list', listUsingGet1({ virusCodes: codes }));
}

/**
 * The knowledge-base entries of the given diseases (identifiers joined by ","), kept for
 * the life of the app under "virusDetail_" and the codes. Nothing is asked while there
 * are no codes; new codes are asked for again.
 */
export function useVirusDetail(codes: string): { data: VirusDetail[] | undefined; loading: boolean; error?: Error } {
  const source = useCachedRequest(loadVirusDetails, {
    key: virusDetailCacheKey(codes),
    defaultParams: codes,
    ready: codes !== '',
    refreshDeps: [codes],
  });
  return { data: source.data, loading: source.loading, error: source.error };
}
