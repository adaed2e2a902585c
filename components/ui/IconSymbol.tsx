import createIconSet from '@expo/vector-icons/createIconSet';
import type MaterialIcons from '@expo/vector-icons/MaterialIcons';
import type { ComponentProps } from 'react';
import type { OpaqueColorValue, StyleProp, TextStyle } from 'react-native';

import glyphs from '@/assets/fonts/icon-glyphs.json';

type MaterialIconName = ComponentProps<typeof MaterialIcons>['name'];

/**
 * Symbol names used across the app, each drawn with one Material Icons glyph.
 * Screens only ever name symbols from this table; adding a symbol means adding a row.
 */
export const ICON_MAPPING = {
  house: 'home',
  'chevron.left.forwardslash.chevron.right': 'code',
  'chevron.right': 'chevron-right',
  map: 'map',
  message: 'chat-bubble',
  gearshape: 'settings',
  'thermometer.high': 'thermostat',
  'list.bullet': 'format-list-bulleted',
  'checkmark.circle': 'check-circle',
  'shield.lefthalf.filled': 'shield',
  'arrow.up.forward': 'trending-up',
  'exclamationmark.circle': 'error-outline',
  flame: 'whatshot',
  'exclamationmark.circle.fill': 'warning-amber',
  'arrow.down.forward': 'trending-down',
  iphone: 'phone-android',
  lock: 'lock-outline',
  applewatch: 'watch',
  building: 'business',
  'questionmark.circle': 'help-outline',
  'chevron.left': 'chevron-left',
  'plus.square.on.square': 'add-box',
  'person.circle': 'account-circle',
  person: 'person',
  bell: 'notifications',
  'location.fill': 'location-on',
  highlighter: 'edit',
  'text.document': 'description',
  'lock.shield': 'shield',
  'exclamationmark.triangle': 'warning',
  'arrow.right': 'arrow-right',
  'minus.circle.fill': 'remove-circle',
  minus: 'remove',
  xmark: 'close',
  'person.badge.minus': 'person-off',
  'arrowtriangle.down.fill': 'arrow-drop-down',
  'circle.fill': 'circle',
  'arrow.clockwise': 'refresh',
} as const satisfies Record<string, MaterialIconName>;

export type IconSymbolName = keyof typeof ICON_MAPPING;

export interface IconSymbolProps {
  name: IconSymbolName;
  size?: number;
  color: string | OpaqueColorValue;
  style?: StyleProp<TextStyle>;
}

// Material Icons cut down to the glyphs of the table above (scripts/build-icon-font.mjs): the
// whole font is 357 KB, these are a few.
const Icons = createIconSet(glyphs, 'qlwIcons', require('@/assets/fonts/MaterialIconsSubset.ttf'));

export function IconSymbol({ name, size = 24, color, style }: IconSymbolProps) {
  return <Icons name={ICON_MAPPING[name]} size={size} color={color} style={style} />;
}
