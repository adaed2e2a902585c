import { useEffect, useRef, useState } from 'react';
import { View } from 'react-native';

import type { ChartSurfaceProps } from './ChartSurface.types';
import type { echarts as Engine } from './echarts';
import { useChartInstance, type ChartEngine } from './use-chart-instance';

export type { ChartSurfaceProps } from './ChartSurface.types';

type EChartsEngine = typeof Engine;

// The engine is loaded on first use, in three chunks of its own (see echarts-web-drawing.ts), so
// the start-up screens never download it.
let engine: Promise<EChartsEngine> | undefined;
function loadEngine(): Promise<EChartsEngine> {
  engine ??= import('@/components/charts/echarts-web-drawing')
    .then((drawing) => drawing.loadCore())
    .then((core) => core.loadCharts())
    .then(
      (charts) => charts.echarts,
      (error: unknown) => {
        // A chunk that failed to arrive (a dropped connection) is asked for again next time.
        engine = undefined;
        throw error;
      },
    );
  return engine;
}

/** Web: ECharts with its SVG renderer on a DOM node. */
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
  const hostRef = useRef<View>(null);
  const [echarts, setEcharts] = useState<EChartsEngine | null>(null);

  // Each new option tries again while the engine is missing, so a chart recovers from a
  // failed load at its next rebuild.
  useEffect(() => {
    if (echarts || !option) return undefined;
    let live = true;
    loadEngine().then(
      (loaded) => live && setEcharts(() => loaded),
      (error: unknown) => console.error('图表加载失败:', error),
    );
    return () => {
      live = false;
    };
  }, [echarts, option]);

  // On the web the host view is a DOM node; each chart is made and drawn in tasks of its own.
  useChartInstance(echarts as ChartEngine | null, hostRef, { option, width, height, onChart }, { inTaskOfItsOwn: true });

  return (
    <View
      ref={hostRef}
      testID={testID}
      style={[{ width, height, overflow: 'hidden' }, style]}
      pointerEvents={interactive ? 'auto' : 'none'}
      accessible={accessibilityLabel !== undefined}
      accessibilityRole={accessibilityLabel !== undefined ? 'image' : undefined}
      accessibilityLabel={accessibilityLabel}
    />
  );
}
