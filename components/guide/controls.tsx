// The guide's answer controls: outlined answer buttons sharing a row, and the round arrow button.
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { IconSymbol } from '@/components/ui/IconSymbol';
import { ACCENT_COLOR, withOpacity } from '@/constants/theme';

/**
 * The label reaches assistive technology alone and is never drawn, so screens and tests find this
 * button by its accessibility label. Callers that need different arrows told apart must pass
 * different labels.
 */
export function ArrowButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={({ pressed }) => [styles.ring, pressed && styles.pressed]}
    >
      <IconSymbol name="arrow.right" size={52} color={ACCENT_COLOR} />
    </Pressable>
  );
}

/**
 * The label doubles as the React key, so labels within one row must be distinct. Each button takes
 * an equal share of the width through `flex: 1`, whatever the length of its text.
 */
export function AnswerButtons({ answers }: { answers: readonly { label: string; onPress: () => void }[] }) {
  return (
    <View style={styles.row}>
      {answers.map(({ label, onPress }) => (
        <Pressable
          key={label}
          accessibilityRole="button"
          onPress={onPress}
          style={({ pressed }) => [styles.answer, pressed && styles.pressed]}
        >
          <Text style={styles.answerText}>{label}</Text>
        </Pressable>
      ))}
    </View>
  );
}

/**
 * Both shapes come from a radius of half the height: 80 / 2 = 40 makes the ring a circle, and 48 /
 * 2 = 24 gives the answers fully rounded ends. Change a height and its radius together.
 */
const styles = StyleSheet.create({
  ring: {
    width: 80,
    height: 80,
    borderRadius: 40,
    borderWidth: 2,
    borderColor: ACCENT_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
    alignSelf: 'center',
  },
  pressed: { backgroundColor: withOpacity(ACCENT_COLOR, 0.12) },
  row: { flexDirection: 'row', gap: 16, alignSelf: 'stretch' },
  answer: {
    flex: 1,
    height: 48,
    borderRadius: 24,
    borderWidth: 1.5,
    borderColor: ACCENT_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  answerText: { fontSize: 16, color: ACCENT_COLOR, fontWeight: '500' },
});
