/*
 * Draws a button that passes each press to the caller; it has no busy state, so repeated presses
 * are the caller's to ignore, as `useSignInSubmit` does.
 */
import { Pressable, StyleSheet, Text } from 'react-native';

import { ACCENT_COLOR, ACCENT_PRESSED, WHITE } from '@/constants/theme';


/** The pill-shaped main action of a sign-in screen. */
export function PrimaryButton({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.button, { backgroundColor: pressed ? ACCENT_PRESSED : ACCENT_COLOR }]}
    >
      <Text style={styles.title}>{title}</Text>
    </Pressable>
  );
}

/**
 * The radius of 24 is half the height of 48, which rounds the ends fully; change the two together.
 */
const styles = StyleSheet.create({
  button: {
    marginTop: 28,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
  },
  title: { color: WHITE, fontSize: 17, fontWeight: '600', letterSpacing: 1 },
});
