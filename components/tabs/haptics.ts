import * as Haptics from 'expo-haptics';
import { Platform } from 'react-native';

/** A light tap for tab presses; browsers have nothing to give it. */
export function tapFeedback() {
  if (Platform.OS === 'web') return;
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => {});
}
