import { useRef } from 'react';
import { View } from 'react-native';

import type { ChartSurfaceProps } from './ChartSurface.types';
import { useChartInstance, type ChartEngine } from './use-chart-instance';

export type { ChartSurfaceProps } from './ChartSurface.types';

type SvgChartModule = typeof import('@wuba/react-native-echarts/svgChart');

// Required when the first chart is drawn, not when this module is imported: on a phone every
// module of the one bundle runs at start unless its require waits, and the engine is only needed
// once a chart shows. The package root would pull in react-native-skia; the svg entry is the one
// that bundles on native and under jest.
let engine: { echarts: ChartEngine; SvgChart: SvgChartModule['default'] } | undefined;
function chartEngine() {
  if (!engine) {
    /* eslint-disable @typescript-eslint/no-require-imports */
    const svg = require('@wuba/react-native-echarts/svgChart') as SvgChartModule;
    const { echarts } = require('./echarts') as typeof import('./echarts');
    /* eslint-enable @typescript-eslint/no-require-imports */
    echarts.use([svg.SVGRenderer]);
    engine = { echarts: echarts as ChartEngine, SvgChart: svg.default };
  }
  return engine;
}

/** Native: ECharts drawn into react-native-svg elements. */
export function ChartSurface({
  width,
  height,
  option,
  accessibilityLabel,
  interactive = false,
  onChart,
  style,
  testID,
}: ChartSurfaceProps) {
  // The svg element stands in for a DOM node; ECharts only patches it.
  const svgRef = useRef<unknown>(null);
  const { echarts, SvgChart } = chartEngine();
  useChartInstance(echarts, svgRef, { option, width, height, onChart });

  return (
    <View
      testID={testID}
      style={[{ width, height }, style]}
      pointerEvents={interactive ? 'auto' : 'none'}
      accessible={accessibilityLabel !== undefined}
      accessibilityRole={accessibilityLabel !== undefined ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
    >
      <SvgChart ref={svgRef} handleGesture={interactive} />
    </View>
  );
}
