import { memo, useMemo } from 'react';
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
  if (!points) return <DashboardSkeleton testID="dashboard-idle-page" />;

  const scenes = generateSceneItems(item, {
    historyRank,
    points,
    viewKey,
    setViewKey,
    periodIndex,
    setPeriodIndex,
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
