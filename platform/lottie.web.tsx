// Lottie player on the web: the box is drawn at once, the player (its own chunk) fills it when it
// has arrived, so no screen carries the player in its own code.
import { lazy, Suspense } from 'react';
import { StyleSheet, View } from 'react-native';

import type { LottiePlayerProps } from './lottie.types';

export type { LottiePlayerProps, LottieSource } from './lottie.types';

const DotLottiePlayer = lazy(() => import('./dotlottie-player'));

export function LottiePlayer({ style, ...props }: LottiePlayerProps) {
  return (
    <View style={[styles.box, style]} pointerEvents="none">
      <Suspense fallback={null}>
        <DotLottiePlayer {...props} />
      </Suspense>
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
