import type { ChartType } from './types';

/** The two periods of each view, in index order. */
export const PERIOD_LABELS: Readonly<Record<ChartType, readonly [string, string]>> = {
  diseaseTrend: ['每周', '每月'],
  diseaseRisk: ['近三月', '近六月'],
  diseasePhase: ['近三月', '近六月'],
};

export function periodLabel(type: ChartType, index: number): string | undefined {
  return PERIOD_LABELS[type][index];
}
