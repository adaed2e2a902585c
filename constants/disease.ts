// The shared vocabulary of the disease figures. Codes travel as exact, case-sensitive
// JSON strings; "UN_KNOWN" is the undetermined value of every enumeration. Table order
// matters: legends, pickers and two charts walk these tables in the order given.
import { ACCENT_COLOR } from './theme';

export interface EnumMetaEntry {
  /** The Chinese display label. */
  code: string;
  desc: string;
  color: string;
}
export interface RiskMetaEntry extends EnumMetaEntry {
  mapColor: string;
}

export const PhaseEnum = { VALLEY: 'VALLEY', ALERT: 'ALERT', PEAK: 'PEAK', UN_KNOWN: 'UN_KNOWN' } as const;
export type PhaseCode = keyof typeof PhaseEnum;

export const RiskEnum = {
  LOW: 'LOW',
  MEDIUM: 'MEDIUM',
  HIGH: 'HIGH',
  VERY_HIGH: 'VERY_HIGH',
  UN_KNOWN: 'UN_KNOWN',
} as const;
export type RiskCode = keyof typeof RiskEnum;

export const TrendEnum = { RISING: 'RISING', STABLE: 'STABLE', FALLING: 'FALLING', UN_KNOWN: 'UN_KNOWN' } as const;
export type TrendCode = keyof typeof TrendEnum;

export const PhaseEnumMeta: Readonly<Record<PhaseCode, EnumMetaEntry>> = {
  VALLEY: { code: '安稳', desc: '疫情处于低谷，活跃度最低', color: '#41C1E5' },
  ALERT: { code: '偶见', desc: '警戒区间，疫情可能有上升风险', color: '#F7C531' },
  PEAK: { code: '易染', desc: '疫情处于高位爆发区间', color: '#D90000' },
  UN_KNOWN: { code: '未知', desc: '未知', color: '#999999' },
};

export const RiskEnumMeta: Readonly<Record<RiskCode, RiskMetaEntry>> = {
  LOW: { code: '温和期', desc: '低', color: '#41C1E5', mapColor: '#FFF1B8' },
  MEDIUM: { code: '波动期', desc: '中等', color: '#F7C531', mapColor: '#FFE58F' },
  HIGH: { code: '活跃期', desc: '高', color: '#FF6633', mapColor: '#FFD666' },
  VERY_HIGH: { code: '频发期', desc: '非常高', color: '#D90000', mapColor: '#FFC53D' },
  UN_KNOWN: { code: '未知', desc: '未知', color: '#999999', mapColor: '#999999' },
};

/** Falling first, rising third: this order, not TrendEnum's, is the one enumerated. */
export const TrendEnumMeta: Readonly<Record<TrendCode, EnumMetaEntry>> = {
  FALLING: { code: '下降', desc: '疫情正处于回落期', color: '#41C1E5' },
  STABLE: { code: '平稳', desc: '疫情活跃度相对稳定', color: '#848DF8' },
  RISING: { code: '上升', desc: '疫情趋势持续上升，需警惕', color: '#FF6633' },
  UN_KNOWN: { code: '未知', desc: '未知', color: '#999999' },
};

/** Historical rank codes, readable both ways: DiseaseTopEnum.TOP2 === 1, DiseaseTopEnum[1] === 'TOP2'. */
export const DiseaseTopEnum = {
  TOP1: 0,
  TOP2: 1,
  TOP3: 2,
  OTHER: 3,
  0: 'TOP1',
  1: 'TOP2',
  2: 'TOP3',
  3: 'OTHER',
} as const;

export const DiseaseTopEnumMeta: Readonly<Record<0 | 1 | 2 | 3, { code: string; desc: string }>> = {
  0: { code: 'top1', desc: '历史第一高' },
  1: { code: 'top2', desc: '历史第二高' },
  2: { code: 'top3', desc: '历史第三高' },
  3: { code: 'other', desc: '其他' },
};

export const DiseaseRiskTypeEnum = {
  SINGLE: '单一最大',
  ONE_BIG_ONE_SMALL: '一大一小',
  TWO_MAJOR: '两大接近',
  THREE_MAJOR: '三大接近',
} as const;

export const DiseaseTypeEnum = {
  INFLUENZA: '流感',
  MYCOPLASMA_INFECTION: '支原体',
  SWINE_FLU: '甲流',
  INFLUENZA_A: '甲流',
  INFLUENZA_B: '乙流',
  COVID_19: '新冠',
  COMMON_CORONAVIRUS: '副流感',
  BOCA_VIRUS: '博卡病毒',
  RHINOVIRUS: '鼻部病毒',
  ENTEROVIRUS: '肠道病毒',
  RESPIRATORY_SYNCYTIAL_VIRUS: '合胞病毒',
  ADENOVIRUS: '腺病毒',
  HUMAN_METAPNEUMOVIRUS: '偏肺病毒',
  NOROVIRUS_INFECTION: '诺如病毒',
  HAND_FOOT_AND_MOUTH: '手足口病',
  DENGUE_FEVER: '登革热',
  VARICELLA_VIRUS_INFECTION: '水痘',
  STREPTOCOCCUS_PNEUMONIAE_INFECTION: '链球菌',
} as const;
export type DiseaseType = keyof typeof DiseaseTypeEnum;

// Theme tones of the UI kit (favourable, moderate, unfavourable, primary, muted) plus
// the app's own accents.
export const ToneColors = {
  success: '#6abf47',
  warning: '#faad14',
  error: '#f4333c',
  info: '#108ee9',
  veryDangerours: '#848DF8',
  important: '#FF6633',
  disabled: '#bbbbbb',
  primary: ACCENT_COLOR,
} as const;
export type Tone = keyof typeof ToneColors;

/**
 * The tones as text colours: the kit's tones are fills, too light for text, so text takes a
 * darker shade of the same hue that reads at 4.5:1 on white and on a pale wash of its tone.
 * The accents the vocabulary fixes (`veryDangerours`, `important`, `primary`) stay as they are.
 */
export const ToneTextColors: Record<Tone, string> = {
  success: '#2b7a18',
  warning: '#935d00',
  error: '#c0262d',
  info: '#0b6bb8',
  veryDangerours: ToneColors.veryDangerours,
  important: ToneColors.important,
  disabled: '#666666',
  primary: ToneColors.primary,
};

// Codes are exact: "UNKNOWN" is not "UN_KNOWN", and inherited names such as "toString"
// are never codes. Integer keys (DiseaseTopEnumMeta) may be given as numbers.
const has = (table: object, code: unknown): code is string | number =>
  (typeof code === 'string' || (typeof code === 'number' && Number.isInteger(code))) &&
  Object.prototype.hasOwnProperty.call(table, code);

/** The entry for `code`, or undefined when the table lacks it. */
export function lookupMeta<E>(table: Readonly<Record<string | number, E>>, code: unknown): E | undefined {
  return has(table, code) ? table[code] : undefined;
}

/** (key, entry) pairs in table order. */
export function enumerateMeta<K extends string, E>(table: Readonly<Record<K, E>>): [K, E][] {
  return Object.keys(table).map((key) => [key as K, table[key as K]]);
}

/** 0-based position of `code` in the table's order, or -1. */
export function metaPosition(table: Readonly<Record<string | number, unknown>>, code: unknown): number {
  return has(table, code) ? Object.keys(table).indexOf(String(code)) : -1;
}

/** The display name of a disease identifier, or "" when it is not known. */
export function diseaseName(identifier: unknown): string {
  return has(DiseaseTypeEnum, identifier) ? DiseaseTypeEnum[identifier as DiseaseType] : '';
}
