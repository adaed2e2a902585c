import type { AnimationObject } from 'lottie-react-native';
import type { StyleProp, ViewStyle } from 'react-native';

/** A Bodymovin animation as shipped in assets/lottie (parsed JSON). */
export type LottieSource = AnimationObject;

export interface LottiePlayerProps {
  source: LottieSource;
  /** Plays again from the start when it ends (default true). */
  loop?: boolean;
  style?: StyleProp<ViewStyle>;
}
