/*
 * Checks closing a sheet at three levels: the pure decisions on drag distances, the rendered sheet
 * with its backdrop, and the gesture hook fed with simulated events. The import on this line loads
 * the gesture library's jest setup, which replaces its native module and therefore comes before
 * the code that uses it.
 */
import 'react-native-gesture-handler/jestSetup';

import { fireEvent, render, screen } from '@testing-library/react-native';
import { Text, View } from 'react-native';
import { GestureDetector, State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { BottomSheet } from './BottomSheet';
import { swipeCloses, swipeIntent, useSwipeToClose } from './swipe-to-close';

describe('swipeIntent', () => {
  // Both distances count: 60 down with 5 sideways is taken, because down clearly outweighs
  // sideways, while 11 and 11 is refused.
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

  // The limit is strict: 51 closes and 50 does not. A negative distance means the finger ended
  // above its start, which does not close either.
  it.each([
    [51, true],
    [50, false],
    [-80, false],
  ])('released %d below the start closes: %s', (dy, closes) => {
    expect(swipeCloses(dy)).toBe(closes);
  });
});

function Sheet({ onClose }: { onClose: () => void }) {
  return (
    <BottomSheet visible onClose={onClose} header={<Text>标题</Text>}>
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
    await fireEvent.press(screen.getByTestId('bottom-sheet-backdrop'));
    expect(onClose).toHaveBeenCalledTimes(1);
  });

  it('renders nothing while hidden', async () => {
    await render(<BottomSheet visible={false} onClose={jest.fn()} header={<Text>标题</Text>} />);
    expect(screen.queryByText('标题')).not.toBeOnTheScreen();
  });
});

describe('useSwipeToClose', () => {
  function Harness({ onClose, onCancel }: { onClose: () => void; onCancel: () => void }) {
    // The test id is how getByGestureTestId finds this gesture to send it events.
    const gesture = useSwipeToClose({ onClose, onCancel }).withTestId('swipe');
    return (
      <GestureDetector gesture={gesture}>
        <View />
      </GestureDetector>
    );
  }

  it.each([
    [60, true],
    [40, false],
  ])('a drag released %d below its start closes: %s', async (dy, closes) => {
    const onClose = jest.fn();
    const onCancel = jest.fn();
    await render(<Harness onClose={onClose} onCancel={onCancel} />);
    // Plays a whole drag. For 60 the finger is at 30 while active and at 60 on release, past the
    // limit of 50; for 40 it goes from 20 to 40 and stays below it.
    fireGestureHandler(getByGestureTestId('swipe'), [
      { state: State.BEGAN, translationY: 0 },
      { state: State.ACTIVE, translationY: dy / 2 },
      { state: State.END, translationY: dy },
    ]);
    // Each drag ends in exactly one of the two callbacks: 60 calls onClose, 40 calls onCancel.
    expect(onClose).toHaveBeenCalledTimes(closes ? 1 : 0);
    expect(onCancel).toHaveBeenCalledTimes(closes ? 0 : 1);
  });
});
