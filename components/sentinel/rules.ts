// Presentation rules of the sentinel panel: how a number is judged into a tone and a
// text, which week counts as unseen, and what a disease card shows. No React here.
import { judgeChange, type ChangeIcon } from '@/components/ui/change-tag';
import { ToneColors, ToneTextColors, type Tone } from '@/constants/disease';
import { withOpacity } from '@/constants/theme';
import type { SentinelRanking, SentinelRankingEntry, VirusDetail } from '@/services/disease';

export type RankingKey = 'outpatentData' | 'inpatentData';

export interface RankingTab {
  key: RankingKey;
  title: string;
  rankingLabel: string;
  rateLabel: string;
  rateField: 'outpatient' | 'inpatient';
  changeField: 'outpatientCompareLastWeek' | 'inpatientCompareLastWeek';
  fluField: 'outpatientFlu' | 'inpatientFlu';
}

/** The two rankings of the sheet, in tab order. */
export const RANKING_TABS: readonly RankingTab[] = [
  {
    key: 'outpatentData',
    title: '门急诊流感样病例',
    rankingLabel: '门诊榜',
    rateLabel: '门诊检出率',
    rateField: 'outpatient',
    changeField: 'outpatientCompareLastWeek',
    fluField: 'outpatientFlu',
  },
  {
    key: 'inpatentData',
    title: '住院急性呼吸道感染病例',
    rankingLabel: '住院榜',
    rateLabel: '住院检出率',
    rateField: 'inpatient',
    changeField: 'inpatientCompareLastWeek',
    fluField: 'inpatientFlu',
  },
];

export function rankingTab(key: RankingKey): RankingTab {
  return RANKING_TABS.find((tab) => tab.key === key) ?? RANKING_TABS[0];
}

const isNumber = (value: unknown): value is number => typeof value === 'number' && Number.isFinite(value);

export interface ToneTag {
  text: string;
  tone: Tone;
  color: string;
  background: string;
}

function toneTag(text: string, tone: Tone, opacity: number): ToneTag {
  return { text, tone, color: ToneTextColors[tone], background: withOpacity(ToneColors[tone], opacity) };
}

/** Tone of an outpatient positivity rate, in percent. */
export function positivityTone(rate: number | null | undefined): Tone {
  if (!isNumber(rate) || rate < 0) return 'disabled';
  if (rate < 5) return 'success';
  if (rate < 10) return 'warning';
  if (rate < 20) return 'error';
  return 'veryDangerours';
}

/** The positivity tag of the row; a missing rate reads "--" rather than a bogus figure. */
export function positivityTag(rate: number | null | undefined): ToneTag {
  return toneTag(isNumber(rate) ? `${rate}%` : '--', positivityTone(rate), 0.15);
}

export interface ChangeTag extends ToneTag {
  icon: ChangeIcon;
}

/** Week-on-week change of a rate, judged by the one change-tag rule, on a pale wash of its tone. */
export function changeTag(change: number | null | undefined): ChangeTag {
  const { text, tone, icon } = judgeChange(change, '%');
  return { ...toneTag(text, tone, 0.1), icon };
}

/** How long a disease has been on the ranking; nothing when the server gave no usable count. */
export function runTag(continuous: number | null | undefined): ToneTag | undefined {
  if (!isNumber(continuous) || continuous < 1) return undefined;
  if (continuous === 1) return toneTag('新晋上榜', 'success', 0.1);
  return toneTag(`连续上榜${continuous}周`, 'error', 0.1);
}

/**
 * Whether the report week is one the user has not opened. Only week numbers are compared,
 * so a new year's week 1 after a stored 52 counts as seen.
 */
export function isUnseenWeek(seenWeek: number, reportWeek: number | null | undefined): boolean {
  if (!isNumber(reportWeek)) return false;
  return seenWeek === 0 || seenWeek < reportWeek;
}

/** The stored seen week: its number, or 0 when nothing (or nothing numeric) is stored. */
export function parseSeenWeek(stored: string | null | undefined): number {
  const value = Number(stored ?? '');
  return stored != null && stored.trim() !== '' && Number.isFinite(value) ? value : 0;
}

export function halfCountryLabel(source: unknown): string {
  if (source === 'NORTH') return '北方';
  if (source === 'SOUTH') return '南方';
  return '';
}

