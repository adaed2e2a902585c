// The chart engine's second step on the web (see echarts-web-drawing.ts): its core.
import 'echarts/core';

export const loadCharts = () => import('./echarts-web');
