import { useState } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { useAnimatedReaction, type SharedValue } from 'react-native-reanimated';
import { scheduleOnRN } from 'react-native-worklets';

import { BLACK, DOT_IDLE, DOT_TRACK } from '@/constants/theme';

export interface PageDotsProps {
  count: number;
  progress: SharedValue<number>;
  onPressPagination: (index: number) => void;
}

/** The page a carousel progress settles on, wrapping around as the looping carousel does. */
export function settledPage(progress: number, count: number): number {
  'worklet';
  if (!Number.isFinite(progress) || count <= 0) return 0;
  return ((Math.round(progress) % count) + count) % count;
}

/**
 * One dot per page, following the carousel as it moves; a tap moves to that page. Each dot is a
 * tab of the row, so the page in view is announced as selected, and its touch area is 24 points
 * square around the 6-point dot.
 */
export function PageDots({ count, progress, onPressPagination }: PageDotsProps) {
  const [current, setCurrent] = useState(0);
  useAnimatedReaction(
    () => settledPage(progress.value, count),
    (page, previous) => {
      if (page !== previous) scheduleOnRN(setCurrent, page);
    },
    [count, progress],
  );
  if (count === 0) return null;
  return (
    <View style={styles.pill} role="tablist" aria-label="城市页">
      {Array.from({ length: count }, (_, index) => (
        <Pressable
          key={index}
          role="tab"
          aria-selected={index === current}
          aria-label={`第${index + 1}页，共${count}页`}
          onPress={() => onPressPagination(index)}
          style={styles.target}
        >
          <View style={[styles.dot, index === current && styles.current]} />
        </Pressable>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  pill: {
    alignSelf: 'center',
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    maxWidth: '88%',
    paddingHorizontal: 1,
    borderRadius: 12,
    backgroundColor: DOT_TRACK,
  },
  target: { width: 24, height: 24, alignItems: 'center', justifyContent: 'center' },
  dot: { width: 6, height: 6, borderRadius: 3, backgroundColor: DOT_IDLE },
  current: { backgroundColor: BLACK },
});
