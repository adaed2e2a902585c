// Contract stub: period control + legend + chart of one view.
import type { EnumMetaEntry } from '@/constants/disease';

import type { ChartPoint, ChartType } from './types';

export interface DashboardChartTabContentProps {
  points: ChartPoint[];
  meta: Readonly<Record<string, EnumMetaEntry>>;
  type: ChartType;
  periodIndex: number;
  setPeriodIndex: (index: number) => void;
  heightOffset?: number;
}

export function DashboardChartTabContent(_props: DashboardChartTabContentProps) {
  return null;
}
