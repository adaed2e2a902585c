import useLatest from 'ahooks/lib/useLatest';
import { useEffect, type RefObject } from 'react';

import type { ChartSurfaceProps, EChartsType } from './ChartSurface.types';

/** What both surfaces need of an engine: `echarts.init` (the native and the web build differ in renderers). */
export interface ChartEngine {
  init: (host: HTMLElement, theme: string, options: { renderer: 'svg'; width: number; height: number }) => EChartsType;
}

/**
 * The chart's life on a host element, the same for both engines: created at its size with
 * the option once engine, host, option and size are all there; a new option or size
 * disposes it and creates a fresh one; removal disposes it. `onChart` hears of each chart
 * and of its end, whoever listens at the time.
 */
export function useChartInstance(
  engine: ChartEngine | null,
  hostRef: RefObject<unknown>,
  { option, width, height, onChart }: Pick<ChartSurfaceProps, 'option' | 'width' | 'height' | 'onChart'>,
  { inTaskOfItsOwn = false }: { inTaskOfItsOwn?: boolean } = {},
) {
  const onChartRef = useLatest(onChart);
  useEffect(() => {
    const host = hostRef.current as HTMLElement | null;
    if (!engine || !host || !option || width <= 0 || height <= 0) return undefined;
    const report = (value: EChartsType | null) => onChartRef.current?.(value);
    let chart: EChartsType | undefined;
    const create = () => {
      chart = engine.init(host, 'light', { renderer: 'svg', width, height });
      // Set now, drawn at the next frame: reading the option and drawing it are two tasks.
      if (inTaskOfItsOwn) chart.setOption(option, { lazyUpdate: true });
      else chart.setOption(option);
      report(chart);
    };
    // Charts made in the same commit (the pages beside the one in view) would otherwise add up
    // to one long task, with the rest of the page's first draw.
    const timer = inTaskOfItsOwn ? setTimeout(create, 0) : undefined;
    if (!inTaskOfItsOwn) create();
    return () => {
      clearTimeout(timer);
      if (!chart) return;
      report(null);
      chart.dispose();
    };
  }, [engine, hostRef, option, width, height, onChartRef, inTaskOfItsOwn]);
}
