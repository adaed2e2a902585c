/** A day of the risk or phase view, oldest first as the dashboard builds them. */
export interface MaskPoint {
  name: string; // "YYYY-MM-DD"
  /** The day's index; null when the answer has none (a gap in the line). */
  value: number | null;
  mask: string;
  maskName: string;
  maskColor: string;
}

/** A week or month of the trend view. */
export interface TrendPoint {
  name: string; // first day of the period, "YYYY-MM-DD"
  /** The period's range; either end null when the answer has none (no bar for the period). */
  maxValue: number | null;
  minValue: number | null;
  currentTrend: string;
}

export type ChartType = 'diseaseTrend' | 'diseaseRisk' | 'diseasePhase';
export type ChartPoint = MaskPoint | TrendPoint;
