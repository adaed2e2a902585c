/*
 * Turns the last refresh time into a small centred line under the notice, leaving both the wording
 * and the staleness decision to freshnessOf.
 */
import { StyleSheet, Text, View } from 'react-native';

import { MUTED_TEXT_COLOR, STALE_TEXT } from '@/constants/theme';

import { freshnessOf } from './freshness';

/** "数据更新于 MM-DD HH:mm", with "数据可能已过期" once the refresh is more than a day old. */
export function DataFreshness({ refreshed, now = new Date() }: { refreshed: Date | undefined; now?: Date }) {
  // By default now is taken anew at each render, and no timer runs here, so the stale mark can
  // only appear when something renders this again.
  const freshness = freshnessOf(refreshed, now);
  if (!freshness) return null;
  return (
    <View style={styles.row} testID="dashboard-freshness">
      <Text style={styles.text}>{freshness.text}</Text>
      {freshness.stale ? <Text style={[styles.text, styles.stale]}>数据可能已过期</Text> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 8, paddingHorizontal: 24, paddingTop: 4 },
  text: { fontSize: 11, lineHeight: 15, color: MUTED_TEXT_COLOR },
  stale: { color: STALE_TEXT },
});
