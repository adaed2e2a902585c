import { StyleSheet, View, useWindowDimensions } from 'react-native';

import type { EnumMetaEntry } from '@/constants/disease';

import { PERIOD_LABELS } from './periods';
import { Segmented } from '@/components/ui/Segmented';
import { TrendAreaPlus } from './TrendAreaPlus';
import type { ChartPoint, ChartType } from './types';

export const DEFAULT_HEIGHT_OFFSET = 600;

export interface DashboardChartTabContentProps {
  /** Oldest first. */
  points: ChartPoint[];
  meta: Readonly<Record<string, EnumMetaEntry>>;
  type: ChartType;
  periodIndex: number;
  setPeriodIndex: (index: number) => void;
  /** The chart is as high as the screen less this. */
  heightOffset?: number;
}

/** The period control and the chart of one view. */
export function DashboardChartTabContent({
  points,
  meta,
  type,
  periodIndex,
  setPeriodIndex,
  heightOffset = DEFAULT_HEIGHT_OFFSET,
}: DashboardChartTabContentProps) {
  // Entering the trend view puts the period back to weeks; that belongs to the view
  // state (`useDashboardView`), so showing this content never changes the period.
  const { height } = useWindowDimensions();

  const labels = PERIOD_LABELS[type];
  return (
    <View style={styles.content}>
      <Segmented values={labels} selectedIndex={periodIndex} onChange={setPeriodIndex} style={styles.segmented} />
      <TrendAreaPlus
        points={points}
        meta={meta}
        type={type}
        height={height - heightOffset}
        periodLabel={labels[periodIndex]}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 12, paddingTop: 8 },
  segmented: { alignSelf: 'center', width: 180 },
});
