/*
 * Builds the tab bar's icons from shared path data, a plain and a focused component for each
 * drawing. Both factories close over the paths and a name, which becomes the display name and the
 * test ID. `tabBarIconOf` then joins a pair into the component the tab bar renders, choosing by
 * focus on each render.
 */
import type { ComponentType } from 'react';
import type { ColorValue } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { ACCENT_COLOR, BLACK, WHITE } from '@/constants/theme';

import { HOME, LIST, MESSAGE, SETTING, type IconPaths } from './icon-paths';

export const FOCUS_COLOR = ACCENT_COLOR;
export const FOCUS_DETAIL_COLOR = WHITE;

export interface TabIconProps {
  size?: number;
  color?: ColorValue;
}

/**
 * Joining both strings into one path lets the even-odd rule cut the detail out of the shape. As
 * two half-opaque paths they would overlap and the detail would look darker instead.
 */
function plain(paths: IconPaths, name: string) {
  function PlainIcon({ size = 28, color = BLACK }: TabIconProps) {
    return (
      <Svg width={size} height={size} viewBox="0 0 1024 1024" testID={name}>
        <Path d={paths.shape + paths.detail} fill={color} fillOpacity={0.5} fillRule="evenodd" />
      </Svg>
    );
  }
  PlainIcon.displayName = name;
  return PlainIcon;
}

/** The focused variant keeps its own two tones whatever colour it is given. */
function focused(paths: IconPaths, name: string) {
  function FocusIcon({ size = 28 }: TabIconProps) {
    // The detail needs even-odd too: the settings ring is two circles of radius 184 and 88, and
    // the accent shows through the inner one.
    return (
      <Svg width={size} height={size} viewBox="0 0 1024 1024" testID={name}>
        <Path d={paths.shape} fill={FOCUS_COLOR} />
        <Path d={paths.detail} fill={FOCUS_DETAIL_COLOR} fillRule="evenodd" />
      </Svg>
    );
  }
  FocusIcon.displayName = name;
  return FocusIcon;
}

export const HomeIcon = plain(HOME, 'HomeIcon');
export const HomeFocusIcon = focused(HOME, 'HomeFocusIcon');
export const ListIcon = plain(LIST, 'ListIcon');
export const ListFocusIcon = focused(LIST, 'ListFocusIcon');
export const MessageIcon = plain(MESSAGE, 'MessageIcon');
export const MessageFocusIcon = focused(MESSAGE, 'MessageFocusIcon');
export const SettingIcon = plain(SETTING, 'SettingIcon');
export const SettingFocusIcon = focused(SETTING, 'SettingFocusIcon');

export const TAB_ICON_SIZE = 28;

/** The tab bar's icon for a tab: the focused pair member when focused, else the plain one in the tint. */
export function tabBarIconOf(Plain: ComponentType<TabIconProps>, Focused: ComponentType<TabIconProps>) {
  function TabBarIcon({ focused, color }: { focused: boolean; color: ColorValue }) {
    return focused ? <Focused size={TAB_ICON_SIZE} /> : <Plain size={TAB_ICON_SIZE} color={color} />;
  }
  return TabBarIcon;
}
