// Cached data sources (contract; implementation to come).
import type { CitySituation, DiseaseHomeItem, SentinelRanking } from './disease';

export interface DiseaseWindow {
  month?: number;
  timeType?: 'DAY' | 'WEEK' | 'MONTH';
  force?: boolean;
}

export interface DiseaseSource<T> {
  attentionList: T | undefined;
  getAttentionList: (params?: DiseaseWindow) => Promise<T | undefined>;
  mutate: (data: T | undefined) => void;
  refresh: () => void;
  loading: boolean;
}

export function useDiseaseRequest(_params: DiseaseWindow, _options?: object): DiseaseSource<CitySituation[]> {
  return { attentionList: undefined, getAttentionList: async () => undefined, mutate: () => {}, refresh: () => {}, loading: true };
}

export function useSingleDiseaseRequest(
  _params: DiseaseWindow & { city: string },
  _options?: object,
): DiseaseSource<DiseaseHomeItem[]> {
  return { attentionList: undefined, getAttentionList: async () => undefined, mutate: () => {}, refresh: () => {}, loading: true };
}

export interface CDCData {
  inpatentData?: SentinelRanking;
  outpatentData?: SentinelRanking;
}

export function useCDCData(_regionCode: string): { data: CDCData | undefined; loading: boolean; error?: unknown } {
  return { data: undefined, loading: true };
}
