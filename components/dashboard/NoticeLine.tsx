import { useFocusEffect } from 'expo-router';
import { useCallback } from 'react';
import { StyleSheet, Text, View } from 'react-native';

import { IconSymbol } from '@/components/ui/IconSymbol';
import { keepRefreshTime } from '@/services/home-copy';
import { useDataRefreshTime } from '@/services/use-data-refresh-time';
import { MUTED_TEXT_COLOR } from '@/constants/theme';

import { DataFreshness } from './DataFreshness';

export const NOTICE_TEXT =
  '数据来源：国家及地方CDC公开信息，综合社交平台多维度趋势。结果仅供参考，不构成医疗建议或决策依据。';

/** The source notice under a dashboard, and below it when the figures were last refreshed. */
export function NoticeLine() {
  // The time is noted with the offline copy too, which may have been kept before it arrived.
  const { refreshed, refresh } = useDataRefreshTime(keepRefreshTime);
  // Asked again whenever the dashboard comes into view, like its figures.
  useFocusEffect(useCallback(() => refresh(), [refresh]));
  return (
    <View testID="dashboard-notice">
      <View style={styles.row}>
        <IconSymbol name="exclamationmark.circle" size={13} color={MUTED_TEXT_COLOR} style={styles.icon} />
        <Text style={styles.text}>{NOTICE_TEXT}</Text>
      </View>
      <DataFreshness refreshed={refreshed} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 24, gap: 4 },
  icon: { marginTop: 1 },
  text: { flex: 1, fontSize: 11, lineHeight: 15, color: MUTED_TEXT_COLOR },
});
