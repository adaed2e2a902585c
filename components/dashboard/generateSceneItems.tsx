/*
 * Builds the ordered blocks of one dashboard page as keyed elements, leaving the caller to lay
 * them out. The page's city goes to all three blocks, while the rank history goes only to the
 * header and the view state only to the switcher. It holds no state and calls no hooks, so it can
 * run anywhere during a render.
 */
import type { ReactElement } from 'react';
import { StyleSheet } from 'react-native';

import { CDCData } from '@/components/sentinel/CDCData';
import { BlurGradientView } from '@/components/ui/BlurGradientView';
import type { AbnormalRankHistory, CitySituation } from '@/services/disease';
import { WHITE } from '@/constants/theme';

import { DashboardHeader, PANEL_SIDE_ROOM } from './header/DashboardHeader';
import type { DashboardViewState } from './use-dashboard-view';
import { DashboardViews } from './views/DashboardViews';

export const CHART_HEIGHT_OFFSET = 560;

export interface SceneContext {
  historyRank: AbnormalRankHistory | null | undefined;
  view: DashboardViewState;
  windowWidth: number;
}

export interface SceneItem {
  key: 'header' | 'sentinel' | 'views';
  element: ReactElement;
}

/** What one page shows, top to bottom: the header, the sentinel row, then the view switcher. */
export function generateSceneItems(item: CitySituation, context: SceneContext): SceneItem[] {
  const { historyRank, view, windowWidth } = context;
  // The header subtracts the same constant for its rank panel, so the panels line up. A 390-point
  // window gives 342, and one narrower than 48 gives 0 instead of a negative width.
  const panelWidth = Math.max(0, windowWidth - PANEL_SIDE_ROOM);
  return [
    { key: 'header', element: <DashboardHeader item={item} historyRank={historyRank} isSingle={false} /> },
    {
      key: 'sentinel',
      element: (
        <BlurGradientView style={[styles.sentinel, { width: panelWidth }]}>
          <CDCData item={item} />
        </BlurGradientView>
      ),
    },
    {
      key: 'views',
      element: (
        <DashboardViews item={item} view={view} chartHeightOffset={CHART_HEIGHT_OFFSET} style={{ width: panelWidth }} />
      ),
    },
  ];
}

const styles = StyleSheet.create({
  sentinel: { borderRadius: 16, borderWidth: 1, borderColor: WHITE, minHeight: 66, justifyContent: 'center' },
});
