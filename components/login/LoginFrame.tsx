import type { ReactNode } from 'react';
import {
  Image,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  type GestureResponderEvent,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';

import { useIconFont, useTitleFonts } from '@/components/fonts';
import { ScreenBackground } from '@/components/ui/ScreenBackground';
import { ACCENT_COLOR, SLOGAN_TEXT } from '@/constants/theme';


// The 288 px picture, not the 1024 px icon: it is drawn at 88 px.
const icon = require('@/assets/images/logo.png');

/** On the web a press inside a text field bubbles up here; it must not blur that field. */
function pressedInsideInput(event: GestureResponderEvent): boolean {
  const target = (event.nativeEvent as { target?: unknown }).target as { closest?: (s: string) => unknown } | undefined;
  return Platform.OS === 'web' && typeof target?.closest === 'function' && !!target.closest('input, textarea');
}

function dismissKeyboard(event: GestureResponderEvent) {
  if (!pressedInsideInput(event)) Keyboard.dismiss();
}

/**
 * The common frame of both sign-in screens: background picture, the logo block and
 * the form below it. The content moves up with the keyboard, and a tap outside the
 * inputs hides the keyboard.
 */
export function LoginFrame({ slogan, children }: { slogan: string; children: ReactNode }) {
  useTitleFonts();
  useIconFont(); // the agreement's check mark and the toasts' icons
  return (
    <ScreenBackground>
      <KeyboardAvoidingView style={styles.fill} behavior={Platform.OS === 'ios' ? 'padding' : 'height'}>
        <ScrollView
          contentContainerStyle={styles.scroll}
          keyboardShouldPersistTaps="handled"
          showsVerticalScrollIndicator={false}
        >
          <Pressable style={styles.content} onPress={dismissKeyboard} accessible={false}>
            <View style={styles.logo}>
              <Image source={icon} style={styles.icon} accessibilityIgnoresInvertColors />
              <Text style={styles.title}>青岚卫</Text>
              <Text style={styles.slogan}>{slogan}</Text>
            </View>
            <View style={styles.body}>{children}</View>
          </Pressable>
        </ScrollView>
      </KeyboardAvoidingView>
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  scroll: { flexGrow: 1 },
  content: {
    flexGrow: 1,
    justifyContent: 'center',
    alignItems: 'center',
    paddingHorizontal: 32,
    paddingVertical: 48,
  },
  logo: { alignItems: 'center', marginBottom: 40 },
  icon: { width: 88, height: 88, borderRadius: 20 },
  title: {
    marginTop: 16,
    fontFamily: 'logoTitle',
    fontSize: 40,
    fontWeight: 'bold',
    color: ACCENT_COLOR,
    letterSpacing: 2,
  },
  slogan: {
    marginTop: 8,
    fontFamily: 'letterSource',
    fontSize: 14,
    color: SLOGAN_TEXT,
  },
  body: { width: '100%', maxWidth: 360 },
});
