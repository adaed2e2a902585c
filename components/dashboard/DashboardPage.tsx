import useMemoizedFn from 'ahooks/lib/useMemoizedFn';
import { memo, useEffect, useMemo, useRef } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import type { DashboardViewKey } from '@/constants/dashboard-router';
import type { AbnormalRankHistory, CitySituation } from '@/services/disease';

import { buildChartPoints } from './chart-points';
import { DashboardSkeleton } from './DashboardSkeleton';
import { generateSceneItems } from './generateSceneItems';

export interface DashboardPageProps {
  item: CitySituation;
  /** Far pages keep only their shape, so many followed cities cost what a few do. */
  live: boolean;
  historyRank: AbnormalRankHistory | null | undefined;
  viewKey: DashboardViewKey;
  setViewKey: (key: DashboardViewKey) => void;
  periodIndex: number;
  setPeriodIndex: (index: number) => void;
}

function Page({ item, live, historyRank, viewKey, setViewKey, periodIndex, setPeriodIndex }: DashboardPageProps) {
  const { width } = useWindowDimensions();
  const { top } = useSafeAreaInsets();
  const points = useMemo(() => (live ? buildChartPoints(item, periodIndex) : null), [live, item, periodIndex]);

  // The chart content puts the shared period back to 0 whenever it is shown with the
  // trend view. That is meant for the user entering the trend view; a page that is only
  // being built because it came next to the screen must not undo the period chosen for
  // every page. The content's effects run before this page's own, so while the page is
  // being built `built` is still false.
  const built = useRef(false);
  useEffect(() => {
    built.current = live;
  }, [live]);
  const setPeriod = useMemoizedFn((index: number) => {
    if (built.current) setPeriodIndex(index);
  });

  if (!points) return <DashboardSkeleton testID="dashboard-idle-page" />;

  const scenes = generateSceneItems(item, {
    historyRank,
    points,
    viewKey,
    setViewKey,
    periodIndex,
    setPeriodIndex: setPeriod,
    windowWidth: width,
  });
  return (
    <ScrollView
      style={styles.scroll}
      contentContainerStyle={[styles.content, { paddingTop: top }]}
      showsVerticalScrollIndicator={false}
      testID={`dashboard-page-${String(item.regionCode)}`}
    >
      {scenes.map((scene) => (
        <View key={scene.key} style={styles.scene}>
          {scene.element}
        </View>
      ))}
    </ScrollView>
  );
}

export const DashboardPage = memo(Page);

const styles = StyleSheet.create({
  scroll: { flex: 1 },
  content: { paddingBottom: 24, gap: 12 },
  scene: { alignItems: 'center' },
});
