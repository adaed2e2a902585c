import { createContext, useContext, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { Animated, PanResponder, Pressable, StyleSheet, Text, View } from 'react-native';

import { ToneTextColors } from '@/constants/disease';
import { WHITE } from '@/constants/theme';

const ACTION_WIDTH = 80;
const OPEN_AT = ACTION_WIDTH / 2;

type Close = () => void;
type Group = { opened: (close: Close) => void; closed: (close: Close) => void } | null;

/** Keeps at most one row open and closes it when anything else is touched. */
const OpenRowContext = createContext<Group>(null);

/** Wraps a list of swipe rows: a touch anywhere outside the open row closes it. */
export function SwipeRowGroup({ children }: { children: ReactNode }) {
  const open = useRef<Close | null>(null);
  const value = useMemo(
    () => ({
      opened: (close: Close) => {
        if (open.current && open.current !== close) open.current();
        open.current = close;
      },
      closed: (close: Close) => {
        if (open.current === close) open.current = null;
      },
    }),
    [],
  );
  return (
    <OpenRowContext.Provider value={value}>
      <View
        style={styles.fill}
        // Watches every touch without taking it: the row's own gestures still work.
        onStartShouldSetResponderCapture={() => {
          open.current?.();
          return false;
        }}
      >
        {children}
      </View>
    </OpenRowContext.Provider>
  );
}

/** The state of one row's swipe, kept outside React: it changes with every move of the finger. */
class SwipeState {
  readonly x = new Animated.Value(0);
  private open = false;
  private start = 0;
  readonly responder;

  constructor(private readonly group: Group) {
    this.responder = PanResponder.create({
      onMoveShouldSetPanResponder: (_, g) => Math.abs(g.dx) > 8 && Math.abs(g.dx) > Math.abs(g.dy),
      onPanResponderGrant: () => {
        this.start = this.open ? -ACTION_WIDTH : 0;
        this.x.stopAnimation();
      },
      onPanResponderMove: (_, g) => this.x.setValue(Math.max(-ACTION_WIDTH * 1.5, Math.min(0, this.start + g.dx))),
      onPanResponderRelease: (_, g) => {
        const open = this.start + g.dx < -OPEN_AT;
        this.settle(open);
        if (open) this.group?.opened(this.close);
        else this.group?.closed(this.close);
      },
      onPanResponderTerminate: () => this.settle(this.open),
    });
  }

  private settle(open: boolean) {
    this.open = open;
    Animated.spring(this.x, { toValue: open ? -ACTION_WIDTH : 0, useNativeDriver: false, bounciness: 0, speed: 20 }).start();
  }

  readonly close = () => {
    this.settle(false);
    this.group?.closed(this.close);
  };
}

/**
 * A row that a swipe to the left opens on one action button. Pressing the action runs it and
 * closes the row again.
 */
export function SwipeRow({
  children,
  actionText,
  onAction,
  testID,
}: {
  children: ReactNode;
  actionText: string;
  onAction: () => void;
  testID?: string;
}) {
  const group = useContext(OpenRowContext);
  const [swipe] = useState(() => new SwipeState(group));
  useEffect(() => () => swipe.close(), [swipe]);

  return (
    <View style={styles.row} testID={testID}>
      <View style={styles.actions}>
        <Pressable
          accessibilityRole="button"
          style={styles.action}
          onPress={() => {
            onAction();
            swipe.close();
          }}
        >
          <Text style={styles.actionText}>{actionText}</Text>
        </Pressable>
      </View>
      <Animated.View style={{ transform: [{ translateX: swipe.x }] }} {...swipe.responder.panHandlers}>
        {children}
      </Animated.View>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  row: { overflow: 'hidden' },
  actions: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, flexDirection: 'row', justifyContent: 'flex-end' },
  action: { width: ACTION_WIDTH, backgroundColor: ToneTextColors.error, alignItems: 'center', justifyContent: 'center' },
  actionText: { color: WHITE, fontSize: 16, fontWeight: '500' },
});
