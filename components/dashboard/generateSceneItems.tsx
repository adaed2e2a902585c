import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { DashboardChartTabContent } from '@/components/charts/DashboardChartTabContent';
import { CDCData } from '@/components/sentinel/CDCData';
import { dashboardRouter, type DashboardViewKey } from '@/constants/dashboard-router';
import type { AbnormalRankHistory, CitySituation } from '@/services/disease';

import { BlurGradientView } from './BlurGradientView';
import type { ViewPoints } from './chart-points';
import { DashboardHeader, PANEL_SIDE_ROOM } from './DashboardHeader';
import { SuperTab } from './SuperTab';

export const CHART_HEIGHT_OFFSET = 560;

export interface SceneContext {
  historyRank: AbnormalRankHistory | null | undefined;
  points: ViewPoints;
  viewKey: DashboardViewKey;
  setViewKey: (key: DashboardViewKey) => void;
  periodIndex: number;
  setPeriodIndex: (index: number) => void;
  windowWidth: number;
}

export interface SceneItem {
  key: 'header' | 'sentinel' | 'views';
  element: ReactElement;
}

/** What one page shows, top to bottom: the header, the sentinel row, then the view switcher. */
export function generateSceneItems(item: CitySituation, context: SceneContext): SceneItem[] {
  const { historyRank, points, viewKey, setViewKey, periodIndex, setPeriodIndex, windowWidth } = context;
  const tabs = dashboardRouter.map((view) => ({
    key: view.key,
    title: view.title,
    render: () => (
      <DashboardChartTabContent
        points={points[view.key]}
        meta={view.meta}
        type={view.key}
        periodIndex={periodIndex}
        setPeriodIndex={setPeriodIndex}
        heightOffset={CHART_HEIGHT_OFFSET}
      />
    ),
  }));

  return [
    { key: 'header', element: <DashboardHeader item={item} historyRank={historyRank} isSingle={false} /> },
    {
      key: 'sentinel',
      element: (
        <BlurGradientView style={[styles.sentinel, { width: Math.max(0, windowWidth - PANEL_SIDE_ROOM) }]}>
          <CDCData item={item} />
        </BlurGradientView>
      ),
    },
    {
      key: 'views',
      element: (
        <SuperTab
          tabs={tabs}
          activeKey={viewKey}
          onChange={setViewKey}
          style={[styles.views, { width: Math.max(0, windowWidth - PANEL_SIDE_ROOM) }]}
        />
      ),
    },
  ];
}

const styles = StyleSheet.create({
  sentinel: { borderRadius: 16, borderWidth: 1, borderColor: '#fff', minHeight: 66, justifyContent: 'center' },
  views: {},
});
