// Loaded only by the placeholder pages (React.lazy), so the Lottie player and its animation stay
// out of every other screen's code.
import type { StyleProp, ViewStyle } from 'react-native';

import construction from '@/assets/lottie/construction.json';
import { LottiePlayer, type LottieSource } from '@/platform/lottie';

export default function ConstructionAnimation({ style }: { style?: StyleProp<ViewStyle> }) {
  return <LottiePlayer source={construction as unknown as LottieSource} style={style} />;
}
