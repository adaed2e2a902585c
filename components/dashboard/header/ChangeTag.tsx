/*
 * Draws a small rounded tag with an icon and a text, both already chosen by the tag value passed
 * in.
 */
import { StyleSheet, Text, View } from 'react-native';

import { IconSymbol } from '@/components/ui/IconSymbol';
import { ToneColors, ToneTextColors } from '@/constants/disease';
import { withOpacity } from '@/constants/theme';

import type { ChangeTag as ChangeTagValue } from './rank-bar';

/** The rank change since the previous ranking, tone on tone. */
export function ChangeTag({ tag }: { tag: ChangeTagValue }) {
  // One tone is looked up in two tables: the text colour serves icon and text, the base colour at
  // 15 % opacity the background. A new tone therefore needs an entry in both.
  const color = ToneTextColors[tag.tone];
  return (
    <View style={[styles.tag, { backgroundColor: withOpacity(ToneColors[tag.tone], 0.15) }]} testID="rank-change-tag">
      <IconSymbol name={tag.icon} size={14} color={color} />
      <Text style={[styles.text, { color }]}>{tag.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 2,
    paddingHorizontal: 6,
    paddingVertical: 2,
    borderRadius: 10,
  },
  text: { fontSize: 13, fontWeight: '600' },
});
