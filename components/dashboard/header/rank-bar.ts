import { judgeChange, type ChangeJudgement } from '@/components/ui/change-tag';
import type { Tone } from '@/constants/disease';

/** From the most abnormal quarter of the ranked regions to the least. */
export const RANK_TONES = ['error', 'important', 'warning', 'success'] as const satisfies readonly Tone[];
export type RankTone = (typeof RANK_TONES)[number];

export interface RankCell {
  tone: RankTone;
  current: boolean;
}

const count = (n: number) => (Number.isFinite(n) && n > 0 ? Math.floor(n) : 0);

/** Four groups as even as possible; the first (n mod 4) groups get one cell more. */
export function quartileSizes(n: number): [number, number, number, number] {
  const cells = count(n);
  const base = Math.floor(cells / 4);
  const extra = cells % 4;
  return [0, 1, 2, 3].map((g) => base + (g < extra ? 1 : 0)) as [number, number, number, number];
}

/**
 * One cell per ranked region, toned by its quarter. `currentRank` is 1-based; 0 or
 * anything outside 1..fullRank marks no cell.
 */
export function rankCells(fullRank: number, currentRank: number): RankCell[] {
  const [g1, g2, g3] = quartileSizes(fullRank);
  const b1 = g1;
  const b2 = b1 + g2;
  const b3 = b2 + g3;
  const currentIndex = Number.isInteger(currentRank) ? currentRank - 1 : -1;
  return Array.from({ length: count(fullRank) }, (_, i) => ({
    tone: i < b1 ? 'error' : i < b2 ? 'important' : i < b3 ? 'warning' : 'success',
    current: i === currentIndex,
  }));
}

/** A rank as shown: its number, or "--" when the answer gave none (never "第0名"). */
export function rankText(rank: number | null | undefined): string {
  return typeof rank === 'number' && Number.isInteger(rank) && rank > 0 ? String(rank) : '--';
}

export type ChangeTag = ChangeJudgement;

/**
 * A positive change is shown as a rise towards the top of the ranking. An answer without the
 * figure tells nothing, not "no change".
 */
export const rankChangeTag = (rankChange: number | null | undefined): ChangeTag =>
  typeof rankChange === 'number' && Number.isFinite(rankChange)
    ? judgeChange(rankChange)
    : { text: '--', tone: 'disabled', icon: 'minus' };

const QUARTER_WORDS: Record<RankTone, string> = {
  error: '异常度最高的25%',
  important: '异常度次高的25%',
  warning: '异常度次低的25%',
  success: '异常度最低的25%',
};

/**
 * The bar in words, for those who cannot see its colours: how many regions are ranked and
 * which quarter holds the province, e.g. "共34个省份，本省位于异常度最高的25%".
 * Empty while nothing is ranked.
 */
export function rankBarSummary(fullRank: number, currentRank: number): string {
  const cells = rankCells(fullRank, currentRank);
  if (cells.length === 0) return '';
  const own = cells.find((cell) => cell.current);
  return own ? `共${cells.length}个省份，本省位于${QUARTER_WORDS[own.tone]}` : `共${cells.length}个省份`;
}
