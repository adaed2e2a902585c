// The card a dashboard shows where its figures would be when their first load failed: one press asks again.
import { Pressable, StyleSheet, Text } from 'react-native';

import { IconSymbol } from '@/components/ui/IconSymbol';
import { ACCENT_COLOR, CARD_FILL, CARD_SHADOW, INK_SOFT } from '@/constants/theme';

export function RetryCard({ onPress, testID }: { onPress: () => void; testID?: string }) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.retry, pressed && styles.pressed]}
      accessibilityRole="button"
      testID={testID}
    >
      <IconSymbol name="arrow.clockwise" size={28} color={ACCENT_COLOR} />
      <Text style={styles.text}>加载失败，点击重试</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  retry: {
    alignItems: 'center',
    gap: 10,
    paddingVertical: 22,
    paddingHorizontal: 32,
    borderRadius: 16,
    backgroundColor: CARD_FILL,
    ...CARD_SHADOW,
  },
  pressed: { opacity: 0.7 },
  text: { fontSize: 15, color: INK_SOFT },
});
