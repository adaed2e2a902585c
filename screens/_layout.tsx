import { Provider } from '@ant-design/react-native';
import { useFonts } from 'expo-font';
import { Stack } from 'expo-router';
import { useEffect } from 'react';
import { StyleSheet } from 'react-native';
import { GestureHandlerRootView } from 'react-native-gesture-handler';

import { ConsentDialog } from '@/components/consent/ConsentDialog';
import { uiKitTheme } from '@/constants/theme';

export default function RootLayout() {
  const [loaded, error] = useFonts({
    antoutline: require('@ant-design/icons-react-native/fonts/antoutline.ttf'),
    logoTitle: require('@/assets/fonts/LogoTitle-Oblique.ttf'),
    letterSource: require('@/assets/fonts/LetterSource-SemiBold.ttf'),
  });

  useEffect(() => {
    // A font that cannot load must not keep the app blank forever: text falls back to the system font.
    if (error) console.error('字体加载失败:', error);
  }, [error]);

  if (!loaded && !error) return null;

  return (
    <GestureHandlerRootView style={styles.root}>
      <Provider theme={uiKitTheme}>
        <Stack screenOptions={{ headerShown: false }}>
          <Stack.Screen name="+not-found" options={{ headerShown: true, title: '天呐!' }} />
        </Stack>
        <ConsentDialog />
      </Provider>
    </GestureHandlerRootView>
  );
}

const styles = StyleSheet.create({ root: { flex: 1 } });
