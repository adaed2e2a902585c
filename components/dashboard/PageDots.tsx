import { StyleSheet } from 'react-native';
import type { SharedValue } from 'react-native-reanimated';
import { Pagination } from 'react-native-reanimated-carousel';

import { BLACK, DOT_IDLE, DOT_TRACK } from '@/constants/theme';

export interface PageDotsProps {
  count: number;
  progress: SharedValue<number>;
  onPressPagination: (index: number) => void;
}

/** One dot per page, following the carousel as it moves; a tap moves to that page. */
export function PageDots({ count, progress, onPressPagination }: PageDotsProps) {
  if (count === 0) return null;
  return (
    <Pagination
      count={count}
      progress={progress}
      onPress={onPressPagination}
      getItemAccessibilityLabel={(index, total) => `第${index + 1}页，共${total}页`}
      dotStyle={{ width: 6, height: 6, borderRadius: 3, backgroundColor: DOT_IDLE }}
      activeDotStyle={{ width: 6, height: 6, borderRadius: 3, backgroundColor: BLACK }}
      containerStyle={styles.pill}
    />
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'center',
    flexWrap: 'wrap',
    justifyContent: 'center',
    maxWidth: '88%',
    gap: 6,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 12,
    backgroundColor: DOT_TRACK,
  },
});
