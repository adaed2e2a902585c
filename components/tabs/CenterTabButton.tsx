import type { BottomTabBarButtonProps } from 'expo-router/js-tabs';
import { LinearGradient } from 'expo-linear-gradient';
import { Pressable, StyleSheet, View } from 'react-native';

import { IconSymbol } from '@/components/ui/IconSymbol';
import { tapFeedback } from '@/platform/haptics';
import { ACCENT_LIGHT, ACCENT_PRESSED, WHITE } from '@/constants/theme';

export const CENTER_BUTTON_SIZE = 58;
/**
 * Of the disc's 58 points, 30 stand above the slot's top edge and 28 reach down into the bar.
 */
export const CENTER_BUTTON_RAISE = 30;
export const CENTER_GRADIENT = [ACCENT_LIGHT, ACCENT_PRESSED] as const;

/**
 * The raised round map button that takes the place of the map tab's button. It has
 * no label and looks the same whether the map is focused or not, but it is still one of
 * the bar's tabs for a screen reader: it takes the role and the selected state the bar
 * hands every tab button.
 */
export function CenterTabButton({ onPress, testID, role, 'aria-label': label, 'aria-selected': selected }: BottomTabBarButtonProps) {
  return (
    <View style={styles.slot} pointerEvents="box-none">
      <Pressable
        role={role ?? 'tab'}
        aria-selected={Boolean(selected)}
        accessibilityLabel={label ?? '地图概览'}
        testID={testID}
        onPressIn={tapFeedback}
        onPress={(event) => onPress?.(event)}
        style={styles.button}
      >
        <LinearGradient colors={CENTER_GRADIENT} start={{ x: 0, y: 0 }} end={{ x: 0, y: 1 }} style={styles.circle}>
          <IconSymbol name="map" size={28} color={WHITE} />
        </LinearGradient>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  slot: { flex: 1, alignItems: 'center' },
  button: {
    position: 'absolute',
    top: -CENTER_BUTTON_RAISE,
    width: CENTER_BUTTON_SIZE,
    height: CENTER_BUTTON_SIZE,
    borderRadius: CENTER_BUTTON_SIZE / 2,
    backgroundColor: ACCENT_PRESSED,
    shadowColor: ACCENT_PRESSED,
    shadowOffset: { width: 0, height: 4 },
    shadowOpacity: 0.35,
    shadowRadius: 8,
    elevation: 6,
  },
  circle: {
    flex: 1,
    borderRadius: CENTER_BUTTON_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
});
