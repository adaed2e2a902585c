// A one-column wheel, 150 points high with a lightly tinted wheel area. The guide never reads the
// selection, so the wheel keeps it to itself. Five rows of 30 points fill the box exactly: the
// picked row in the middle and two whole rows on each side, none cut at the edge.
import PickerView from '@ant-design/react-native/lib/picker-view';
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { ACCENT_COLOR, BLACK, GUIDE_TEXT, withOpacity } from '@/constants/theme';

const WHEEL_HEIGHT = 150;
const ITEM_HEIGHT = WHEEL_HEIGHT / 5;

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
        itemHeight={ITEM_HEIGHT}
        style={styles.wheel}
        itemStyle={styles.item}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: WHEEL_HEIGHT, borderRadius: 16, overflow: 'hidden', backgroundColor: withOpacity(BLACK, 0.1) },
  wheel: { height: WHEEL_HEIGHT, backgroundColor: 'transparent' },
  item: { fontSize: 17, color: GUIDE_TEXT },
  loading: { flex: 1 },
});
