import SvgChart, { SVGRenderer } from '@wuba/react-native-echarts/svgChart';
import { useRef } from 'react';
import { View } from 'react-native';

import type { ChartSurfaceProps } from './ChartSurface.types';
import { echarts } from './echarts';
import { useChartInstance, type ChartEngine } from './use-chart-instance';

export type { ChartSurfaceProps } from './ChartSurface.types';

// The package root would pull in react-native-skia; the svg entry is the one that
// bundles on native and under jest.
echarts.use([SVGRenderer]);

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
  useChartInstance(echarts as ChartEngine, svgRef, { option, width, height, onChart });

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
