import { useRequest } from 'ahooks';

import { listUsingGet1, type VirusDetail } from './disease';

export const virusDetailCacheKey = (codes: string) => `virusDetail_${codes}`;

/**
 * The knowledge-base entries of the given diseases (identifiers joined by ","),
 * kept for the life of the app under "virusDetail_" and the codes. Nothing is asked
 * while there are no codes; new codes are asked for again.
 *
 * The cached copy is looked up when the source is created, so create it once the
 * codes are known (the sentinel row does this by mounting after its rankings arrive).
 */
export function useVirusDetail(codes: string): { data: VirusDetail[] | undefined; loading: boolean; error?: Error } {
  const { data, loading, error } = useRequest(
    async () => {
      const answer = await listUsingGet1({ virusCodes: codes });
      return answer?.data;
    },
    {
      cacheKey: virusDetailCacheKey(codes),
      cacheTime: -1,
      ready: codes !== '',
      refreshDeps: [codes],
    },
  );
  return { data, loading, error };
}
