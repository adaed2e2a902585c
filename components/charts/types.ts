/** A day of the risk or phase view, oldest first as the dashboard builds them. */
export interface MaskPoint {
  name: string; // "YYYY-MM-DD"
  value: number;
  mask: string;
  maskName: string;
  maskColor: string;
}

/** A week or month of the trend view. */
export interface TrendPoint {
  name: string; // first day of the period, "YYYY-MM-DD"
  maxValue: number;
  minValue: number;
  currentTrend: string;
}

export type ChartType = 'diseaseTrend' | 'diseaseRisk' | 'diseasePhase';
export type ChartPoint = MaskPoint | TrendPoint;
