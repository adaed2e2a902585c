import { StyleSheet, Text, View } from 'react-native';

import { IconSymbol } from '@/components/ui/IconSymbol';

export const NOTICE_TEXT =
  '数据来源：国家及地方CDC公开信息，综合社交平台多维度趋势。结果仅供参考，不构成医疗建议或决策依据。';

export function NoticeLine() {
  return (
    <View style={styles.row} testID="dashboard-notice">
      <IconSymbol name="exclamationmark.circle" size={13} color="#8c8c8c" style={styles.icon} />
      <Text style={styles.text}>{NOTICE_TEXT}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'flex-start', paddingHorizontal: 24, gap: 4 },
  icon: { marginTop: 1 },
  text: { flex: 1, fontSize: 11, lineHeight: 15, color: '#8c8c8c' },
});
