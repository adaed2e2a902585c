// The records of the disease endpoints, as their parsers build them. Kept apart from the
// endpoints so the parsers and the endpoints both read them without importing each other.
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
  /** A day without a figure is null: a gap, never a 0. */
  diseaseValueList: (number | null)[];
  diseaseRiskList: string[];
  diseasePhaseList: string[];
  diseaseTrendList: string[];
  /** A period without a figure is null: no bar, never one from 0. */
  maxValueList: (number | null)[];
  minValueList: (number | null)[];
  source?: RegionSource | string;
  /**
   * Set by the data sources, not the server: the window this record was asked for. Its dates
   * step by this window's `timeType`, whatever the screen has switched to since.
   */
  fetchedFor?: DiseaseWindow;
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
  /** Absent when the answer lacks it: no week text is made up from a 0. */
  year?: number;
  week?: number;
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

/** Each figure is absent when the answer lacks it (shown as "--", never as rank 0). */
export interface AbnormalRank {
  rankNo?: number;
  rankChange?: number;
  totalRegionNum?: number;
}

export interface AbnormalRankHistory {
  startTime: string;
  /** A day without a rank is null: a gap in the line. */
  rankData: { regionCode: string; regionName: string; rankNo: (number | null)[] }[];
}

export interface DiseaseHistory {
  itemVoList: { regionCode: string; diseaseRisk: string; diseasePhase: string; diseaseTrend: string }[];
}

export type TimeType = 'DAY' | 'WEEK' | 'MONTH';
export type RankingType = 'OUTPATIENT' | 'INPATIENT';

/**
 * The stretch of history "/disease/home" answers for: `month` months back (-1 for the
 * whole record) in steps of `timeType`. The one window type of the app.
 */
export interface DiseaseWindow {
  month: number;
  timeType: TimeType;
}

/** Fields left out take the defaults `month` 1 and `timeType` "DAY". */
export type HomeQuery = Partial<DiseaseWindow> & {
  /** Region codes joined by ",". */
  regionCodeStr?: string;
};
