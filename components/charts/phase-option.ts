import { PhaseEnumMeta, enumerateMeta, lookupMeta, type PhaseCode } from '@/constants/disease';
import { ACCENT_COLOR, AXIS_LABEL, AXIS_LINE } from '@/constants/theme';

import type { StagePayload } from './custom-series';
import { PLOT_GRID, localDaySpan, monthDayOfTime } from './format';
import type { MaskPoint } from './types';

/** [start of day, start of next day, phase code]; times in ms, local time. */
export type PhaseRow = [number, number, string];

const PHASES = enumerateMeta(PhaseEnumMeta);
const OUTSIDE_COLOR = ACCENT_COLOR;
const DAY_MS = 24 * 3600 * 1000;

/** Days oldest first as rows, consecutive days of one phase merged into one run. */
export function phaseRows(points: readonly MaskPoint[]): PhaseRow[] {
  const rows: PhaseRow[] = [];
  for (let i = points.length - 1; i >= 0; i--) {
    const span = localDaySpan(points[i].name);
    if (!span) continue; // not a day: nowhere on the time axis
    // A code outside the table has no lane; it is shown as undetermined.
    const code: PhaseCode = lookupMeta(PhaseEnumMeta, points[i].mask) ? (points[i].mask as PhaseCode) : 'UN_KNOWN';
    const row: PhaseRow = [span[0], span[1], code];
    const last = rows[rows.length - 1];
    if (last && last[2] === row[2] && row[0] <= last[1]) last[1] = Math.max(last[1], row[1]);
    else rows.push(row);
  }
  return rows;
}

/**
 * The phase view: a stage chart with one lane per phase, a rounded bar per run of
 * days and a translucent envelope joining the bars. `points` come newest first.
 */
export function handleData(points: readonly MaskPoint[]) {
  const itemPayload: StagePayload = {
    margin: 3,
    borderRadius: 6,
    laneLabel: Object.fromEntries(PHASES.map(([key, entry]) => [key, entry.code])),
    envelope: { show: true, margin: 2 },
  };
  return {
    grid: PLOT_GRID,
    xAxis: {
      type: 'time' as const,
      // Labels show days only: ticks within a day would repeat a label on a short window.
      minInterval: DAY_MS,
      splitLine: { show: true, lineStyle: { type: 'dashed' as const, opacity: 0.8 } },
      axisLabel: { align: 'left' as const, color: AXIS_LABEL, formatter: monthDayOfTime, hideOverlap: true },
    },
    yAxis: {
      type: 'category' as const,
      data: PHASES.map(([key]) => key),
      splitLine: { show: true },
      axisTick: { show: false },
      axisLabel: { show: false },
      axisLine: { lineStyle: { color: AXIS_LINE } },
    },
    visualMap: {
      type: 'piecewise' as const,
      show: false,
      seriesIndex: 0,
      dimension: 2,
      pieces: PHASES.map(([, entry], lane) => ({ value: lane, color: entry.color })),
      outOfRange: { color: OUTSIDE_COLOR },
    },
    series: [
      {
        type: 'custom' as const,
        renderItem: 'stage',
        colorBy: 'data' as const,
        silent: true,
        animation: false,
        encode: { x: [0, 1], y: 2 },
        itemPayload,
        data: phaseRows(points),
      },
    ],
  };
}
