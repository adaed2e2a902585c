// One step's place on the guide screen, following its opacity: hidden steps are taken out of the
// layout (they take no room), only a fully shown step lies on top of the others, and only a fully
// shown step takes touches. During a cross-fade the hidden steps after it in the tree lie above the
// step fading in, so without that a tap would press a button nobody can see.
import type { ReactNode } from 'react';
import { StyleSheet } from 'react-native';
import Animated, { useAnimatedStyle, type SharedValue } from 'react-native-reanimated';

export function StepView({ opacity, children, testID }: { opacity: SharedValue<number>; children: ReactNode; testID?: string }) {
  const style = useAnimatedStyle(() => {
    const v = opacity.value;
    return {
      opacity: v,
      position: v === 0 ? 'absolute' : 'relative',
      zIndex: v === 1 ? 1 : 0,
      pointerEvents: v === 1 ? 'auto' : 'none',
    };
  });
  return (
    <Animated.View style={[styles.step, style]} testID={testID}>
      {children}
    </Animated.View>
  );
}

const styles = StyleSheet.create({ step: { left: 0, right: 0, flexGrow: 1 } });
