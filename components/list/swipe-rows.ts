import { createContext, useContext, useMemo, useRef } from 'react';
import type { SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';

export interface SwipeRows {
  /** A row finished opening: any other open row closes, so one action shows at a time. */
  opened: (row: SwipeableMethods) => void;
  closed: (row: SwipeableMethods) => void;
  /** A touch began somewhere on the screen: the open row closes unless it lands on its action. */
  touchStarted: () => void;
  /** The touch landed on the open row's action (told in the same event as `touchStarted`). */
  actionTouched: () => void;
  closeAll: () => void;
}

/**
 * Which row has its action showing. A touch anywhere else closes it; the action is
 * told apart because its own touch handler runs before the deferred close.
 */
export function useSwipeRows(): SwipeRows {
  const open = useRef<SwipeableMethods | null>(null);
  const onAction = useRef(false);
  return useMemo<SwipeRows>(
    () => ({
      opened: (row) => {
        if (open.current && open.current !== row) open.current.close();
        open.current = row;
      },
      closed: (row) => {
        if (open.current === row) open.current = null;
      },
      touchStarted: () => {
        if (!open.current) return;
        onAction.current = false;
        const row = open.current;
        setTimeout(() => {
          if (!onAction.current && open.current === row) row.close();
        }, 0);
      },
      actionTouched: () => {
        onAction.current = true;
      },
      closeAll: () => {
        open.current?.close();
        open.current = null;
      },
    }),
    [],
  );
}

const noop = () => {};
export const SwipeRowsContext = createContext<SwipeRows>({
  opened: noop,
  closed: noop,
  touchStarted: noop,
  actionTouched: noop,
  closeAll: noop,
});
export const useSwipeRowsContext = () => useContext(SwipeRowsContext);
