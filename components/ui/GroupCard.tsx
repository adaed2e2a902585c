import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { IconSymbol, type IconSymbolName } from '@/components/ui/IconSymbol';
import { CARD_FILL, CARD_SHADOW, GROUP_MUTED, GROUP_TITLE, INK, INK_SOFT, ROW_CHEVRON, ROW_DIVIDER, ROW_PRESSED } from '@/constants/theme';

export const ROW_TEXT = INK;
export const ROW_MUTED = GROUP_MUTED;
export const ROW_ICON = INK_SOFT;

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
        {typeof extra === 'string' ? (
          <Text style={styles.extra} numberOfLines={1}>
            {extra}
          </Text>
        ) : (
          extra
        )}
        {arrow ? <IconSymbol name="chevron.right" size={22} color={ROW_CHEVRON} /> : null}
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
  title: { fontSize: 14, fontWeight: '600', color: GROUP_TITLE, flexShrink: 1 },
  card: {
    backgroundColor: CARD_FILL,
    borderRadius: 14,
    overflow: 'hidden',
    ...CARD_SHADOW,
  },
  row: { minHeight: 54, paddingHorizontal: 16, flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  divider: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: ROW_DIVIDER },
  pressed: { backgroundColor: ROW_PRESSED },
  icon: { marginRight: 12 },
  // The label keeps its width; a long value on the right (a nickname) is cut short instead.
  label: { fontSize: 16, color: ROW_TEXT, flexGrow: 1, flexShrink: 0, marginRight: 12 },
  right: { flexDirection: 'row', alignItems: 'center', gap: 2, flexShrink: 1, minWidth: 0 },
  extra: { fontSize: 15, color: ROW_MUTED, flexShrink: 1 },
});
