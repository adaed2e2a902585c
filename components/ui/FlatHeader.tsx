import type { NativeStackHeaderProps } from 'expo-router';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { IconSymbol } from '@/components/ui/IconSymbol';
import { ACCENT_COLOR, INK } from '@/constants/theme';

/**
 * The flat header of the profile and record stacks: one row in the top safe area, a teal back
 * chevron when the stack can go back, then the screen's title in large bold type.
 */
export function FlatHeader({ title, canGoBack, onBack }: { title: string; canGoBack: boolean; onBack: () => void }) {
  const { top } = useSafeAreaInsets();
  return (
    <View style={[styles.bar, { paddingTop: top + 6 }]}>
      {canGoBack ? (
        <Pressable
          onPress={onBack}
          hitSlop={12}
          accessibilityRole="button"
          accessibilityLabel="返回"
          style={styles.back}
        >
          <IconSymbol name="chevron.left" size={30} color={ACCENT_COLOR} />
        </Pressable>
      ) : null}
      <Text style={styles.title} accessibilityRole="header" numberOfLines={1}>
        {title}
      </Text>
    </View>
  );
}

/** `FlatHeader` as a stack's `header` option. */
export function flatStackHeader({ options, route, back, navigation }: NativeStackHeaderProps) {
  return (
    <FlatHeader
      title={typeof options.title === 'string' ? options.title : route.name}
      canGoBack={!!back}
      onBack={() => navigation.goBack()}
    />
  );
}

const styles = StyleSheet.create({
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 12,
    paddingBottom: 8,
    backgroundColor: 'transparent',
  },
  back: { marginRight: 2 },
  title: { flexShrink: 1, fontSize: 24, fontWeight: '700', color: INK, paddingHorizontal: 4 },
});
