/*
 * Draws the start screen and picks its message area from two sources: the consent status and the
 * flags of useStartupGate. Mounting the screen sets the start-up work going, because the consent
 * question, connection watch, version check and delay all run as effects of that hook. Nothing
 * here closes the screen: UntilGatePassed puts the routes in its place once passGate has been
 * called.
 */
import Button from '@ant-design/react-native/lib/button';
import { Image, StyleSheet, Text, View } from 'react-native';

import { askConsentAgain, useConsentStatus } from '@/components/consent/consent-store';
import { ScreenBackground } from '@/components/ui/ScreenBackground';
import { SOFT_INK } from '@/constants/theme';

import { gateMessage } from './gate-message';
import { usePrefetchStartScreens } from './start-route';
import { openStore, useStartupGate } from './use-startup-gate';

/** The first screen of every start: the app icon on the background picture and a message area. */
export function StartupGate() {
  // Called before the refusal is looked at, so the checks keep running behind the refusal text and
  // their flags are current when it goes away.
  const flags = useStartupGate();
  usePrefetchStartScreens();
  const refused = useConsentStatus() === 'refused';
  return (
    <ScreenBackground testID="startup-gate">
      <View style={styles.upper}>
        <Image
          source={require('@/assets/images/logo.png')}
          style={styles.icon}
          accessibilityLabel="青岚卫"
          accessibilityRole="image"
        />
        {refused ? <ConsentRefused /> : <GateMessageArea {...flags} />}
      </View>
    </ScreenBackground>
  );
}

/** Stands in for the dialog after "拒绝并关闭" where the app cannot close itself (web, iOS). */
function ConsentRefused() {
  return (
    <View style={styles.messageArea} testID="consent-refused">
      <Text style={styles.message}>您需要同意隐私政策后才能使用青岚卫。</Text>
      <Button type="primary" style={styles.button} onPress={askConsentAgain}>
        查看隐私政策
      </Button>
    </View>
  );
}

/**
 * Also covers the silent first moments: with `waited` false the text is empty and the View stays
 * mounted without children. Keeping it mounted lets the live region announce a text that appears
 * later.
 */
export function GateMessageArea(flags: Parameters<typeof gateMessage>[0]) {
  const { text, updateButton } = gateMessage(flags);
  return (
    <View style={styles.messageArea} accessibilityLiveRegion="polite">
      {text ? <Text style={styles.message}>{text}</Text> : null}
      {updateButton ? (
        <Button type="primary" style={styles.button} onPress={openStore}>
          前往更新最新版本
        </Button>
      ) : null}
    </View>
  );
}

/**
 * A percentage padding is taken from the parent's width, not its height: 32% of a 400-point-wide
 * parent puts the icon 128 points down.
 */
const styles = StyleSheet.create({
  upper: { flex: 1, alignItems: 'center', paddingTop: '32%', paddingHorizontal: 32 },
  icon: { width: 96, height: 96, borderRadius: 22 },
  messageArea: { marginTop: 28, alignItems: 'center', minHeight: 96 },
  message: { fontSize: 15, lineHeight: 22, color: SOFT_INK, textAlign: 'center' },
  button: { marginTop: 20, borderRadius: 22, paddingHorizontal: 28, height: 44 },
});
