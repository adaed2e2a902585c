// Lottie player on Android and iOS: the native view, always playing, scaled to fit its box.
import type { LottiePlayerProps } from './lottie.types';

export type { LottiePlayerProps, LottieSource } from './lottie.types';

// Required when the first animation is drawn: on a phone every module of the one bundle runs at
// start unless its require waits, and the player is only needed where an animation shows.
let player: typeof import('lottie-react-native') | undefined;
function lottie() {
  // eslint-disable-next-line @typescript-eslint/no-require-imports
  player ??= require('lottie-react-native') as typeof import('lottie-react-native');
  return player;
}

export function LottiePlayer({ source, loop = true, style, fit = 'contain' }: LottiePlayerProps) {
  const { default: LottieView } = lottie();
  return <LottieView source={source} autoPlay loop={loop} resizeMode={fit} style={style} />;
}
