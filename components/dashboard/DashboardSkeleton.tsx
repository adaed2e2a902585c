import { StyleSheet, useWindowDimensions, View } from 'react-native';

import { SKELETON_FILL } from '@/constants/theme';

import { PANEL_SIDE_ROOM } from './header/DashboardHeader';

/**
 * The shape of a page while its figures are on their way: name, pill, rank panel,
 * sentinel row and view switcher, as quiet blocks.
 */
export function DashboardSkeleton({ testID = 'dashboard-skeleton' }: { testID?: string }) {
  const { width } = useWindowDimensions();
  // Uses the header's own side room, so the blocks line up with it; the clamp keeps a very narrow
  // window from giving a negative width.
  const panelWidth = Math.max(0, width - PANEL_SIDE_ROOM);
  return (
    <View style={styles.page} testID={testID} accessibilityLabel="加载中" accessibilityRole="progressbar">
      <View style={[styles.block, styles.name]} />
      <View style={[styles.block, styles.pill]} />
      <View style={[styles.block, styles.panel, { width: panelWidth }]} />
      <View style={[styles.block, styles.sentinel, { width: panelWidth }]} />
      <View style={[styles.block, styles.views, { width: panelWidth }]} />
    </View>
  );
}

const styles = StyleSheet.create({
  page: { alignItems: 'center', paddingTop: 20, gap: 12 },
  block: { backgroundColor: SKELETON_FILL, borderRadius: 12 },
  name: { width: 120, height: 34 },
  pill: { width: 64, height: 24, borderRadius: 12 },
  panel: { height: 86, borderRadius: 16, marginTop: 4 },
  sentinel: { height: 66, borderRadius: 16 },
  views: { height: 300, borderRadius: 16 },
});
