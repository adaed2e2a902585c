// The web build loads the chart engine in three steps, so that no one script blocks the page long
// while it compiles and runs: this drawing library with the SVG renderer, then the engine's core
// (echarts-web-core.ts), then the chart types and components (echarts-web.ts). Each is imported
// only from the step before, so it finds what that step loaded.
import 'zrender/lib/zrender.js';
import 'echarts/lib/renderer/installSVGRenderer';

export const loadCore = () => import('./echarts-web-core');
