import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { IconSymbol, type IconSymbolName } from '@/components/ui/IconSymbol';

export const ROW_TEXT = '#1f2d2d';
export const ROW_MUTED = '#8a9696';
export const ROW_ICON = '#5b6b6b';

/** A rounded white card of rows, with an optional title above it. */
export function GroupCard({
  title,
  children,
  style,
  testID,
}: {
  title?: ReactNode;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <View style={[styles.group, style]} testID={testID}>
      {title !== undefined ? <View style={styles.titleRow}>{typeof title === 'string' ? <Text style={styles.title}>{title}</Text> : title}</View> : null}
      <View style={styles.card}>{children}</View>
    </View>
  );
}

/** The title text of a card, for titles built of more than text. */
export function GroupTitleText({ children }: { children: ReactNode }) {
  return (
    <Text style={styles.title} numberOfLines={1}>
      {children}
    </Text>
  );
}

/**
 * One row of a card: an optional icon and the text on the left; on the right the row's extra
 * content and, when `arrow`, a chevron. Rows without `onPress` do not react to touches.
 */
export function GroupRow({
  label,
  icon,
  color,
  extra,
  arrow = false,
  onPress,
  first = false,
  accessibilityLabel,
  testID,
}: {
  label: string;
  /** A small icon before the text, dark grey unless `color` is given. */
  icon?: IconSymbolName;
  /** Colour of the text and the icon (e.g. an action that cannot be undone). */
  color?: string;
  extra?: ReactNode;
  arrow?: boolean;
  onPress?: () => void;
  first?: boolean;
  accessibilityLabel?: string;
  testID?: string;
}) {
  const body = (
    <>
      {icon ? <IconSymbol name={icon} size={22} color={color ?? ROW_ICON} style={styles.icon} /> : null}
      <Text style={[styles.label, color ? { color } : null]} numberOfLines={1}>
        {label}
      </Text>
      <View style={styles.right}>
        {typeof extra === 'string' ? <Text style={styles.extra}>{extra}</Text> : extra}
        {arrow ? <IconSymbol name="chevron.right" size={22} color="#b3bcbc" /> : null}
      </View>
    </>
  );
  const style = [styles.row, !first && styles.divider];
  if (!onPress) {
    return (
      <View style={style} testID={testID} accessibilityLabel={accessibilityLabel ?? label}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel ?? label}
      testID={testID}
      style={({ pressed }) => [style, pressed && styles.pressed]}
    >
      {body}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  group: { marginHorizontal: 16, marginBottom: 16 },
  titleRow: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 6, paddingBottom: 8 },
  title: { fontSize: 14, fontWeight: '600', color: '#5f6b6b', flexShrink: 1 },
  card: {
    backgroundColor: 'rgba(255,255,255,0.92)',
    borderRadius: 14,
    overflow: 'hidden',
    shadowColor: '#0b3b3a',
    shadowOpacity: 0.06,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 2 },
    elevation: 1,
  },
  row: { minHeight: 54, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: '#e3e8e8' },
  pressed: { backgroundColor: '#f0f5f5' },
  icon: { marginRight: 12 },
  label: { fontSize: 16, color: ROW_TEXT, flex: 1, marginRight: 12 },
  right: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  extra: { fontSize: 15, color: ROW_MUTED },
});
