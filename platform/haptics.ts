import * as Haptics from 'expo-haptics';

/** A light tap under the finger (tab presses). A device that cannot give it simply stays still. */
export function tapFeedback(): void {
  Haptics.impactAsync(Haptics.ImpactFeedbackStyle.Light).catch(() => {
    // No haptic engine, or it is switched off: the press itself already happened.
  });
}
