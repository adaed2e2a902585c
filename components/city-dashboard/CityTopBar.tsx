import { Pressable, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { IconSymbol, type IconSymbolName } from '@/components/ui/IconSymbol';
import { ACCENT_COLOR, TEXT_COLOR, TOP_BAR_FILL } from '@/constants/theme';

function RoundButton({
  icon,
  label,
  color = TEXT_COLOR,
  onPress,
  testID,
}: {
  icon: IconSymbolName;
  label: string;
  color?: string;
  onPress: () => void;
  testID: string;
}) {
  return (
    <Pressable
      onPress={onPress}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={label}
      hitSlop={8}
      testID={testID}
    >
      <IconSymbol name={icon} size={24} color={color} />
    </Pressable>
  );
}

/**
 * Back at the left, follow at the right, over the top of the city dashboard. Back is
 * there from the start, so a region whose figures never arrive does not trap the user;
 * follow comes with the figures.
 */
export function CityTopBar({ onBack, onFollow }: { onBack: () => void; onFollow?: () => void }) {
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { top: top + 6 }]} pointerEvents="box-none">
      <RoundButton icon="chevron.left" label="返回" onPress={onBack} testID="city-back" />
      {onFollow ? (
        <RoundButton
          icon="plus.square.on.square"
          label="添加关注"
          color={ACCENT_COLOR}
          onPress={onFollow}
          testID="city-follow"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: {
    position: 'absolute',
    left: 12,
    right: 12,
    flexDirection: 'row',
    justifyContent: 'space-between',
    zIndex: 2,
  },
  button: {
    width: 40,
    height: 40,
    borderRadius: 20,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: TOP_BAR_FILL,
  },
  pressed: { opacity: 0.6 },
});
