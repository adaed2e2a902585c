import { useEffect, type ReactNode } from 'react';
import { Modal, Pressable, StyleSheet, useWindowDimensions, View } from 'react-native';
import { GestureDetector, GestureHandlerRootView } from 'react-native-gesture-handler';
import Animated, { useAnimatedStyle, useSharedValue, withTiming } from 'react-native-reanimated';

import { BACKDROP, SHEET_BACKGROUND, SHEET_HANDLE } from '@/constants/theme';

import { useSwipeToClose } from './swipe-to-close';

export const SHEET_HEIGHT_SHARE = 0.78;
const SLIDE_MS = 260;

export interface BottomSheetProps {
  /** What a screen reader calls the sheet: the title its header shows. */
  title: string;
  visible: boolean;
  onClose: () => void;
  /** The draggable top of the sheet: a swipe down on it closes the sheet. */
  header: ReactNode;
  children?: ReactNode;
  /**
   * Draws the grey drag handle above `header` (default). A sheet whose header
   * moves by itself can turn it off and place `<SheetHandle />` inside its header.
   */
  showHandle?: boolean;
  testID?: string;
}

/** The short grey bar that tells the user the sheet can be dragged. */
export function SheetHandle() {
  return (
    <View style={styles.handleRow}>
      <View style={styles.handle} />
    </View>
  );
}

/**
 * A sheet sliding up from the bottom edge over a dimmed screen. Tapping the dim
 * area or swiping the header down closes it; the content below the header is
 * free to scroll.
 */
export function BottomSheet({ title, visible, onClose, header, children, showHandle = true, testID = 'bottom-sheet' }: BottomSheetProps) {
  const { height: windowHeight } = useWindowDimensions();
  const height = Math.round(windowHeight * SHEET_HEIGHT_SHARE);
  const offset = useSharedValue(height);

  useEffect(() => {
    if (visible) {
      offset.set(height);
      offset.set(withTiming(0, { duration: SLIDE_MS }));
    }
  }, [visible, height, offset]);

  const swipe = useSwipeToClose({
    onClose,
    onDrag: (dy) => offset.set(dy),
    onCancel: () => offset.set(withTiming(0, { duration: 160 })),
  });

  const slide = useAnimatedStyle(() => ({ transform: [{ translateY: offset.get() }] }));

  return (
    <Modal
      visible={visible}
      transparent
      animationType="fade"
      onRequestClose={onClose}
      statusBarTranslucent
      // The web build hands this on to its dialog element, which would otherwise have no name.
      {...({ 'aria-label': title } as object)}
    >
      {/* Inside a modal the gesture root must be set again, or Android ignores the pan. */}
      <GestureHandlerRootView style={styles.root}>
        <Pressable
          style={styles.backdrop}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="关闭"
          testID={`${testID}-backdrop`}
        />
        <Animated.View style={[styles.sheet, { height }, slide]} testID={testID} aria-label={title}>
          <GestureDetector gesture={swipe}>
            <View testID={`${testID}-header`} collapsable={false}>
              {showHandle ? <SheetHandle /> : null}
              {header}
            </View>
          </GestureDetector>
          <View style={styles.body}>{children}</View>
        </Animated.View>
      </GestureHandlerRootView>
    </Modal>
  );
}

const styles = StyleSheet.create({
  root: { flex: 1 },
  backdrop: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: BACKDROP },
  sheet: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    backgroundColor: SHEET_BACKGROUND,
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
  },
  handleRow: { alignItems: 'center', paddingTop: 8, paddingBottom: 6 },
  handle: { width: 40, height: 5, borderRadius: 3, backgroundColor: SHEET_HANDLE },
  body: { flex: 1 },
});
