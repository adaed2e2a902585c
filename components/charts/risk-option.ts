import { RiskEnumMeta } from '@/constants/disease';

import { PLOT_GRID, figureOrEmpty, monthDay, previousDay } from './format';
import type { MaskPoint } from './types';

const BAND_OPACITY = 0.2;

/**
 * The risk view: the daily index as one smooth line, each stretch in the risk colour
 * of its later day, with a shaded band over every day of the highest level.
 * `points` come newest first; the inverted axis puts the oldest day at the left.
 */
export function handleData(points: readonly MaskPoint[]) {
  const names = points.map((p) => p.name);
  const onAxis = new Set(names);

  // A band runs from the day before to the day itself. For the first day of the window
  // (or after a gap in the data) that day is not on the axis, so no band is drawn.
  const bands: [{ xAxis: string }, { xAxis: string }][] = [];
  for (const p of points) {
    if (p.mask !== 'VERY_HIGH') continue;
    const before = previousDay(p.name);
    if (before && onAxis.has(before)) bands.push([{ xAxis: before }, { xAxis: p.name }]);
  }

  return {
    grid: PLOT_GRID,
    xAxis: {
      type: 'category' as const,
      data: names,
      inverse: true,
      boundaryGap: false,
      animation: false,
      axisLabel: { formatter: monthDay },
      axisLine: { lineStyle: { opacity: 0.1 } },
      axisTick: { lineStyle: { opacity: 0.1 } },
    },
    yAxis: {
      type: 'value' as const,
      scale: true,
      axisLabel: { show: false },
      axisLine: { show: true },
    },
    // Position i counts from the newest day. Both bounds on every piece: a piece with
    // one open end breaks the line's colouring.
    visualMap: {
      type: 'piecewise' as const,
      show: false,
      seriesIndex: 0,
      dimension: 0,
      pieces: points.map((p, i) => ({ gt: i, lte: i + 1, color: p.maskColor })),
    },
    series: [
      {
        name: '指数',
        type: 'line' as const,
        smooth: true,
        showSymbol: false,
        symbol: 'none',
        silent: true,
        animation: false,
        sampling: 'lttb' as const,
        lineStyle: { width: 2 },
        // A day without a figure is an empty value: the line breaks there instead of diving.
        data: points.map((p) => [p.name, figureOrEmpty(p.value)]),
        markArea: {
          silent: true,
          itemStyle: { color: RiskEnumMeta.VERY_HIGH.color, opacity: BAND_OPACITY },
          data: bands,
        },
      },
    ],
  };
}
