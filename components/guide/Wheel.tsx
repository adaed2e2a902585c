// A one-column wheel, 150 points high with a lightly tinted wheel area. The guide never reads the
// selection, so the wheel keeps it to itself.
import PickerView from '@ant-design/react-native/lib/picker-view';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ACCENT_COLOR, BLACK, GUIDE_TEXT, withOpacity } from '@/constants/theme';

export interface WheelOption {
  label: string;
  value: string;
}

export function Wheel({ options, loading = false }: { options: readonly WheelOption[]; loading?: boolean }) {
  return (
    <View style={styles.box} testID="guide-wheel">
      <PickerView
        data={options as WheelOption[]}
        cols={1}
        loading={loading}
        loadingContent={<ActivityIndicator color={ACCENT_COLOR} style={styles.loading} />}
        itemHeight={40}
        style={styles.wheel}
        itemStyle={styles.item}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: 150, borderRadius: 16, overflow: 'hidden', backgroundColor: withOpacity(BLACK, 0.1) },
  wheel: { height: 150, backgroundColor: 'transparent' },
  item: { fontSize: 17, color: GUIDE_TEXT },
  loading: { flex: 1 },
});
