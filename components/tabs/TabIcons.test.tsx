/*
 * Checks the tab icons at two levels. The plain and focused variants of each pair are called
 * directly and their SVG elements inspected for colour, opacity and path data, while the component
 * built by `tabBarIconOf` is rendered and recognised by its test ID. Both variants must come from
 * the same path data, so that focusing a tab changes the colours and not the drawing.
 */
import { render, screen } from '@testing-library/react-native';
import type { ReactElement } from 'react';

import {
  HomeFocusIcon,
  HomeIcon,
  ListFocusIcon,
  ListIcon,
  MessageFocusIcon,
  MessageIcon,
  SettingFocusIcon,
  SettingIcon,
  tabBarIconOf,
  type TabIconProps,
} from './TabIcons';

type Drawn = ReactElement<{ width: number; viewBox: string; children: ReactElement<Record<string, unknown>>[] | ReactElement<Record<string, unknown>> }>;
/**
 * A plain icon has a single child and a focused one an array; wrapping and flattening gives a list
 * for both.
 */
const paths = (el: Drawn) => [el.props.children].flat().map((p) => p.props);

const PAIRS = [
  ['Home', HomeIcon, HomeFocusIcon],
  ['List', ListIcon, ListFocusIcon],
  ['Message', MessageIcon, MessageFocusIcon],
  ['Setting', SettingIcon, SettingFocusIcon],
] as const;

describe.each(PAIRS)('%s icon pair', (_name, Plain, Focused) => {
  // The icons use no hooks, so they can be called as plain functions and their elements read
  // without rendering.
  const draw = (Icon: (p: TabIconProps) => ReactElement, props: TabIconProps) => Icon(props) as Drawn;

  it('plain: one path in the given colour at half opacity, black when none is given', () => {
    const drawn = draw(Plain, { size: 28, color: '#8e8e93' });
    expect(drawn.props.viewBox).toBe('0 0 1024 1024');
    expect(drawn.props.width).toBe(28);
    expect(paths(drawn)).toEqual([expect.objectContaining({ fill: '#8e8e93', fillOpacity: 0.5 })]);
    expect(paths(draw(Plain, {}))[0]).toMatchObject({ fill: '#000000' });
  });

  it('focused: the shape in the accent and the detail in white, whatever colour is given', () => {
    const drawn = draw(Focused, { size: 28, color: '#ff0000' });
    // Order matters here: the later path is painted on top.
    expect(paths(drawn).map((p) => p.fill)).toEqual(['#36CFC9', '#ffffff']);
    // The plain variant is the same drawing: shape and detail in one path.
    expect(paths(draw(Plain, {}))[0].d).toBe(`${paths(drawn)[0].d}${paths(drawn)[1].d}`);
  });
});

describe('tabBarIconOf', () => {
  it.each([
    [true, 'HomeFocusIcon'],
    [false, 'HomeIcon'],
  ])('focused %s draws %s at 28', async (focused, testID) => {
    const Icon = tabBarIconOf(HomeIcon, HomeFocusIcon);
    await render(<Icon focused={focused} color="#999999" />);
    expect(screen.getByTestId(testID)).toBeOnTheScreen();
  });
});
