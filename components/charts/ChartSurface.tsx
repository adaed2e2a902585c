import SvgChart, { SVGRenderer } from '@wuba/react-native-echarts/svgChart';
import useLatest from 'ahooks/lib/useLatest';
import { useEffect, useRef } from 'react';
import { View } from 'react-native';

import { echarts } from '@/components/charts/echarts';

import type { ChartSurfaceProps } from './echarts-surface.types';

export type { ChartSurfaceProps } from './echarts-surface.types';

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
  const svgRef = useRef<unknown>(null);
  const onChartRef = useLatest(onChart);

  useEffect(() => {
    if (!svgRef.current || !option || width <= 0 || height <= 0) return undefined;
    // The svg element stands in for a DOM node; ECharts only patches it.
    const chart = echarts.init(svgRef.current as HTMLElement, 'light', { renderer: 'svg', width, height });
    chart.setOption(option);
    // Whoever listens at the time hears of the chart and of its end.
    const report = (value: typeof chart | null) => onChartRef.current?.(value);
    report(chart);
    return () => {
      report(null);
      chart.dispose();
    };
  }, [option, width, height, onChartRef]);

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
