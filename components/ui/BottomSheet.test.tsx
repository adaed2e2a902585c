/*
 * Tests the sheet's closing in three layers: the pure decisions on a finger's offset, the rendered
 * sheet with its dim area, and the swipe tracker fed with hand-made touches. The tracker needs no
 * rendering: `swipe` plays the gesture callbacks in order (down, a move and an update per point,
 * end, finalize) and hands back the mocks for the tests to inspect. The gesture handler's jest
 * setup is imported ahead of the sheet, so its native side is mocked by the time the sheet loads.
 */
import 'react-native-gesture-handler/jestSetup';

import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { BottomSheet } from './BottomSheet';
import { createSwipeTracker, swipeCloses, swipeIntent } from './swipe-to-close';

describe('swipeIntent', () => {
  // Offsets are measured from the touch's start, with positive `dy` pointing down. A swipe is
  // taken only when it is more than 10 down and further down than sideways; small movements stay
  // open for a later move to decide.
  it.each([
    [0, 11, 'take'],
    [-5, 60, 'take'],
    [0, 10, 'undecided'], // must be more than 10 down
    [3, -4, 'undecided'],
    [11, 11, 'refuse'], // as much sideways as down
    [60, 0, 'refuse'],
    [-60, 5, 'refuse'],
    [0, -11, 'refuse'], // upwards belongs to the content
  ] as const)('dx %d, dy %d → %s', (dx, dy, intent) => {
    expect(swipeIntent(dx, dy)).toBe(intent);
  });

  // The limit itself does not close: 50 stays open and 51 closes. The sign counts too, so 80
  // upwards is no close.
  it.each([
    [51, true],
    [50, false],
    [-80, false],
  ])('released %d below the start closes: %s', (dy, closes) => {
    expect(swipeCloses(dy)).toBe(closes);
  });
});

/**
 * `visible` stays true whatever `onClose` does, so the tests count calls and do not wait for the
 * sheet to vanish.
 */
function Sheet({ onClose }: { onClose: () => void }) {
  return (
    <BottomSheet title="标题" visible onClose={onClose} header={<Text>标题</Text>}>
      <Text>内容</Text>
    </BottomSheet>
  );
}

describe('BottomSheet', () => {
  it('shows header and content, and closes on a tap on the dim area', async () => {
    const onClose = jest.fn();
    await render(<Sheet onClose={onClose} />);
    expect(screen.getByText('标题')).toBeOnTheScreen();
    expect(screen.getByText('内容')).toBeOnTheScreen();
    expect(screen.getByTestId('bottom-sheet')).toHaveAccessibleName('标题'); // what a screen reader calls the sheet
    await fireEvent.press(screen.getByTestId('bottom-sheet-backdrop'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('renders nothing while hidden', async () => {
    await render(<BottomSheet title="标题" visible={false} onClose={jest.fn()} header={<Text>标题</Text>} />);
    expect(screen.queryByText('标题')).not.toBeOnTheScreen();
  });
});

describe('swipe tracker', () => {
  type Tracker = ReturnType<typeof createSwipeTracker>;
  // Local and absolute positions are equal, so the offsets come out the same whichever pair is
  // read.
  const at = (x: number, y: number) =>
    ({ allTouches: [{ id: 0, x, y, absoluteX: x, absoluteY: y }], numberOfTouches: 1 }) as unknown as Parameters<Tracker['down']>[0];

  /** Drives one touch from (100, 100) through `path`, then releases it. */
  function swipe(path: [number, number][]) {
    const onClose = jest.fn();
    const onCancel = jest.fn();
    const onDrag = jest.fn();
    const state = { activate: jest.fn(), fail: jest.fn(), begin: jest.fn(), end: jest.fn() };
    // A new tracker for each swipe, so no decision carries over from an earlier one.
    const tracker = createSwipeTracker();
    tracker.setOptions({ onClose, onCancel, onDrag });
    tracker.down(at(100, 100));
    for (const [x, y] of path) {
      tracker.move(at(x, y), state as unknown as Parameters<Tracker['move']>[1]);
      tracker.update();
    }
    // Whether the gesture was ever activated is passed to `end` as its success flag, so a refused
    // swipe ends as unsuccessful.
    const taken = state.activate.mock.calls.length > 0;
    tracker.end(undefined, taken);
    tracker.finalize();
    return { onClose, onCancel, onDrag, state };
  }

  it('takes a downward swipe and closes when released more than 50 below its start', () => {
    // From (100, 100) the first point is 5 down and undecided, the second is (1, 12) and takes the
    // swipe, and the release at 60 is past 50.
    const { onClose, onCancel, onDrag, state } = swipe([
      [100, 105],
      [101, 112],
      [100, 140],
      [100, 160],
    ]);
    expect(state.activate).toHaveBeenCalledTimes(1);
    expect(onDrag).toHaveBeenLastCalledWith(60);
    expect(onClose).toHaveBeenCalledTimes(1);
    expect(onCancel).not.toHaveBeenCalled();
  });

  // Only the release point counts: the first path ends 40 down, and the second reaches 70 but is
  // let go at 30.
  it.each([
    ['a short swipe down', [[100, 112], [100, 140]]],
    ['a swipe that comes back up', [[100, 112], [100, 170], [100, 130]]],
  ] as [string, [number, number][]][])('springs back after %s', (_, path) => {
    const { onClose, onCancel } = swipe(path);
    expect(onClose).not.toHaveBeenCalled();
    expect(onCancel).toHaveBeenCalledTimes(1);
  });

  it('refuses a sideways swipe, and a later wobble does not change that', () => {
    // The last point is (60, 70) from the start, which would be taken if judged alone, so it shows
    // that the first refusal holds.
    const { onClose, state } = swipe([
      [112, 100],
      [160, 100],
      [160, 170],
    ]);
    expect(state.fail).toHaveBeenCalledTimes(1);
    expect(state.activate).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
  });

  it('keeps a taken swipe when it drifts sideways afterwards', () => {
    // The second point, (50, 30), would be refused if judged alone, but the swipe was already
    // taken at 12 down and ends at 70.
    const { onClose, state } = swipe([
      [100, 112],
      [150, 130],
      [190, 170],
    ]);
    expect(state.fail).not.toHaveBeenCalled();
    expect(onClose).toHaveBeenCalledTimes(1);
  });
});
