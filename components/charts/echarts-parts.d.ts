// Types of the engine's per-part modules, which the package's export map does not list (Metro and
// jest reach them through metro.config.js and jest.config.js): the same installers its barrels
// re-export.
declare module 'echarts/lib/chart/line/install' {
  export { LineChart as install } from 'echarts/charts';
}
declare module 'echarts/lib/chart/custom/install' {
  export { CustomChart as install } from 'echarts/charts';
}
declare module 'echarts/lib/component/grid/install' {
  export { GridComponent as install } from 'echarts/components';
}
declare module 'echarts/lib/component/marker/installMarkArea' {
  export { MarkAreaComponent as install } from 'echarts/components';
}
declare module 'echarts/lib/component/dataZoom/installDataZoomInside' {
  export { DataZoomInsideComponent as install } from 'echarts/components';
}
declare module 'echarts/lib/component/visualMap/installVisualMapPiecewise' {
  export { VisualMapPiecewiseComponent as install } from 'echarts/components';
}
declare module 'echarts/lib/renderer/installSVGRenderer' {
  export { SVGRenderer as install } from 'echarts/renderers';
}
