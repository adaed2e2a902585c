import type { EChartsCoreOption, EChartsType } from 'echarts/core';
import type { StyleProp, ViewStyle } from 'react-native';

export type { EChartsCoreOption, EChartsType };

export interface ChartSurfaceProps {
  /** Size of the chart in pixels. Nothing is drawn while either is 0. */
  width: number;
  height: number;
  /**
   * The complete option. A new option object, or a new size, disposes the chart drawn
   * before and creates a fresh one at that size; pass the same object to keep the chart.
   * `null` draws nothing.
   */
  option: EChartsCoreOption | null | undefined;
  /** What the chart shows, in words, for screen readers. */
  accessibilityLabel?: string;
  /**
   * Whether the chart takes touches (pan, zoom, taps). Off by default, so a swipe over
   * the chart scrolls whatever holds it.
   */
  interactive?: boolean;
  /** Called with each chart created, and with null when it is disposed. */
  onChart?: (chart: EChartsType | null) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
