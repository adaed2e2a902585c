/*
 * Wraps the routes in the gesture root and the UI kit's themed provider, then shows the route
 * stack through UntilGatePassed. The consent dialog is a sibling of that gate, so its mounting
 * does not depend on the gate. Headers are off by default, and the not-found route turns its own
 * back on.
 */
import Provider from '@ant-design/react-native/lib/provider';
import { Stack } from 'expo-router';
import { StyleSheet, View } from 'react-native';

import { ConsentDialog } from '@/components/consent/ConsentDialog';
import { UntilGatePassed } from '@/components/gate/UntilGatePassed';
import { useScreenTitle } from '@/components/shell/screen-title';
import { uiKitTheme } from '@/constants/theme';
import { GestureRoot } from '@/platform/gesture-root';

export default function RootLayout() {
  useScreenTitle();
  return (
    <GestureRoot style={styles.root}>
      <Provider theme={uiKitTheme}>
        {/* The page's main landmark on the web; the tab bar inside it marks itself as navigation. */}
        <View style={styles.root} role="main">
          <UntilGatePassed>
            <Stack screenOptions={{ headerShown: false }}>
              <Stack.Screen name="+not-found" options={{ headerShown: true, title: '天呐!' }} />
            </Stack>
          </UntilGatePassed>
        </View>
        <ConsentDialog />
      </Provider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
