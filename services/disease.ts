// Record types of the disease endpoints. (Wrappers, tolerant parsers: to be filled in.)
import type { AttentionCity } from './attention-city';

export type RegionSource = 'NORTH' | 'SOUTH';

export interface DiseaseHomeItem {
  regionCode: string;
  regionName: string;
  currentRisk: string;
  currentPhase: string;
  currentTrend: string;
  startDate: string;
  endDate?: string;
  diseaseValueList: number[];
  diseaseRiskList: string[];
  diseasePhaseList: string[];
  diseaseTrendList: string[];
  maxValueList: number[];
  minValueList: number[];
  source?: RegionSource | string;
}

/** A followed city overlaid with its disease figures (the disease fields win). */
export type CitySituation = Pick<AttentionCity, 'id' | 'regionCode' | 'orderNo' | 'userId' | 'current'> &
  DiseaseHomeItem;

export interface SentinelRankingEntry {
  diseaseType: string;
  diseaseTypeName: string;
  diseaseSubTypeName?: string;
  outpatient?: number;
  outpatientCompareLastWeek?: number;
  outpatientFlu?: number;
  inpatient?: number;
  inpatientCompareLastWeek?: number;
  inpatientFlu?: number;
  continuous: number;
}

export interface SentinelRanking {
  year: number;
  week: number;
  top1: SentinelRankingEntry[];
  top2: SentinelRankingEntry[];
  top3: SentinelRankingEntry[];
}

export interface VirusDetail {
  virusCode: string;
  describe?: string;
  incubationPeriod?: string;
  rehabilitationTime?: string;
  medicalNeeds?: string;
  url?: string;
}

export interface AbnormalRank {
  rankNo: number;
  rankChange: number;
  totalRegionNum: number;
}

export interface AbnormalRankHistory {
  startTime: string;
  rankData: { regionCode: string; regionName: string; rankNo: number[] }[];
}

export interface DiseaseHistory {
  itemVoList: { regionCode: string; diseaseRisk: string; diseasePhase: string; diseaseTrend: string }[];
}
