import { TrendEnumMeta, enumerateMeta, metaPosition } from '@/constants/disease';
import { AXIS_LABEL } from '@/constants/theme';

import type { BarRangePayload } from './custom-series';
import { PLOT_GRID, figureOrEmpty, monthDay } from './format';
import type { TrendPoint } from './types';

/** [name, minimum, maximum, trend position]; an end without a figure is '-' (no bar). */
export type TrendRow = [string, number | '-', number | '-', number];

const TRENDS = enumerateMeta(TrendEnumMeta);
const UNKNOWN_POSITION = metaPosition(TrendEnumMeta, 'UN_KNOWN');

/** The row of a period, oldest first; a missing or unknown trend counts as undetermined. */
export function trendRows(points: readonly TrendPoint[]): TrendRow[] {
  const rows: TrendRow[] = [];
  for (let i = points.length - 1; i >= 0; i--) {
    const p = points[i];
    const position = metaPosition(TrendEnumMeta, p.currentTrend);
    // Half a range draws no honest bar (it would start from 0): both ends or nothing.
    const complete = figureOrEmpty(p.minValue) !== '-' && figureOrEmpty(p.maxValue) !== '-';
    rows.push([
      p.name,
      complete ? figureOrEmpty(p.minValue) : '-',
      complete ? figureOrEmpty(p.maxValue) : '-',
      position < 0 ? UNKNOWN_POSITION : position,
    ]);
  }
  return rows;
}

/**
 * The trend view: one bar per week or month from its lowest to its highest index,
 * coloured by the period's trend. `points` come newest first.
 */
export function handleData(points: readonly TrendPoint[]) {
  const rows = trendRows(points);
  const itemPayload: BarRangePayload = { barWidth: 8, borderRadius: 8 };
  return {
    grid: PLOT_GRID,
    xAxis: {
      type: 'category' as const,
      data: rows.map((row) => row[0]),
      axisLine: { show: false },
      axisLabel: { color: AXIS_LABEL, formatter: monthDay, hideOverlap: true },
    },
    yAxis: {
      type: 'value' as const,
      splitLine: { show: true },
      axisTick: { show: false },
      axisLabel: { show: false },
      axisLine: { show: false },
    },
    visualMap: {
      type: 'piecewise' as const,
      show: false,
      seriesIndex: 0,
      dimension: 3,
      pieces: TRENDS.map(([, entry], position) => ({ value: position, color: entry.color })),
      outOfRange: { color: TrendEnumMeta.UN_KNOWN.color },
    },
    series: [
      {
        type: 'custom' as const,
        renderItem: 'barRange',
        colorBy: 'data' as const,
        silent: true,
        animation: false,
        encode: { x: 0, y: [1, 2] },
        itemPayload,
        data: rows,
      },
    ],
  };
}
