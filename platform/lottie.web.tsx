// Lottie player on the web: lottie-react-native's web view over the dotLottie WASM player. The
// WASM is served by the app itself (scripts/copy-web-engines.mjs), not fetched from a CDN.
import { setWasmUrl } from '@lottiefiles/dotlottie-react';
import LottieView from 'lottie-react-native';
import { StyleSheet, View } from 'react-native';

import type { LottiePlayerProps } from './lottie.types';

export type { LottiePlayerProps, LottieSource } from './lottie.types';

setWasmUrl('/dotlottie-player.wasm');

const fill = { width: '100%', height: '100%' } as const;

export function LottiePlayer({ source, loop = true, style }: LottiePlayerProps) {
  return (
    <View style={[styles.box, style]} pointerEvents="none">
      <LottieView source={source} autoPlay loop={loop} webStyle={fill} />
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
