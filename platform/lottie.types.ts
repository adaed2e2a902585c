import type { AnimationObject } from 'lottie-react-native';
import type { StyleProp, ViewStyle } from 'react-native';

/** A Bodymovin animation as shipped in assets/lottie (parsed JSON). */
export type LottieSource = AnimationObject;

export interface LottiePlayerProps {
  source: LottieSource;
  /** Plays again from the start when it ends (default true). */
  loop?: boolean;
  style?: StyleProp<ViewStyle>;
  /** How the animation fills its box: whole inside it (default), or covering it edge to edge. */
  fit?: 'contain' | 'cover';
}
