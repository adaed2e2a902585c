// The last step of the web build's chart engine (see echarts-web-drawing.ts): the chart types and
// components, with the SVG renderer registered. All in one module, so it is one chunk: two dynamic
// imports from elsewhere would put the modules they share into the start-up scripts.
import { install as SVGRenderer } from 'echarts/lib/renderer/installSVGRenderer';

import { echarts } from './echarts';

echarts.use([SVGRenderer]);

export { echarts };
