/*
 * Draws one city's page of the carousel. A live page hands its city's figures, the shared view
 * state and the window width to generateSceneItems and stacks the returned scenes in a vertical
 * scroll view; a page that is not live draws the skeleton in their place.
 */
import { memo } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { AbnormalRankHistory, CitySituation } from '@/services/disease';

import { DashboardSkeleton } from './DashboardSkeleton';
import { generateSceneItems } from './generateSceneItems';
import type { DashboardViewState } from './use-dashboard-view';

export interface DashboardPageProps {
  item: CitySituation;
  /** Far pages keep only their shape, so many followed cities cost what a few do. */
  live: boolean;
  /**
   * Undefined until the history request has ended in ok; the page passes it on unchecked.
   */
  historyRank: AbnormalRankHistory | null | undefined;
  /** The screen's view state, shared by every page. */
  view: DashboardViewState;
}

function Page({ item, live, historyRank, view }: DashboardPageProps) {
  const { width } = useWindowDimensions();
  const { top } = useSafeAreaInsets();

  // This return stays below the hooks, so a page can switch between idle and live without changing
  // the hook order.
  if (!live) return <DashboardSkeleton testID="dashboard-idle-page" />;

  const scenes = generateSceneItems(item, { historyRank, view, windowWidth: width });
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={[styles.content, { paddingTop: top }]}
      showsVerticalScrollIndicator={false}
      testID={`dashboard-page-${item.regionCode}`}
    >
      {scenes.map((scene) => (
        <View key={scene.key} style={styles.scene}>
          {scene.element}
        </View>
      ))}
    </ScrollView>
  );
}

/**
 * Props are compared shallowly: when the carousel settles on index 3 after 2, only pages 1 and 4
 * see live change, and the others can skip the render if item, historyRank and view are still the
 * same objects.
 */
export const DashboardPage = memo(Page);

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { paddingBottom: 24, gap: 12 },
  scene: { alignItems: 'center' },
});
