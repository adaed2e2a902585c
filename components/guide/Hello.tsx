// The greeting: three narration lines that rise in, hold and rise away one after another, then the
// arrow that starts the questions.
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import Animated, { runOnJS, useAnimatedStyle, useSharedValue, withDelay, withTiming } from 'react-native-reanimated';

import { ArrowButton } from './controls';
import { GUIDE_TIMING, HELLO_LINES, type SetCurrent } from './steps';

import { GUIDE_TEXT } from '@/constants/theme';

const LAST_LINE = HELLO_LINES.length - 1;

/**
 * Runs as a loop through the `line` state: the effect shows a line, its timer starts the way out,
 * and the end of that animation calls showNextText, which changes `line` and so triggers the
 * effect again.
 */
export function Hello({ setCurrent }: { setCurrent: SetCurrent }) {
  const [line, setLine] = useState(0);
  // Mirrors `line` for showNextText, which is created once and would otherwise see 0 for good.
  const lineRef = useRef(0);
  const [buttonShown, setButtonShown] = useState(false);
  const textOpacity = useSharedValue(0);
  const textOffset = useSharedValue(20);
  const buttonOpacity = useSharedValue(0);

  // With three lines, LAST_LINE is 2: the first two calls move to 1 and 2, and the third shows the
  // button. `line` then stays put, so the loop ends with the text faded out.
  const showNextText = useCallback(() => {
    if (lineRef.current < LAST_LINE) {
      lineRef.current += 1;
      setLine(lineRef.current);
    } else {
      setButtonShown(true);
    }
  }, []);

  useEffect(() => {
    // The previous line ended at -20, so the offset goes back to 20 for the next one to rise from
    // below as well.
    textOpacity.set(0);
    textOffset.set(20);
    textOpacity.set(withTiming(1, { duration: GUIDE_TIMING.lineIn }));
    textOffset.set(withTiming(0, { duration: GUIDE_TIMING.lineIn }));
    // The hold is counted from the start of the rise, so it includes the `lineIn` time.
    const away = setTimeout(() => {
      textOpacity.set(withTiming(0, { duration: GUIDE_TIMING.lineOut }));
      textOffset.set(
        withTiming(-20, { duration: GUIDE_TIMING.lineOut }, (finished) => {
          // The callback runs on the UI thread, hence runOnJS; an interrupted animation must not
          // advance the line.
          if (finished) runOnJS(showNextText)();
        }),
      );
    }, GUIDE_TIMING.lineHold);
    return () => clearTimeout(away);
  }, [line, textOpacity, textOffset, showNextText]);

  useEffect(() => {
    if (buttonShown) {
      buttonOpacity.set(withDelay(GUIDE_TIMING.buttonDelay, withTiming(1, { duration: GUIDE_TIMING.buttonIn })));
    }
  }, [buttonShown, buttonOpacity]);

  const textStyle = useAnimatedStyle(() => ({
    opacity: textOpacity.value,
    transform: [{ translateY: textOffset.value }],
  }));
  const buttonStyle = useAnimatedStyle(() => ({ opacity: buttonOpacity.value }));

  const start = () => {
    // GuideScreen keeps this step mounted while it fades, so the button is removed here and cannot
    // be pressed twice.
    setButtonShown(false);
    setCurrent('Sex');
  };

  return (
    <View style={styles.box}>
      <Animated.View style={[styles.lines, textStyle]} testID="guide-hello-text">
        {HELLO_LINES[line].map((text) => (
          <Text key={text} style={styles.line}>
            {text}
          </Text>
        ))}
      </Animated.View>
      {buttonShown ? (
        <Animated.View style={[styles.buttonBox, buttonStyle]} testID="guide-hello-button">
          <ArrowButton label="开始" onPress={start} />
        </Animated.View>
      ) : null}
    </View>
  );
}

/**
 * The minimum height of 96 equals three rows of 32, so shorter groups take the same room.
 */
const styles = StyleSheet.create({
  box: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingBottom: 80 },
  lines: { alignItems: 'center', minHeight: 96, justifyContent: 'center' },
  line: { fontFamily: 'letterSource', fontSize: 20, lineHeight: 32, color: GUIDE_TEXT, textAlign: 'center' },
  buttonBox: { marginTop: 100 },
});
