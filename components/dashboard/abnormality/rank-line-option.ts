import dayjs from 'dayjs';
import type { EChartsCoreOption } from 'echarts/core';

import type { AbnormalRankHistory } from '@/services/disease';
import { AXIS_LINE, FAINT_LINE, GRID_LINE } from '@/constants/theme';

/** Beijing, Shanghai and Guangdong: always drawn prominently, whatever the page. */
export const FIXED_REGION_CODES = ['1100', '3100', '4400'] as const;

const FAINT = FAINT_LINE;

const GRID = { left: 10, right: 60, top: 20, bottom: 0 };
const END_LABEL_DISTANCE = 20;
/**
 * The end labels carry the provinces' short names (three characters at most), which fit the
 * right inset with the card's right padding (`RANK_CHART_EDGE_ROOM`) given up to them. A name
 * that is still too long ends in an ellipsis instead of being cut through a character.
 */
export const RANK_CHART_EDGE_ROOM = 8;
const END_LABEL_WIDTH = GRID.right - END_LABEL_DISTANCE + RANK_CHART_EDGE_ROOM;

// The autonomous regions' short names are not their full names with a suffix taken off.
const SHORT_NAMES: Record<string, string> = {
  内蒙古自治区: '内蒙古',
  广西壮族自治区: '广西',
  西藏自治区: '西藏',
  宁夏回族自治区: '宁夏',
  新疆维吾尔自治区: '新疆',
};

/** A province's short name, as on a map: "黑龙江省" → "黑龙江", "香港特别行政区" → "香港". */
export function shortProvinceName(name: unknown): string {
  const full = typeof name === 'string' ? name.trim() : '';
  if (SHORT_NAMES[full]) return SHORT_NAMES[full];
  const short = full.replace(/(特别行政区|自治区|省|市)$/, '');
  return short || full;
}

export type RegionClass = 'own' | 'emphasised' | 'other';

export function regionClass(code: string, highlightCodes: readonly string[]): RegionClass {
  if (highlightCodes.includes(code)) return 'own';
  if ((FIXED_REGION_CODES as readonly string[]).includes(code)) return 'emphasised';
  return 'other';
}

function seriesStyle(kind: RegionClass) {
  const endLabel = (extra: object) => ({
    show: true,
    formatter: '{a}',
    distance: END_LABEL_DISTANCE,
    width: END_LABEL_WIDTH,
    overflow: 'truncate',
    ellipsis: '…',
    ...extra,
  });
  switch (kind) {
    case 'own':
      return {
        symbol: 'emptyCircle',
        symbolSize: 6,
        lineStyle: { width: 3 },
        itemStyle: { opacity: 1 },
        z: 10,
        endLabel: endLabel({ fontWeight: 'bold', fontSize: 14, color: 'inherit' }),
      };
    case 'emphasised':
      return {
        symbol: 'emptyCircle',
        symbolSize: 2,
        lineStyle: { width: 1 },
        itemStyle: { opacity: 1 },
        z: 10,
        endLabel: endLabel({ fontWeight: 'normal', fontSize: 12, color: 'inherit' }),
      };
    default:
      return {
        symbol: 'circle',
        symbolSize: 2,
        lineStyle: { width: 1, color: FAINT },
        itemStyle: { color: AXIS_LINE, opacity: 0.3 },
        z: 1,
        endLabel: endLabel({ fontWeight: 'normal', fontSize: 12, color: FAINT }),
      };
  }
}

const rankValue = (rank: unknown) => (typeof rank === 'number' && Number.isFinite(rank) ? rank : 0);

/**
 * The daily ranks of every province as a bundle of lines, rank 1 at the top. The
 * page's own region (`highlightCodes`) stands out most, then the fixed regions.
 */
export function getOption(history: AbnormalRankHistory | null | undefined, highlightCodes: readonly string[]): EChartsCoreOption {
  const regions = history?.rankData ?? [];
  const dayCount = regions[0]?.rankNo?.length ?? 0;
  const start = history?.startTime ? dayjs(history.startTime) : undefined;
  const labels = start?.isValid()
    ? Array.from({ length: dayCount }, (_, i) => start.add(i, 'day').format('MM-DD'))
    : [];

  let maxRank = 1;
  for (const region of regions) {
    for (const rank of region.rankNo ?? []) maxRank = Math.max(maxRank, rankValue(rank));
  }

  return {
    grid: { ...GRID },
    xAxis: {
      type: 'category',
      boundaryGap: false,
      data: labels,
      axisLabel: { fontSize: 12 },
      splitLine: { show: true, lineStyle: { type: 'dashed', color: GRID_LINE } },
    },
    yAxis: {
      type: 'value',
      inverse: true,
      min: 1,
      max: maxRank,
      minInterval: 1,
      axisLabel: { fontSize: 12, formatter: '#{value}' },
    },
    dataZoom: [{ type: 'inside', xAxisIndex: 0, start: 0, end: 100, zoomLock: true, moveOnMouseMove: true }],
    series: regions.map((region) => {
      // No rank that day: a gap in the line, not a fall to the top.
      const data = (region.rankNo ?? []).map((rank) => (rankValue(rank) === 0 ? '-' : rank));
      return {
        type: 'line',
        name: shortProvinceName(region.regionName),
        smooth: true,
        data,
        ...seriesStyle(regionClass(region.regionCode, highlightCodes)),
        // The engine's drawing-in animation moves the end label along the line from its first
        // point; when that point is a gap the label is placed at a NaN height. Such a line is
        // drawn at once instead.
        ...(data.length > 0 && data[0] === '-' ? { animation: false } : {}),
      };
    }),
  };
}

/**
 * The codes that mark the page's own region: its `regionCode`, and for a city code
 * (six digits) also the code of its province, since the history ranks provinces.
 */
export function highlightCodesOf(item: { regionCode: string } | null | undefined): string[] {
  const code = item?.regionCode.trim() ?? '';
  if (!code) return [];
  return /^\d{6}$/.test(code) ? [code, `${code.slice(0, 2)}00`] : [code];
}
