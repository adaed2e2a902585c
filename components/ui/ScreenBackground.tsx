import type { ReactNode } from 'react';
import { ImageBackground, StyleSheet, type StyleProp, type ViewStyle } from 'react-native';

import { backgroundPicture as background } from './background-picture';

/** The full-screen background picture behind the gate, the sign-in screens and the tabs. */
export function ScreenBackground({
  children,
  style,
  testID,
}: {
  children?: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}) {
  return (
    <ImageBackground
      source={background}
      resizeMode="cover"
      style={[styles.screen, style]}
      // Without an explicit size the web renderer draws the picture at its pixel size, not the screen's.
      imageStyle={styles.image}
      testID={testID}
    >
      {children}
    </ImageBackground>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  image: { width: '100%', height: '100%' },
});
