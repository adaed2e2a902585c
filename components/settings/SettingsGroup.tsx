import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { IconSymbol, type IconSymbolName } from '@/components/IconSymbol';
import { CARD_FILL, HAIRLINE, INK, INK_MUTED, INK_SOFT } from '@/constants/theme';

/** A grey title over one rounded card of rows. */
export function SettingsGroup({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.group}>
      <Text style={styles.groupTitle}>{title}</Text>
      <View style={styles.card}>{children}</View>
    </View>
  );
}

export interface SettingsRowProps {
  icon: IconSymbolName;
  text: string;
  /** Row text and icon colour; dark grey icon and near-black text by default. */
  color?: string;
  right?: ReactNode;
  /** Without it the row is plain text: no press feedback, nothing happens. */
  onPress?: () => void;
  /** Draws the divider above the row. */
  divided?: boolean;
}

/** One row: icon, text, and the row's extra content on the right. No row shows an arrow. */
export function SettingsRow({ icon, text, color, right, onPress, divided }: SettingsRowProps) {
  const body = (
    <>
      <IconSymbol name={icon} size={22} color={color ?? INK_SOFT} />
      <Text style={[styles.text, color ? { color } : null]} numberOfLines={1}>
        {text}
      </Text>
      {right !== undefined ? <View style={styles.right}>{right}</View> : null}
    </>
  );
  const rowStyle = [styles.row, divided && styles.divided];
  if (!onPress) {
    return (
      <View style={rowStyle} accessibilityLabel={text}>
        {body}
      </View>
    );
  }
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={text}
      onPress={onPress}
      style={({ pressed }) => [rowStyle, pressed && styles.pressed]}
    >
      {body}
    </Pressable>
  );
}

/** Text on the right of a row. */
export function RowValue({ children }: { children: string }) {
  return (
    <Text style={styles.value} numberOfLines={1}>
      {children}
    </Text>
  );
}

const styles = StyleSheet.create({
  group: { marginTop: 18 },
  groupTitle: { fontSize: 13, color: INK_MUTED, marginLeft: 14, marginBottom: 8, letterSpacing: 0.5 },
  card: {
    backgroundColor: CARD_FILL,
    borderRadius: 14,
    borderWidth: StyleSheet.hairlineWidth,
    borderColor: HAIRLINE,
    overflow: 'hidden',
  },
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 52, paddingHorizontal: 16, gap: 12 },
  divided: { borderTopWidth: StyleSheet.hairlineWidth, borderTopColor: HAIRLINE },
  pressed: { backgroundColor: 'rgba(31,45,45,0.05)' },
  text: { flex: 1, fontSize: 16, color: INK },
  right: { marginLeft: 8, flexShrink: 1, alignItems: 'flex-end' },
  value: { fontSize: 15, color: INK_MUTED },
});
