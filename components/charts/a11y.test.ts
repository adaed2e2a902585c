/*
 * Compares whole sentences for the three chart types, including empty data, an unknown trend and a
 * missing period. The points are built oldest first, so the date expected in each sentence is that
 * of the last one.
 */
import { PhaseEnumMeta, RiskEnumMeta } from '@/constants/disease';

import { chartAccessibilityLabel } from './a11y';
import { maskPoints, trendPoints } from './testing';
import type { ChartPoint, ChartType } from './types';

describe('chartAccessibilityLabel', () => {
  // Columns: test name, chart type, points, period, expected sentence. In the second row two of
  // three days are `VERY_HIGH`, so the count reads 2; the first row has none and the clause is
  // left out.
  it.each<[string, ChartType, ChartPoint[], string | undefined, string]>([
    ['the latest risk', 'diseaseRisk', maskPoints(['LOW', 'HIGH'], RiskEnumMeta, '2025-12-22'), '近三月', '近三月风险指数，最新 12-23：活跃期'],
    [
      'the days of the highest risk',
      'diseaseRisk',
      maskPoints(['VERY_HIGH', 'LOW', 'VERY_HIGH'], RiskEnumMeta),
      '近六月',
      '近六月风险指数，最新 12-03：频发期，其中 2 天为频发期',
    ],
    ['the latest phase', 'diseasePhase', maskPoints(['VALLEY', 'ALERT'], PhaseEnumMeta), '近三月', '近三月疫情阶段，最新 12-02：偶见'],
    ['the latest trend', 'diseaseTrend', trendPoints(['FALLING', 'RISING']), '每周', '每周趋势，最新 09-08：上升'],
    ['an unknown trend', 'diseaseTrend', trendPoints([undefined]), '每月', '每月趋势，最新 09-01：未知'],
    ['no data', 'diseasePhase', [], '近三月', '近三月疫情阶段，暂无数据'],
    ['no period', 'diseaseRisk', maskPoints(['LOW'], RiskEnumMeta), undefined, '风险指数，最新 12-01：温和期'],
  ])('tells %s', (_, type, points, period, label) => {
    expect(chartAccessibilityLabel(type, points, period)).toBe(label);
  });
});
