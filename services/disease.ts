// The disease endpoints and their records. Every answer's `data` is read through a
// tolerant parser on the way in, so screens always get records of the declared shape.
import {
  parseAbnormalRank,
  parseAbnormalRankHistory,
  parseDiseaseHistory,
  parseDiseaseHomeList,
  parseSentinelRanking,
  parseVirusDetails,
} from './disease-parse';
import { withNothing, withQuery, type RequestSettings } from './endpoint';
import type { HomeQuery, RankingType } from './disease-types';
import { parsed } from './parse';

export type {
  AbnormalRank,
  AbnormalRankHistory,
  CitySituation,
  DiseaseHistory,
  DiseaseHomeItem,
  DiseaseWindow,
  HomeQuery,
  RankingType,
  RegionSource,
  SentinelRanking,
  SentinelRankingEntry,
  TimeType,
  VirusDetail,
} from './disease-types';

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
