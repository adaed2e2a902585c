// The disease endpoints and their records. Every answer's `data` is read through a
// tolerant parser on the way in, so screens always get records of the declared shape.
import type { AttentionCity } from './attention-city';
import {
  asRecord,
  parseAbnormalRank,
  parseAbnormalRankHistory,
  parseDiseaseHistory,
  parseDiseaseHomeList,
  parseSentinelRanking,
  parseVirusDetails,
} from './disease-parse';
import { withNothing, withQuery, type RequestSettings } from './endpoint';
import type { ResponseEnvelope } from './request';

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

type Answer<D> = Promise<ResponseEnvelope<D> | undefined>;

/** Wraps an endpoint so its answer's `data` arrives parsed; an answer that is not an envelope counts as none. */
const parsed =
  <A extends unknown[], D>(call: (...args: A) => Answer<unknown>, parse: (data: unknown) => D) =>
  async (...args: A): Answer<D> => {
    const envelope = asRecord(await call(...args)) as ResponseEnvelope<unknown> | undefined;
    return envelope && { ...envelope, data: parse(envelope.data) };
  };

const isEmpty = (value: unknown) => value === undefined || value === null || value === '';

const home = withQuery<HomeQuery>('GET', '/disease/home');

/** Fields left empty take the defaults `month` 1 and `timeType` "DAY". */
export const homeUsingGet = parsed(
  (fields: HomeQuery = {}, settings?: RequestSettings) =>
    home(
      {
        ...fields,
        month: isEmpty(fields.month) ? 1 : fields.month,
        timeType: isEmpty(fields.timeType) ? 'DAY' : fields.timeType,
      },
      settings,
    ),
  parseDiseaseHomeList,
);

export const historyUsingGet = parsed(withQuery<{ dateStr: string }>('GET', '/disease/history'), parseDiseaseHistory);

export const chinaCdcRankingUsingGet = parsed(
  withQuery<{ regionCode: string; rankingType: RankingType }>('GET', '/disease/china/cdc-data/ranking'),
  parseSentinelRanking,
);

export const listUsingGet1 = parsed(withQuery<{ virusCodes: string }>('GET', '/virus/list'), parseVirusDetails);

export const getAbnormalRankingUsingGet = parsed(
  withQuery<{ regionCode: string }>('GET', '/disease-ranking/abnormal'),
  parseAbnormalRank,
);

export const getHistoricalAbnormalRankingUsingGet = parsed(
  withNothing('GET', '/disease-ranking/abnormal/history'),
  parseAbnormalRankHistory,
);

// Not used by any screen; their arguments pass through as query fields.
export const findUsingGet = withQuery('GET', '/disease/find');
export const listUsingGet = withQuery('GET', '/disease/list');
export const abnormalRunUsingGet = withNothing('GET', '/disease-ranking/abnormal/run');
