// The web build's whole chart engine in one module, so it is one chunk: two separate
// dynamic imports would put the modules they share into the start-up scripts.
import { SVGRenderer } from 'echarts/renderers';

import { echarts } from './echarts';

echarts.use([SVGRenderer]);

export { echarts };
