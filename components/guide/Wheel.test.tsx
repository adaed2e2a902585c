/*
 * Pins the key arithmetic of the wheel by plain calls without rendering, both ends clamped and
 * undefined for keys or empty lists it must not handle, and then renders a wheel to check the
 * roles, names and checked state a screen reader gets.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';

import { Wheel, wheelKeyStep } from './Wheel';

describe('wheelKeyStep', () => {
  it.each([
    ['ArrowDown', 0, 1],
    ['ArrowUp', 2, 1],
    ['ArrowUp', 0, 0], // stays at the top
    ['ArrowDown', 4, 4], // and at the bottom
    ['Home', 3, 0],
    ['End', 1, 4],
  ])('%s from %d of 5 goes to %d', (key, from, to) => {
    expect(wheelKeyStep(key, from, 5)).toBe(to);
  });

  it.each([
    ['Tab', 5],
    ['a', 5],
    ['ArrowDown', 0], // nothing to choose yet
  ])('leaves %s with %d options to the browser', (key, count) => {
    expect(wheelKeyStep(key, 0, count)).toBeUndefined();
  });
});

describe('Wheel for a screen reader', () => {
  it('is a named group of options with the first one chosen', async () => {
    const options = [
      { label: '00后', value: '00' },
      { label: '90后', value: '90' },
    ];
    await render(<Wheel options={options} label="年龄段" />);
    // The kit's wheel draws its items once it knows its height.
    const [frame] = screen.getByTestId('guide-wheel').children as never[];
    // Jest runs no native layout, so the event is sent by hand with the wheel's own height of 150.
    await fireEvent(frame, 'layout', { nativeEvent: { layout: { x: 0, y: 0, width: 300, height: 150 } } });
    // Nothing is chosen yet, so the wheel falls back to index 0.
    expect(screen.getByRole('radio', { name: '00后', checked: true })).toBeOnTheScreen();
    expect(screen.getByRole('radio', { name: '90后', checked: false })).toBeOnTheScreen();
  });
});
