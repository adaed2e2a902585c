import Button from '@ant-design/react-native/lib/button';
import { Image, StyleSheet, Text, View } from 'react-native';

import { ScreenBackground } from '@/components/ui/ScreenBackground';

import { gateMessage } from './gate-message';
import { openStore, useStartupGate } from './use-startup-gate';

/** The first screen of every start: the app icon on the background picture and a message area. */
export function StartupGate() {
  const flags = useStartupGate();
  return (
    <ScreenBackground testID="startup-gate">
      <View style={styles.upper}>
        <Image
          source={require('@/assets/images/logo.png')}
          style={styles.icon}
          accessibilityLabel="青岚卫"
          accessibilityRole="image"
        />
        <GateMessageArea {...flags} />
      </View>
    </ScreenBackground>
  );
}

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

const styles = StyleSheet.create({
  upper: { flex: 1, alignItems: 'center', paddingTop: '32%', paddingHorizontal: 32 },
  icon: { width: 96, height: 96, borderRadius: 22 },
  messageArea: { marginTop: 28, alignItems: 'center', minHeight: 96 },
  message: { fontSize: 15, lineHeight: 22, color: '#4a5a5a', textAlign: 'center' },
  button: { marginTop: 20, borderRadius: 22, paddingHorizontal: 28, height: 44 },
});
