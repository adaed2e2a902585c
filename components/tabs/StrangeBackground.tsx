import { StyleSheet, View } from 'react-native';
import Svg, { Defs, LinearGradient, Path, Rect, Stop } from 'react-native-svg';

import { WHITE } from '@/constants/theme';

/**
 * The tab bar's background: white, with a faint teal hairline of mist along the top and two low
 * ridges at the bottom, stretched over the full width. Drawn as vectors, not a picture, so the bar
 * is complete in the same frame as the tabs instead of waiting for an image download.
 */
export function StrangeBackground() {
  return (
    <View style={styles.fill} pointerEvents="none">
      <Svg width="100%" height="100%" viewBox="0 0 390 55" preserveAspectRatio="none">
        <Defs>
          <LinearGradient id="tab-bar-line" x1="0" y1="0" x2="1" y2="0">
            <Stop offset="0" stopColor="#36CFC9" stopOpacity={0} />
            <Stop offset="0.5" stopColor="#36CFC9" stopOpacity={0.35} />
            <Stop offset="1" stopColor="#36CFC9" stopOpacity={0} />
          </LinearGradient>
          <LinearGradient id="tab-bar-ridge" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor="#B5F5EC" stopOpacity={0.55} />
            <Stop offset="1" stopColor="#E6FFFB" stopOpacity={0.9} />
          </LinearGradient>
          <LinearGradient id="tab-bar-ridge-low" x1="0" y1="0" x2="0" y2="1">
            <Stop offset="0" stopColor="#87E8DE" stopOpacity={0.3} />
            <Stop offset="1" stopColor="#E6FFFB" stopOpacity={0.6} />
          </LinearGradient>
        </Defs>
        <Rect x="0" y="0" width="390" height="1" fill="url(#tab-bar-line)" />
        <Path d="M0 44 C 50 36 90 38 130 44 S 220 34 270 40 S 350 46 390 38 L390 55 L0 55 Z" fill="url(#tab-bar-ridge)" />
        <Path d="M0 50 C 60 46 110 47 170 51 S 300 44 390 48 L390 55 L0 55 Z" fill="url(#tab-bar-ridge-low)" />
      </Svg>
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: WHITE },
});
