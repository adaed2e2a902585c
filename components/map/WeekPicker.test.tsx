
/*
 * Tests the day chooser by pressing rendered day cells and its month label by calling the label
 * rule directly. Interaction tests fix the clock first, then draw the picker and send it a layout
 * event, because the row of days appears only once a width is known. The label table passes today
 * as an argument and so needs no clock.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { PixelRatio } from 'react-native';

import { textsOutgrowingTheirBox } from '@/components/testing/font-scale';

import { WeekPicker } from './WeekPicker';
import { weekLabel } from './week-rules';

/**
 * Only the width is read by the picker; any value that rounds above zero makes the calendar
 * appear.
 */
const layout = { nativeEvent: { layout: { width: 350, height: 40, x: 0, y: 0 } } };

async function setup(value?: string) {
  const onChange = jest.fn();
  const view = await render(<WeekPicker value={value} onChange={onChange} />);
  await fireEvent(screen.getByTestId('week-row'), 'layout', layout);
  return { onChange, ...view };
}

describe('WeekPicker', () => {
  beforeEach(() => {
    // The clock is faked before each render, since the picker reads today while drawing and keeps
    // its first reading as the opening date.
    jest.useFakeTimers();
    jest.setSystemTime(new Date(2026, 2, 18, 10)); // Wednesday 18 March 2026
  });
  afterEach(() => jest.useRealTimers());

  it('opens on the week of today, Monday first, with today picked', async () => {
    await setup();
    expect(screen.getByTestId('week-month')).toHaveTextContent('3月');
    expect(screen.getByTestId('week-day-2026-03-16')).toBeTruthy();
    expect(screen.getByTestId('week-day-2026-03-18')).toBeSelected();
    // What a screen reader hears: the picked day selected among the row's days, a later day unavailable.
    expect(screen.getByRole('tab', { name: '3月18日', selected: true })).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: '3月17日', selected: false })).toBeOnTheScreen();
    expect(screen.getByRole('tab', { name: '3月19日', disabled: true })).toBeOnTheScreen();
  });

  it('ignores a press on tomorrow and reports today when today is pressed', async () => {
    const { onChange } = await setup('2026-03-16');
    await fireEvent.press(screen.getByTestId('week-day-2026-03-19'));
    expect(onChange).not.toHaveBeenCalled();
    expect(screen.getByTestId('week-day-2026-03-16')).toBeSelected();
    // The value prop only seeds the picker's own state, so the selection moves here although the
    // parent never passes a new value.
    await fireEvent.press(screen.getByTestId('week-day-2026-03-18'));
    expect(onChange).toHaveBeenLastCalledWith('2026-03-18');
    expect(screen.getByTestId('week-day-2026-03-18')).toBeSelected();
    expect(screen.getByTestId('week-day-2026-03-16')).not.toBeSelected();
  });

  it('reports the picked day again when it is pressed again', async () => {
    const { onChange } = await setup();
    await fireEvent.press(screen.getByTestId('week-day-2026-03-17'));
    await fireEvent.press(screen.getByTestId('week-day-2026-03-17'));
    // Comparing the full call list proves both presses were reported; the map relies on the repeat
    // to ask again for a day that failed.
    expect(onChange.mock.calls).toEqual([['2026-03-17'], ['2026-03-17']]);
  });

  it('moves today and the latest pickable day at the first redraw after midnight', async () => {
    const { onChange, rerender } = await setup();
    expect(screen.getByTestId('week-day-2026-03-19')).toBeDisabled();
    jest.setSystemTime(new Date(2026, 2, 19, 0, 5));
    // Leaving out value matters: the first render passed it as undefined, so the prop count
    // differs and memo lets the redraw through. With identical props the picker would not read the
    // new date.
    await rerender(<WeekPicker onChange={onChange} />);
    expect(screen.getByTestId('week-day-2026-03-19')).toBeEnabled();
    await fireEvent.press(screen.getByTestId('week-day-2026-03-19'));
    expect(onChange).toHaveBeenLastCalledWith('2026-03-19');
  });
});

describe('month label', () => {
  it.each([
    ['today in the middle of March', '2026-03-18', '2026-03-18', '3月'],
    ['another week inside one month', '2026-02-10', '2026-03-18', '2月'],
    // 30 March – 5 April: four of its days are April's.
    ['a past week from March into April', '2026-03-30', '2026-05-20', '4月'],
    // 29 December 2025 – 4 January 2026: three days in December, four in January.
    ['a past week across the new year', '2025-12-29', '2026-02-01', '1月'],
    ['the week before it, 28 December 2026 – 3 January 2027', '2026-12-28', '2027-02-01', '12月'],
    // 25 – 31 May: Monday decides nothing, the week is May's.
    ['a past week ending on the 31st', '2026-05-25', '2026-07-01', '5月'],
    ['the week of today across two months shows today’s month', '2026-03-30', '2026-03-31', '3月'],
    ['the week of today, seen from its next month', '2026-03-30', '2026-04-02', '4月'],
  ])('%s: %s reads %s', (_, day, today, label) => {
    // The week of 30 March reads 4月 when seen from May but 3月 when today is 31 March, so today's
    // own month wins over the majority.
    expect(weekLabel(day, today)).toBe(label);
  });
});

describe('WeekPicker at the largest system font scale', () => {
  it('keeps every day number inside its round cell', async () => {
    const scale = jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(1.3);
    await setup();
    // Day numbers are 15 in size, so 19.5 at this scale, in a cell 34 across.
    expect(textsOutgrowingTheirBox(screen.root)).toEqual([]);
    scale.mockRestore();
  });
});
