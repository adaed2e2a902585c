// The one place that assembles the chart engine: only the parts the app draws with are
// registered, so the engine stays small. Each platform surface adds its own renderer. Each part
// comes from its own module: the bundler keeps every module a barrel ('echarts/charts',
// 'echarts/components') re-exports, which would bring every chart type and component along.
import { install as CustomChart } from 'echarts/lib/chart/custom/install';
import { install as LineChart } from 'echarts/lib/chart/line/install';
import { install as DataZoomInsideComponent } from 'echarts/lib/component/dataZoom/installDataZoomInside';
import { install as GridComponent } from 'echarts/lib/component/grid/install';
import { install as MarkAreaComponent } from 'echarts/lib/component/marker/installMarkArea';
import { install as VisualMapPiecewiseComponent } from 'echarts/lib/component/visualMap/installVisualMapPiecewise';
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
