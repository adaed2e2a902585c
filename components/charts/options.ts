/*
 * Selects the option builder by chart type and passes the points on as given; turning newest first
 * into left to right is up to each builder.
 */
import type { EChartsCoreOption } from 'echarts/core';

import { handleData as phaseOption } from './phase-option';
import { handleData as riskOption } from './risk-option';
import { handleData as trendOption } from './trend-option';
import type { ChartPoint, ChartType, MaskPoint, TrendPoint } from './types';

/** The complete option of a view, from its points newest first. */
export function buildChartOption(type: ChartType, newestFirst: readonly ChartPoint[]): EChartsCoreOption {
  // Nothing ties `type` to the shape of the points, so callers must pass a matching pair.
  switch (type) {
    case 'diseaseRisk':
      return riskOption(newestFirst as readonly MaskPoint[]);
    case 'diseasePhase':
      return phaseOption(newestFirst as readonly MaskPoint[]);
    case 'diseaseTrend':
      return trendOption(newestFirst as readonly TrendPoint[]);
  }
}
