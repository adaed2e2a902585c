import { useMemo } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

import { DashboardChartTabContent } from '@/components/charts/DashboardChartTabContent';
import { SuperTab } from '@/components/ui/SuperTab';
import { dashboardRouter } from '@/constants/dashboard-router';

import type { DashboardViewState } from '../use-dashboard-view';
import { buildChartPoints, type ChartSource } from './chart-points';

export interface DashboardViewsProps {
  /** The city whose history is drawn: its lists, read from one record (a `CitySituation` or a `DiseaseHomeItem`). */
  item: ChartSource;
  /** The screen's view state from `useDashboardView`: the active view and period, and their setters. */
  view: DashboardViewState;
  /** The chart is as high as the window less this many points (the home tab's pages use 560). */
  chartHeightOffset: number;
  /** The frame's width and placement; the caller gives the width. */
  style?: StyleProp<ViewStyle>;
}

/**
 * The view switcher of a dashboard: `SuperTab` over the trend, risk and phase views of
 * one city, each with its period control and chart. The chart points of all three views
 * are built from `item` for the view state's period; only the active view is drawn.
 * The view state belongs to the screen, so every page of a screen shows the same view.
 */
export function DashboardViews({ item, view, chartHeightOffset, style }: DashboardViewsProps) {
  const { viewKey, setViewKey, periodIndex, setPeriodIndex } = view;
  const points = useMemo(() => buildChartPoints(item, periodIndex), [item, periodIndex]);
  const tabs = dashboardRouter.map((entry) => ({
    key: entry.key,
    title: entry.title,
    render: () => (
      <DashboardChartTabContent
        points={points[entry.key]}
        meta={entry.meta}
        type={entry.key}
        periodIndex={periodIndex}
        setPeriodIndex={setPeriodIndex}
        heightOffset={chartHeightOffset}
      />
    ),
  }));
  return <SuperTab tabs={tabs} activeKey={viewKey} onChange={setViewKey} style={style} />;
}