/** "2025年第12周"; empty when the ranking lacks its year or week. */
export function weekText(ranking: Pick<SentinelRanking, 'year' | 'week'> | undefined): string {
  if (!ranking || !isNumber(ranking.year) || !isNumber(ranking.week)) return '';
  return `${ranking.year}年第${ranking.week}周`;
}

/** Every entry of a ranking, first place first. */
export function rankingEntries(ranking: SentinelRanking | undefined): SentinelRankingEntry[] {
  if (!ranking) return [];
  return [ranking.top1, ranking.top2, ranking.top3].flatMap((place) => (Array.isArray(place) ? place : []));
}

/**
 * The diseases to ask the knowledge base about: inpatient places first, then outpatient,
 * each once, joined by ",".
 */
export function collectVirusCodes(data: { inpatentData?: SentinelRanking; outpatentData?: SentinelRanking } | undefined): string {
  const codes = [...rankingEntries(data?.inpatentData), ...rankingEntries(data?.outpatentData)]
    .map((entry) => entry?.diseaseType)
    .filter((code): code is string => typeof code === 'string' && code !== '');
  return [...new Set(codes)].join(',');
}

export function virusDetailFor(details: VirusDetail[] | undefined, diseaseType: string): VirusDetail | undefined {
  return Array.isArray(details) ? details.find((detail) => detail?.virusCode === diseaseType) : undefined;
}

const present = (text: string | null | undefined): text is string => typeof text === 'string' && text.trim() !== '';

/** The knowledge bullets of a card, leaving out the facts the knowledge base lacks. */
export function knowledgeBullets(detail: VirusDetail | undefined): string[] {
  if (!detail) return [];
  const bullets: string[] = [];
  if (present(detail.incubationPeriod)) bullets.push(`• 潜伏期${detail.incubationPeriod}。`);
  if (present(detail.rehabilitationTime)) bullets.push(`• ${detail.rehabilitationTime}。`);
  if (present(detail.medicalNeeds)) bullets.push(`• ${detail.medicalNeeds}。`);
  return bullets;
}

export interface CardFigures {
  title: string;
  rate: string;
  change: ChangeTag;
  run: ToneTag | undefined;
  /** The weekly influenza report's rate, when it has one worth showing. */
  flu: string | undefined;
}

export function cardFigures(entry: SentinelRankingEntry, tab: RankingTab): CardFigures {
  const rate = entry[tab.rateField];
  const flu = entry[tab.fluField];
  const name = entry.diseaseTypeName ?? '';
  return {
    title: present(entry.diseaseSubTypeName) ? `${name}(${entry.diseaseSubTypeName})` : name,
    rate: isNumber(rate) ? String(rate) : '--',
    change: changeTag(entry[tab.changeField]),
    run: runTag(entry.continuous),
    flu: isNumber(flu) && flu !== 0 ? String(flu) : undefined,
  };
}

export const NBSP = '\u00A0';
export const FOOTNOTE_SENTINEL = '数据引自中国疾控中心《全国急性呼吸道传染病哨点监测情况》';
export const FOOTNOTE_FLU = '数据引自中国疾控中心《流感监测周报》';

/**
 * The sentinel row in words: its texts as they run, then what only its red dot says, e.g.
 * "流感门诊阳性率12%较上周+1.2%第48周，有新一周的数据".
 */
export function sentinelRowSummary(disease: string, positivity: ToneTag, change: ToneTag, week: string, unseen: boolean): string {
  const shown = [disease, '门诊阳性率', positivity.text, '较上周', change.text, week].join('');
  return unseen ? `${shown}，有新一周的数据` : shown;
}

/** A card's figures in words, e.g. "门诊检出率 12.3%，流感监测周报 5%，较上周 +1.2%，连续上榜3周". */
export function cardFiguresSummary(figures: CardFigures, tab: RankingTab): string {
  return [
    `${tab.rateLabel} ${figures.rate === '--' ? '--' : `${figures.rate}%`}`,
    figures.flu !== undefined ? `流感监测周报 ${figures.flu}%` : '',
    `较上周 ${figures.change.text}`,
    figures.run?.text ?? '',
  ]
    .filter(Boolean)
    .join('，');
}
