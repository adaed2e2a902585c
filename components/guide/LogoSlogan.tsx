// The guide's header: the large logo and name during the greeting, a compact row afterwards.
// Each fades in and out over 300 ms as it replaces the other.
import { Image, StyleSheet, Text } from 'react-native';
import Animated, { FadeIn, FadeOut } from 'react-native-reanimated';

import { ACCENT_COLOR } from '@/constants/theme';

import { GUIDE_TIMING, type GuideStep } from './steps';

const logo = require('@/assets/images/logo.png');
/**
 * Built once for the module and shared by both headers, so a render does not create new animation
 * builders.
 */
const fadeIn = FadeIn.duration(GUIDE_TIMING.header);
const fadeOut = FadeOut.duration(GUIDE_TIMING.header);

/**
 * Only 'Hello' gets the large header. Going from 'Sex' to 'Age' returns the same compact element
 * under the same key, so nothing fades between questions.
 */
export function LogoSlogan({ current }: { current: GuideStep }) {
  if (current === 'Hello') {
    return (
      <Animated.View key="large" entering={fadeIn} exiting={fadeOut} style={styles.large}>
        <Image source={logo} style={styles.largeIcon} accessibilityIgnoresInvertColors />
        <Text style={styles.largeName}>青岚卫</Text>
      </Animated.View>
    );
  }
  // The differing keys make React replace one header with the other. Without them it would update
  // the same Animated.View in place, and neither `entering` nor `exiting` would run.
  return (
    <Animated.View key="compact" entering={fadeIn} exiting={fadeOut} style={styles.compact}>
      <Image source={logo} style={styles.smallIcon} accessibilityIgnoresInvertColors />
      <Text style={styles.smallName}>青岚卫</Text>
    </Animated.View>
  );
}

/**
 * Both icons round their corners by a quarter of their side, 24 of 96 and 8 of 32, so the logo
 * keeps its shape at either size.
 */
const styles = StyleSheet.create({
  large: { alignItems: 'center', gap: 12, paddingTop: 48 },
  largeIcon: { width: 96, height: 96, borderRadius: 24 },
  largeName: { fontFamily: 'logoTitle', fontSize: 40, color: ACCENT_COLOR },
  compact: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingVertical: 8 },
  smallIcon: { width: 32, height: 32, borderRadius: 8 },
  smallName: { fontFamily: 'logoTitle', fontSize: 22, color: ACCENT_COLOR },
});
