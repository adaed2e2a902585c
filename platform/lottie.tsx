// Lottie player on Android and iOS: the native view, always playing, scaled to fit its box.
import LottieView from 'lottie-react-native';

import type { LottiePlayerProps } from './lottie.types';

export type { LottiePlayerProps, LottieSource } from './lottie.types';

export function LottiePlayer({ source, loop = true, style, fit = 'contain' }: LottiePlayerProps) {
  return <LottieView source={source} autoPlay loop={loop} resizeMode={fit} style={style} />;
}
