// Tolerant readers for the disease answers. Whatever the server sends, they return
// records of the declared shape: lists are always arrays, codes stay as the text the
// server sent (so each screen can show its own fallback for a code it does not know),
// and nothing here throws.
import type { AttentionCity } from './attention-city';
import type {
  AbnormalRank,
  AbnormalRankHistory,
  CitySituation,
  DiseaseHistory,
  DiseaseHomeItem,
  SentinelRanking,
  SentinelRankingEntry,
  VirusDetail,
} from './disease-types';
import { asRecord, asText, listOf, optNumber, optText, recordsOf, type Fields } from './parse';

/**
 * Entries of parallel lists keep their position, so a missing or non-numeric value reads as
 * null (a gap) rather than vanishing, and never as 0: a 0 would be drawn as a real figure.
 */
const listNumber = (value: unknown): number | null => optNumber(value) ?? null;

/** Sets `key` only when the answer carries a usable number there. */
function putNumber<T extends object, K extends keyof T>(target: T, key: K, value: unknown) {
  const n = optNumber(value);
  if (n !== undefined) target[key] = n as T[K];
}

export function parseDiseaseHomeItem(value: unknown): DiseaseHomeItem {
  const r = asRecord(value) ?? {};
  const item: DiseaseHomeItem = {
    regionCode: asText(r.regionCode),
    regionName: asText(r.regionName),
    currentRisk: asText(r.currentRisk),
    currentPhase: asText(r.currentPhase),
    currentTrend: asText(r.currentTrend),
    startDate: asText(r.startDate),
    diseaseValueList: listOf(r.diseaseValueList, listNumber),
    diseaseRiskList: listOf(r.diseaseRiskList, asText),
    diseasePhaseList: listOf(r.diseasePhaseList, asText),
    diseaseTrendList: listOf(r.diseaseTrendList, asText),
    maxValueList: listOf(r.maxValueList, listNumber),
    minValueList: listOf(r.minValueList, listNumber),
  };
  const endDate = optText(r.endDate);
  if (endDate !== undefined) item.endDate = endDate;
  const source = optText(r.source);
  if (source !== undefined) item.source = source;
  return item;
}

/**
 * One item per object, in order; the followed cities find theirs by region code. An element that
 * is no object (`[null]`) is no region: read as an empty item it would be drawn as a page.
 */
export const parseDiseaseHomeList = (data: unknown): DiseaseHomeItem[] => recordsOf(data, parseDiseaseHomeItem);

function parseRankingEntry(r: Fields): SentinelRankingEntry {
  const entry: SentinelRankingEntry = {
    diseaseType: asText(r.diseaseType),
    diseaseTypeName: asText(r.diseaseTypeName),
    continuous: optNumber(r.continuous) ?? 0,
  };
  const subType = optText(r.diseaseSubTypeName);
  if (subType !== undefined) entry.diseaseSubTypeName = subType;
  for (const field of [
    'outpatient',
    'outpatientCompareLastWeek',
    'outpatientFlu',
    'inpatient',
    'inpatientCompareLastWeek',
    'inpatientFlu',
  ] as const) {
    const n = optNumber(r[field]);
    if (n !== undefined) entry[field] = n;
  }
  return entry;
}

export function parseSentinelRanking(data: unknown): SentinelRanking | undefined {
  const r = asRecord(data);
  if (!r) return undefined;
  const ranking: SentinelRanking = {
    top1: recordsOf(r.top1, parseRankingEntry),
    top2: recordsOf(r.top2, parseRankingEntry),
    top3: recordsOf(r.top3, parseRankingEntry),
  };
  putNumber(ranking, 'year', r.year);
  putNumber(ranking, 'week', r.week);
  return ranking;
}

export const parseVirusDetails = (data: unknown): VirusDetail[] =>
  recordsOf(data, (r) => {
    const detail: VirusDetail = { virusCode: asText(r.virusCode) };
    for (const field of ['describe', 'incubationPeriod', 'rehabilitationTime', 'medicalNeeds', 'url'] as const) {
      const text = optText(r[field]);
      if (text !== undefined) detail[field] = text;
    }
    return detail;
  });

export function parseAbnormalRank(data: unknown): AbnormalRank | undefined {
  const r = asRecord(data);
  if (!r) return undefined;
  const rank: AbnormalRank = {};
  putNumber(rank, 'rankNo', r.rankNo);
  putNumber(rank, 'rankChange', r.rankChange);
  putNumber(rank, 'totalRegionNum', r.totalRegionNum);
  return rank;
}

export function parseAbnormalRankHistory(data: unknown): AbnormalRankHistory | undefined {
  const r = asRecord(data);
  if (!r) return undefined;
  return {
    startTime: asText(r.startTime),
    rankData: recordsOf(r.rankData, (row) => ({
      regionCode: asText(row.regionCode),
      regionName: asText(row.regionName),
      rankNo: listOf(row.rankNo, listNumber),
    })),
  };
}

export function parseDiseaseHistory(data: unknown): DiseaseHistory | undefined {
  const r = asRecord(data);
  if (!r) return undefined;
  return {
    itemVoList: recordsOf(r.itemVoList, (row) => ({
      regionCode: asText(row.regionCode),
      diseaseRisk: asText(row.diseaseRisk),
      diseasePhase: asText(row.diseasePhase),
      diseaseTrend: asText(row.diseaseTrend),
    })),
  };
}

/** Region codes compare as text; empty codes are never sent. */
export function distinctRegionCodes(cities: readonly AttentionCity[]): string[] {
  const seen = new Set<string>();
  for (const city of cities) {
    if (city.regionCode !== '') seen.add(city.regionCode);
  }
  return [...seen];
}

/**
 * Each followed city with the disease item of its own region code, matched as text; the
 * disease fields win where they carry a value. A city the answer has no item for (or whose
 * code is empty) still gets a full record (empty lists), named after itself. Matching by
 * code, not by position, keeps one missing, empty or repeated code from shifting every later
 * city's figures onto the wrong page.
 */
export function joinCitySituations(cities: readonly AttentionCity[], items: readonly DiseaseHomeItem[]): CitySituation[] {
  const byCode = new Map<string, DiseaseHomeItem>();
  for (const item of items) {
    // The first item of a code stands; an empty code belongs to no city.
    if (item.regionCode !== '' && !byCode.has(item.regionCode)) byCode.set(item.regionCode, item);
  }
  return cities.map((city) => {
    const item = (city.regionCode !== '' ? byCode.get(city.regionCode) : undefined) ?? parseDiseaseHomeItem({});
    return {
      id: city.id,
      orderNo: city.orderNo,
      userId: city.userId,
      current: city.current,
      ...item,
      regionCode: city.regionCode,
      // An item without a name would otherwise blank the city's own.
      regionName: item.regionName !== '' ? item.regionName : city.regionName,
    };
  });
}
