import useDebounceEffect from 'ahooks/lib/useDebounceEffect';
import { useMemo, useState } from 'react';
import { StyleSheet, View, useWindowDimensions, type LayoutChangeEvent } from 'react-native';

import type { EnumMetaEntry } from '@/constants/disease';
import { ChartSurface } from './ChartSurface';

import { chartAccessibilityLabel } from './a11y';
import { ChartLegend } from './ChartLegend';
import { buildChartOption } from './options';
import type { ChartPoint, ChartType } from './types';

/** A chart is rebuilt once its points and size have stayed unchanged this long. */
export const REBUILD_WAIT_MS = 400;

export interface TrendAreaPlusProps {
  /** Oldest first, as the dashboard builds them. */
  points: readonly ChartPoint[];
  meta: Readonly<Record<string, EnumMetaEntry>>;
  type: ChartType;
  /** Height of the chart; the window height less 580 when not given. */
  height?: number;
  /** The period shown, for the spoken description (e.g. "近三月"). */
  periodLabel?: string;
}

interface Build {
  type: ChartType;
  points: readonly ChartPoint[];
  width: number;
  height: number;
}

// The dashboard rebuilds its points on every render; only a change of content counts.
function pointsSignature(points: readonly ChartPoint[]): string {
  return points
    .map((p) =>
      'mask' in p
        ? `${p.name}|${p.value}|${p.mask}|${p.maskColor}`
        : `${p.name}|${p.minValue}|${p.maxValue}|${p.currentTrend}`,
    )
    .join(';');
}

/** The legend of a view and its chart, drawn from the points newest first. */
export function TrendAreaPlus({ points, meta, type, height, periodLabel }: TrendAreaPlusProps) {
  const window = useWindowDimensions();
  const [laidOut, setLaidOut] = useState<{ width: number; height: number } | null>(null);
  const areaHeight = height ?? window.height - 580;
  const width = laidOut?.width ?? window.width - 100;
  const chartHeight = laidOut?.height ?? areaHeight;

  const signature = pointsSignature(points);
  const [built, setBuilt] = useState<Build | null>(null);
  // Earlier changes within the wait are dropped; the chart drawn before is disposed of
  // only when the new one is created.
  useDebounceEffect(
    () => setBuilt({ type, points: [...points].reverse(), width, height: chartHeight }),
    [type, signature, width, chartHeight],
    { wait: REBUILD_WAIT_MS },
  );

  const option = useMemo(() => (built ? buildChartOption(built.type, built.points) : null), [built]);
  // The words describe the chart on screen, which lags a change of view by the wait.
  const label = useMemo(
    () =>
      built
        ? chartAccessibilityLabel(built.type, [...built.points].reverse(), periodLabel)
        : chartAccessibilityLabel(type, points, periodLabel),
    [type, built, points, periodLabel],
  );

  const onLayout = (event: LayoutChangeEvent) => {
    const size = event.nativeEvent.layout;
    const next = { width: Math.round(size.width), height: Math.round(size.height) };
    setLaidOut((prev) => (prev && prev.width === next.width && prev.height === next.height ? prev : next));
  };

  return (
    <View>
      <ChartLegend meta={meta} />
      <View
        testID={`chart-area-${type}`}
        style={[styles.area, { height: Math.max(0, areaHeight) }]}
        onLayout={onLayout}
      >
        <ChartSurface
          testID={`chart-${type}`}
          width={built?.width ?? 0}
          height={built?.height ?? 0}
          option={option}
          accessibilityLabel={label}
        />
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  area: { alignSelf: 'stretch', overflow: 'hidden' },
});
