import { useLayoutEffect, useMemo, useState } from 'react';
import {
  Gesture,
  type GestureStateManager as GestureStateManagerType,
  type GestureTouchEvent,
} from 'react-native-gesture-handler';

/** How far a finger must travel downwards before the sheet takes the touch. */
export const SWIPE_TAKE_DISTANCE = 10;
/** How far below its start a released finger must be for the sheet to close. */
export const SWIPE_CLOSE_DISTANCE = 50;

export type SwipeIntent = 'take' | 'refuse' | 'undecided';

/**
 * What a moving touch means for the sheet, from its offset since touch-down.
 * The sheet takes it once it has gone clearly downwards; a touch that goes
 * sideways (or up) first belongs to whatever lies under the finger.
 */
export function swipeIntent(dx: number, dy: number): SwipeIntent {
  if (dy > SWIPE_TAKE_DISTANCE && dy > Math.abs(dx)) return 'take';
  if (Math.max(Math.abs(dx), -dy) > SWIPE_TAKE_DISTANCE) return 'refuse';
  return 'undecided';
}

export function swipeCloses(dyAtRelease: number): boolean {
  return dyAtRelease > SWIPE_CLOSE_DISTANCE;
}

export interface SwipeToCloseOptions {
  onClose: () => void;
  /** Follows the finger while the sheet holds the touch (clamped at 0 above). */
  onDrag?: (dy: number) => void;
  /** The touch ended without closing the sheet. */
  onCancel?: () => void;
}

/**
 * The state of one touch, kept in a plain object: gesture callbacks written
 * inline would be turned into worklets, whose captured variables are copies,
 * so what one callback wrote the next would never see.
 */
export function createSwipeTracker() {
  const options: { current: SwipeToCloseOptions | undefined } = { current: undefined };
  const touch = { startX: 0, startY: 0, lastY: 0, decided: false, closing: false };
  return {
    setOptions(next: SwipeToCloseOptions) {
      options.current = next;
    },
    down(event: GestureTouchEvent) {
      const first = event.allTouches[0];
      if (!first) return;
      touch.startX = first.absoluteX;
      touch.startY = first.absoluteY;
      touch.lastY = first.absoluteY;
      touch.decided = false;
      touch.closing = false;
    },
    move(event: GestureTouchEvent, state: GestureStateManagerType) {
      const first = event.allTouches[0];
      if (!first) return;
      touch.lastY = first.absoluteY;
      // Only the first moves decide; once taken, a sideways wobble must not drop the sheet.
      if (touch.decided) return;
      const intent = swipeIntent(first.absoluteX - touch.startX, first.absoluteY - touch.startY);
      if (intent === 'take') state.activate();
      else if (intent === 'refuse') state.fail();
      touch.decided = intent !== 'undecided';
    },
    update() {
      options.current?.onDrag?.(Math.max(0, touch.lastY - touch.startY));
    },
    end(_event: unknown, success: boolean) {
      // Measured from touch-down on screen: some platforms count the pan's own
      // translation only from the moment it took the touch.
      touch.closing = success && swipeCloses(touch.lastY - touch.startY);
      if (touch.closing) options.current?.onClose();
    },
    finalize() {
      if (!touch.closing) options.current?.onCancel?.();
      touch.closing = false;
    },
  };
}

/**
 * The pan gesture shared by every bottom sheet: attach it with a
 * `GestureDetector` to the part of the sheet that can be dragged.
 * Callbacks run on the JS thread, so plain React callbacks are fine.
 */
export function useSwipeToClose(options: SwipeToCloseOptions) {
  const [tracker] = useState(createSwipeTracker);
  useLayoutEffect(() => tracker.setOptions(options));

  return useMemo(
    () =>
      Gesture.Pan()
        .runOnJS(true)
        .manualActivation(true)
        .onTouchesDown(tracker.down)
        .onTouchesMove(tracker.move)
        .onUpdate(tracker.update)
        .onEnd(tracker.end)
        .onFinalize(tracker.finalize),
    [tracker],
  );
}
