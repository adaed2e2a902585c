// The one place that assembles the chart engine: only the parts the app draws with are
// registered, so the engine stays small. Each platform surface adds its own renderer.
import { CustomChart, LineChart } from 'echarts/charts';
import {
  DataZoomInsideComponent,
  GridComponent,
  MarkAreaComponent,
  VisualMapPiecewiseComponent,
} from 'echarts/components';
import * as echarts from 'echarts/core';

import { renderBarRange, renderStage } from './custom-series';

echarts.use([
  LineChart,
  CustomChart,
  GridComponent,
  VisualMapPiecewiseComponent,
  MarkAreaComponent,
  DataZoomInsideComponent,
]);
echarts.registerCustomSeries('barRange', renderBarRange);
echarts.registerCustomSeries('stage', renderStage);

export { echarts };
