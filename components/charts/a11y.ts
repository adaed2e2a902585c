/*
 * Puts a chart into one sentence for screen readers: the period and subject, then the date and
 * state of the newest point. Risk charts also get a count of their highest days. The chart type
 * decides how the points are read, so type and points have to belong together.
 */
import { TrendEnumMeta, lookupMeta } from '@/constants/disease';

import { monthDay } from './format';
import type { ChartPoint, ChartType, MaskPoint, TrendPoint } from './types';

const SUBJECT: Record<ChartType, string> = {
  diseaseTrend: '趋势',
  diseaseRisk: '风险指数',
  diseasePhase: '疫情阶段',
};

/**
 * What a chart shows, in words, e.g. "近三月风险指数，最新 12-23：活跃期".
 * `points` are oldest first, as the dashboard builds them.
 */
export function chartAccessibilityLabel(type: ChartType, points: readonly ChartPoint[], period = ''): string {
  const title = period + SUBJECT[type];
  // Points given newest first would make this the oldest day.
  const latest = points[points.length - 1];
  if (!latest) return `${title}，暂无数据`;

  if (type === 'diseaseTrend') {
    const p = latest as TrendPoint;
    // A missing or unlisted trend is read out as the unknown entry.
    const trend = lookupMeta(TrendEnumMeta, p.currentTrend)?.code ?? TrendEnumMeta.UN_KNOWN.code;
    return `${title}，最新 ${monthDay(p.name)}：${trend}`;
  }

  const p = latest as MaskPoint;
  let text = `${title}，最新 ${monthDay(p.name)}：${p.maskName || '未知'}`;
  if (type === 'diseaseRisk') {
    // Counts over all points, the latest included: `VERY_HIGH`, `LOW`, `VERY_HIGH` gives 2.
    const veryHigh = (points as readonly MaskPoint[]).filter((q) => q.mask === 'VERY_HIGH').length;
    if (veryHigh > 0) text += `，其中 ${veryHigh} 天为频发期`;
  }
  return text;
}
