// The web build's whole chart engine in one module, so it is one chunk: two separate
// dynamic imports would put the modules they share into the start-up scripts.
import { install as SVGRenderer } from 'echarts/lib/renderer/installSVGRenderer';

import { echarts } from './echarts';

echarts.use([SVGRenderer]);

export { echarts };
