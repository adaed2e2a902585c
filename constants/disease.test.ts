/*
 * Pins down the disease vocabulary: labels, colours, table order and what the helpers answer for a
 * code a table lacks. One table of cases feeds a single shared assertion, and a separate test
 * counts the disease table itself. A miss looks different per helper: "" from diseaseName,
 * undefined from lookupMeta, -1 from metaPosition. The cases only read constants, so they can run
 * in any order.
 */
import {
  DiseaseTopEnum,
  DiseaseTopEnumMeta,
  DiseaseTypeEnum,
  PhaseEnumMeta,
  RiskEnumMeta,
  TrendEnum,
  TrendEnumMeta,
  diseaseName,
  enumerateMeta,
  lookupMeta,
  metaPosition,
} from './disease';

/**
 * Drops the entries and keeps the keys, so a case checks order alone; the cast lets tables with
 * different key and entry types share this helper.
 */
const keys = (table: object) => enumerateMeta(table as Record<string, unknown>).map(([key]) => key);

describe('disease vocabulary', () => {
  // Each row is a title, a function and the expected value. The function runs inside its own test,
  // so a lookup that throws fails that row and not the collection of the whole suite.
  it.each<[string, () => unknown, unknown]>([
    ['SWINE_FLU shows as 甲流', () => diseaseName('SWINE_FLU'), '甲流'],
    ['INFLUENZA_A shows as 甲流 too', () => diseaseName('INFLUENZA_A'), '甲流'],
    ['COMMON_CORONAVIRUS shows as 副流感', () => diseaseName('COMMON_CORONAVIRUS'), '副流感'],
    ['RHINOVIRUS shows as 鼻部病毒', () => diseaseName('RHINOVIRUS'), '鼻部病毒'],
    ['an unknown identifier has no name', () => diseaseName('EBOLA'), ''],
    ['identifiers are case-sensitive', () => diseaseName('covid_19'), ''],
    ['a missing identifier has no name', () => diseaseName(undefined), ''],
    ['trend meta enumerates falling first', () => keys(TrendEnumMeta), ['FALLING', 'STABLE', 'RISING', 'UN_KNOWN']],
    ['while TrendEnum keeps its own order', () => Object.keys(TrendEnum), ['RISING', 'STABLE', 'FALLING', 'UN_KNOWN']],
    ['phase meta order', () => keys(PhaseEnumMeta), ['VALLEY', 'ALERT', 'PEAK', 'UN_KNOWN']],
    ['risk meta order', () => keys(RiskEnumMeta), ['LOW', 'MEDIUM', 'HIGH', 'VERY_HIGH', 'UN_KNOWN']],
    ['position of RISING in trend meta', () => metaPosition(TrendEnumMeta, 'RISING'), 2],
    ['position of UN_KNOWN in phase meta', () => metaPosition(PhaseEnumMeta, 'UN_KNOWN'), 3],
    ['UNKNOWN has no position', () => metaPosition(TrendEnumMeta, 'UNKNOWN'), -1],
    ['UNKNOWN is no phase', () => lookupMeta(PhaseEnumMeta, 'UNKNOWN'), undefined],
    ['UNKNOWN is no risk', () => lookupMeta(RiskEnumMeta, 'UNKNOWN'), undefined],
    ['UNKNOWN is no trend', () => lookupMeta(TrendEnumMeta, 'UNKNOWN'), undefined],
    ['UNKNOWN is no disease', () => diseaseName('UNKNOWN'), ''],
    ['codes compare exactly', () => lookupMeta(RiskEnumMeta, 'low'), undefined],
    ['inherited names are not codes', () => lookupMeta(RiskEnumMeta, 'toString'), undefined],
    ['UN_KNOWN reads 未知 in grey', () => lookupMeta(RiskEnumMeta, 'UN_KNOWN'), expect.objectContaining({ code: '未知', color: '#999999' })],
    ['TOP2 is 1', () => DiseaseTopEnum.TOP2, 1],
    ['1 is TOP2', () => DiseaseTopEnum[1], 'TOP2'],
    ['rank meta by number', () => lookupMeta(DiseaseTopEnumMeta, 1)?.desc, '历史第二高'],
    ['LOW shares its colour with VALLEY', () => RiskEnumMeta.LOW.color === PhaseEnumMeta.VALLEY.color, true],
    ['VERY_HIGH shares its colour with PEAK', () => [RiskEnumMeta.VERY_HIGH.color, PhaseEnumMeta.PEAK.color], ['#D90000', '#D90000']],
    ['HIGH shares its colour with RISING', () => [RiskEnumMeta.HIGH.color, TrendEnumMeta.RISING.color], ['#FF6633', '#FF6633']],
    ['the risk table carries map colours', () => RiskEnumMeta.VERY_HIGH.mapColor, '#FFC53D'],
  ])('%s', (_, actual, expected) => {
    // Compares by structure: the key lists are new arrays on every call, so an identity check
    // would fail them, and the objectContaining row needs a matcher-aware comparison.
    expect(actual()).toEqual(expected);
  });

  it('holds exactly the 18 disease pairs', () => {
    expect(Object.keys(DiseaseTypeEnum)).toHaveLength(18);
    // One fewer than the keys because SWINE_FLU and INFLUENZA_A share the label 甲流; a label
    // therefore can't be mapped back to a single identifier.
    expect(new Set(Object.values(DiseaseTypeEnum)).size).toBe(17);
  });

});
