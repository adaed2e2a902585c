// The cached data sources through which screens read the per-city situation and the
// sentinel rankings. Entries are process-wide, named and never expire; see
// use-cached-request.ts for how an instance shows and replaces them.
import useLatest from 'ahooks/lib/useLatest';

import { attentionCityListUsingGet, type AttentionCity } from './attention-city';
import {
  chinaCdcRankingUsingGet,
  homeUsingGet,
  type CitySituation,
  type DiseaseHomeItem,
  type DiseaseWindow,
  type SentinelRanking,
} from './disease';
import { distinctRegionCodes, joinCitySituations } from './disease-parse';
import { dataOf } from './outcome';
import { claimEntry, readEntry, useCachedRequest } from './use-cached-request';

export { clearCache } from './use-cached-request';

export const ATTENTION_LIST_KEY = 'attentionList';

/** The followed-city list the app read last, while its entry is cached. */
export const cachedAttentionList = (): readonly AttentionCity[] | undefined =>
  readEntry<AttentionCity[]>(ATTENTION_LIST_KEY)?.data;
export const DISEASE_REQUEST_KEY = 'diseaseRequest';
export const DISEASE_SINGLE_REQUEST_KEY = 'diseaseSingleRequest';
/** The sentinel entry of a region: the prefix directly followed by its code. */
export const cdcDataKey = (regionCode: string) => `cdcData_${regionCode}`;

/** Bursts of runs that a view change asks for become one request. */
export const DISEASE_DEBOUNCE_MS = 300;

export type { DiseaseWindow };

/** A run of `useDiseaseRequest`: the window (defaults as `homeUsingGet`'s) and whether to reread the list. */
export type DiseaseRequestParams = Partial<DiseaseWindow> & {
  /** Read the followed-city list again before asking for the figures. */
  force?: boolean;
};

/** What a caller may add to a source. */
export interface SourceOptions<T, P> {
  onSuccess?: (data: T, params: P) => void;
  onError?: (error: Error, params: P) => void;
  onFinally?: (params: P, data?: T, error?: Error) => void;
  /** Combined with the source's own readiness. */
  ready?: boolean;
  /** Nothing is sent until the screen runs the source itself (once per change of what it shows). */
  manual?: boolean;
  /** A change of any of these runs again with the current parameters. */
  refreshDeps?: readonly unknown[];
}

export interface DiseaseSource<T, P = DiseaseRequestParams> {
  /** The last result (a cached entry until the own answer arrives). */
  attentionList: T | undefined;
  /** Runs with new parameters (the current ones when left out); resolves to the result, undefined on failure. */
  getAttentionList: (params?: P) => Promise<T | undefined>;
  /** Replaces the held result locally. */
  mutate: (data: T | undefined) => void;
  /** Runs again with the last parameters. */
  refresh: () => void;
  loading: boolean;
  /** Why the last run failed; cleared by the next success. */
  error?: unknown;
}

/** Each record remembers the window it was asked for (the endpoint's defaults where left out). */
function stampWindow(items: DiseaseHomeItem[], month = 1, timeType: DiseaseWindow['timeType'] = 'DAY'): DiseaseHomeItem[] {
  return items.map((item) => ({ ...item, fetchedFor: { month, timeType } }));
}

async function loadFollowedCities(): Promise<AttentionCity[]> {
  return dataOf('the followed-city list', attentionCityListUsingGet());
}

export function useDiseaseRequest(
  params: DiseaseRequestParams,
  options: SourceOptions<CitySituation[], DiseaseRequestParams> = {},
): DiseaseSource<CitySituation[]> {
  // A source that rereads the list on every run has no use for a read of its own.
  const followed = useCachedRequest(loadFollowedCities, {
    key: ATTENTION_LIST_KEY,
    defaultParams: undefined,
    manual: params.force === true,
  });
  const followedRef = useLatest(followed);

  const load = async ({ month, timeType, force }: DiseaseRequestParams): Promise<CitySituation[]> => {
    // The shared entry, not what this instance held: a cleared entry (a removal, the list screen
    // coming into view) means the cities held here may no longer be the server's.
    let cities = force ? undefined : readEntry<AttentionCity[]>(ATTENTION_LIST_KEY)?.data;
    if (!cities) {
      // Fetched directly (not as a run of the inner source) so that this run does not
      // flip the readiness below and start a second run of its own. Shared with the other
      // screens only while no later read, removal or clear of the list has begun.
      const claim = claimEntry<AttentionCity[]>(ATTENTION_LIST_KEY);
      cities = await loadFollowedCities();
      if (claim.current()) followedRef.current.mutate(cities);
    }
    const regionCodeStr = distinctRegionCodes(cities).join(',');
    const items = await dataOf('/disease/home', homeUsingGet({ regionCodeStr, month, timeType }));
    return joinCitySituations(cities, stampWindow(items, month, timeType));
  };

  const source = useCachedRequest(load, {
    ...options,
    key: DISEASE_REQUEST_KEY,
    defaultParams: params,
    debounceWait: DISEASE_DEBOUNCE_MS,
    ready: !followed.loading && (options.ready ?? true),
  });

  return {
    attentionList: source.data,
    getAttentionList: source.run,
    mutate: source.mutate,
    refresh: source.refresh,
    // Waiting for the followed-city list counts as busy too.
    loading: source.loading || followed.loading,
    error: source.error,
  };
}

/** A run of `useSingleDiseaseRequest`: one region's code and the window. */
export type SingleDiseaseRequestParams = Partial<DiseaseWindow> & { city: string };

export function useSingleDiseaseRequest(
  params: SingleDiseaseRequestParams,
  options: SourceOptions<DiseaseHomeItem[], SingleDiseaseRequestParams> = {},
): DiseaseSource<DiseaseHomeItem[], SingleDiseaseRequestParams> {
  const load = async ({ city, month, timeType }: SingleDiseaseRequestParams): Promise<DiseaseHomeItem[]> => {
    return stampWindow(await dataOf('/disease/home', homeUsingGet({ regionCodeStr: city, month, timeType })), month, timeType);
  };

  const source = useCachedRequest(load, {
    ...options,
    key: DISEASE_SINGLE_REQUEST_KEY,
    defaultParams: params,
    debounceWait: DISEASE_DEBOUNCE_MS,
  });

  return {
    attentionList: source.data,
    getAttentionList: source.run,
    mutate: source.mutate,
    refresh: source.refresh,
    loading: source.loading,
    error: source.error,
  };
}

export interface CDCData {
  inpatentData?: SentinelRanking;
  outpatentData?: SentinelRanking;
}

/** Both sentinel rankings of a region, inpatient first and never both at once. */
export async function loadCDCData(regionCode: string): Promise<CDCData> {
  const inpatentData = await dataOf('the inpatient ranking', chinaCdcRankingUsingGet({ regionCode, rankingType: 'INPATIENT' }));
  const outpatentData = await dataOf(
    'the outpatient ranking',
    chinaCdcRankingUsingGet({ regionCode, rankingType: 'OUTPATIENT' }),
  );
  return { inpatentData, outpatentData };
}

export function useCDCData(regionCode: string): { data: CDCData | undefined; loading: boolean; error?: unknown } {
  const source = useCachedRequest(loadCDCData, {
    key: cdcDataKey(regionCode),
    defaultParams: regionCode,
    ready: regionCode !== '',
    refreshDeps: [regionCode],
  });
  return { data: source.data, loading: source.loading, error: source.error };
}
