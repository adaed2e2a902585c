/*
 * Draws one cell of the rank bar, coloured by its tone, and lays an endless pulse over it when it
 * marks the page's own province. The pulse runs on a Reanimated shared value that an effect starts
 * on mount and cancels on unmount, so the animation needs no React re-render per frame.
 */
import { useEffect } from 'react';
import { StyleSheet, View } from 'react-native';
import Animated, {
  cancelAnimation,
  Easing,
  useAnimatedStyle,
  useSharedValue,
  withRepeat,
  withTiming,
} from 'react-native-reanimated';

import { ToneColors } from '@/constants/disease';

import type { RankTone } from './rank-bar';

export const RIPPLE_MS = 1200;

/** A pulse of the cell's own colour: it grows to 1.8 times the cell while fading out, again and again. */
function Ripple({ color }: { color: string }) {
  const progress = useSharedValue(0);

  useEffect(() => {
    progress.set(0);
    // A count of -1 repeats without end, and false makes each round start again from 0 instead of
    // running backwards.
    progress.set(withRepeat(withTiming(1, { duration: RIPPLE_MS, easing: Easing.out(Easing.quad) }), -1, false));
    // The repeat never finishes by itself, so it has to be cancelled when the cell goes away or
    // stops being current.
    return () => cancelAnimation(progress);
  }, [progress]);

  const style = useAnimatedStyle(() => {
    const p = progress.get();
    // At progress 0 the pulse covers the cell at opacity 0.5, at 0.5 it is 1.4 times the size at
    // 0.25, and at 1 it is invisible, which hides the jump back to the start.
    return { opacity: 0.5 * (1 - p), transform: [{ scale: 1 + 0.8 * p }] };
  });

  return (
    <Animated.View
      pointerEvents="none"
      testID="rank-cell-ripple"
      style={[StyleSheet.absoluteFill, styles.cell, { backgroundColor: color }, style]}
    />
  );
}

export interface ProgressBarItemProps {
  tone: RankTone;
  current: boolean;
}

/** One ranked region: a faint short cell, or the tall pulsing cell of the page's own province. */
export function ProgressBarItem({ tone, current }: ProgressBarItemProps) {
  const color = ToneColors[tone];
  return (
    <View style={styles.slot} testID={current ? 'rank-cell-current' : 'rank-cell'}>
      <View style={[styles.body, current ? styles.currentBody : styles.plainBody]}>
        <View style={[StyleSheet.absoluteFill, styles.cell, { backgroundColor: color }]} />
        {current ? <Ripple color={color} /> : null}
      </View>
    </View>
  );
}

/**
 * Slots share the row's width equally, and the 70 % body leaves the gaps between cells.
 */
const styles = StyleSheet.create({
  slot: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  body: { width: '70%' },
  plainBody: { height: 20, opacity: 0.3 },
  currentBody: { height: 32, opacity: 1 },
  cell: { borderRadius: 3 },
});
