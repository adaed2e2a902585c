import useLatest from 'ahooks/lib/useLatest';
import { useEffect } from 'react';
import { StyleSheet, View, useWindowDimensions } from 'react-native';

import type { EnumMetaEntry } from '@/constants/disease';

import { PERIOD_LABELS } from './periods';
import { Segmented } from './Segmented';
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
  const { height } = useWindowDimensions();

  // The trend view always opens on weeks; the risk and phase views share their period.
  // Only entering the view resets it, not a new setter from a re-render.
  const setPeriod = useLatest(setPeriodIndex);
  useEffect(() => {
    if (type === 'diseaseTrend') setPeriod.current(0);
  }, [type, setPeriod]);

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
