/*
 * Draws values that have already been judged: text, colour and background arrive ready in the tag,
 * so no tone is chosen and no number is formatted here. Both views share one style sheet, and the
 * second puts an icon in front of the text, tinted with the same colour.
 */
import { StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { IconSymbol } from '@/components/ui/IconSymbol';

import type { ChangeTag, ToneTag } from './rules';

interface TagProps {
  tag: ToneTag;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

/** A figure judged into a tone: the text in the tone, on a pale wash of it. */
export function Tag({ tag, style, testID }: TagProps) {
  return (
    <View style={[styles.tag, { backgroundColor: tag.background }, style]} testID={testID}>
      <Text style={[styles.text, { color: tag.color }]}>{tag.text}</Text>
    </View>
  );
}

/** The week-on-week change with its direction arrow. */
export function ChangeTagView({ tag, style, testID }: { tag: ChangeTag; style?: StyleProp<ViewStyle>; testID?: string }) {
  // The caller's style comes last so that it can override the base look; TopCard relies on this to
  // turn alignSelf from flex-start into flex-end.
  return (
    <View style={[styles.tag, { backgroundColor: tag.background }, style]} testID={testID}>
      <IconSymbol name={tag.icon} size={12} color={tag.color} style={styles.icon} />
      <Text style={[styles.text, { color: tag.color }]}>{tag.text}</Text>
    </View>
  );
}

const styles = StyleSheet.create({
  tag: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'flex-start',
    borderRadius: 4,
    paddingHorizontal: 5,
    paddingVertical: 1,
  },
  icon: { marginRight: 2 },
  text: { fontSize: 12, lineHeight: 17, fontWeight: '600' },
});
