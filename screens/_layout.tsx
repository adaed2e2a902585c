/*
 * Wraps the whole app in the gesture root and the UI kit's theme, then mounts the routes behind
 * the startup gate. The consent dialog sits beside the gate, not inside it, so it is mounted while
 * the routes are still held back.
 */
import Provider from '@ant-design/react-native/lib/provider';
import { Stack } from 'expo-router';
import { StyleSheet } from 'react-native';

import { ConsentDialog } from '@/components/consent/ConsentDialog';
import { UntilGatePassed } from '@/components/gate/UntilGatePassed';
import { uiKitTheme } from '@/constants/theme';
import { GestureRoot } from '@/platform/gesture-root';

export default function RootLayout() {
  return (
    <GestureRoot style={styles.root}>
      <Provider theme={uiKitTheme}>
        <UntilGatePassed>
          <Stack screenOptions={{ headerShown: false }}>
            <Stack.Screen name="+not-found" options={{ headerShown: true, title: '天呐!' }} />
          </Stack>
        </UntilGatePassed>
        <ConsentDialog />
      </Provider>
    </GestureRoot>
  );
}

/**
 * The root has to fill the window for the flex layouts inside it to have height.
 */
const styles = StyleSheet.create({ root: { flex: 1 } });
