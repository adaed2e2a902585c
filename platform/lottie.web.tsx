// Lottie player on the web: the dotLottie WASM player, served by the app itself
// (scripts/copy-web-engines.mjs) rather than fetched from a CDN.
import { DotLottieReact, setWasmUrl } from '@lottiefiles/dotlottie-react';
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import type { LottiePlayerProps } from './lottie.types';

export type { LottiePlayerProps, LottieSource } from './lottie.types';

setWasmUrl('/dotlottie-player.wasm');

const fill = { width: '100%', height: '100%' } as const;

export function LottiePlayer({ source, loop = true, style, fit = 'contain' }: LottiePlayerProps) {
  const data = useMemo(() => JSON.stringify(source), [source]);
  const layout = useMemo(() => ({ fit, align: [0.5, 0.5] as [number, number] }), [fit]);
  return (
    <View style={[styles.box, style]} pointerEvents="none">
      <DotLottieReact data={data} autoplay loop={loop} layout={layout} style={fill} />
    </View>
  );
}

const styles = StyleSheet.create({ box: { overflow: 'hidden' } });
