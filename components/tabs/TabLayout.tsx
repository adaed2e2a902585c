import { DefaultTheme, router, ThemeProvider, type Theme } from 'expo-router';
import { BottomTabBar, Tabs, type BottomTabBarButtonProps, type BottomTabBarProps } from 'expo-router/js-tabs';
import { useEffect, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useIconFont } from '@/components/fonts';
import { ScreenBackground } from '@/components/ui/ScreenBackground';
import { BLACK, WHITE } from '@/constants/theme';

import { CenterTabButton } from './CenterTabButton';
import { HapticTab } from './HapticTab';
import { startShellSession } from './shell-start';
import { abandonShellStart, beginShellStart } from './shell-starting';
import { StrangeBackground } from './StrangeBackground';
import {
  FOCUS_COLOR,
  HomeFocusIcon,
  HomeIcon,
  ListFocusIcon,
  ListIcon,
  MessageFocusIcon,
  MessageIcon,
  SettingFocusIcon,
  SettingIcon,
  tabBarIconOf,
} from './TabIcons';


export const TAB_BAR_HEIGHT = 55;

// Scenes and the stacks inside them paint no background of their own, so the
// picture behind the tabs shows through.
const seeThroughTheme: Theme = {
  ...DefaultTheme,
  colors: { ...DefaultTheme.colors, background: 'transparent' },
};

/** A tab whose button always leads to the root of its stack. */
function rootTab(path: '/communicate' | '/settings') {
  function RootTabButton(props: BottomTabBarButtonProps) {
    return <HapticTab {...props} href={path} onPress={() => router.navigate(path)} />;
  }
  return RootTabButton;
}

/** The bar, marked as the app's navigation for screen readers and the web's landmarks. */
function NavigationBar(props: BottomTabBarProps) {
  return (
    <View role="navigation">
      <BottomTabBar {...props} />
    </View>
  );
}

/** The signed-in frame: five tabs, the raised map button and the picture behind them. */
export function TabLayout() {
  const insets = useSafeAreaInsets();
  useIconFont(); // the UI kit's toasts and check marks inside the tabs

  // Before the tabs' effects: the home tab waits for the switch below (see shell-start.ts).
  useState(beginShellStart);
  useEffect(() => {
    const session = new AbortController();
    void startShellSession(session.signal);
    return () => {
      session.abort();
      abandonShellStart();
    };
  }, []);

  return (
    <ScreenBackground>
      <ThemeProvider value={seeThroughTheme}>
        <Tabs
          tabBar={NavigationBar}
          screenOptions={({ navigation }) => ({
            headerShown: false,
            tabBarActiveTintColor: FOCUS_COLOR,
            tabBarButton: HapticTab,
            tabBarBackground: StrangeBackground,
            tabBarStyle: {
              height: TAB_BAR_HEIGHT + insets.bottom,
              paddingBottom: insets.bottom,
              backgroundColor: WHITE,
              borderTopWidth: 0,
              borderBottomWidth: 0,
              elevation: 4,
              shadowColor: BLACK,
              shadowOffset: { width: 0, height: -1 },
              shadowOpacity: 0.06,
              shadowRadius: 6,
            },
            // Scenes are see-through, so on the web (where inactive tabs stay in the page
            // beneath the active one) a tab that is not in view must not be drawn at all.
            sceneStyle: Platform.OS === 'web' && !navigation.isFocused() ? styles.hiddenScene : styles.scene,
          })}
        >
          <Tabs.Screen name="dashboard" options={{ title: '主页', tabBarIcon: tabBarIconOf(HomeIcon, HomeFocusIcon) }} />
          <Tabs.Screen name="list" options={{ title: '关注列表', tabBarIcon: tabBarIconOf(ListIcon, ListFocusIcon) }} />
          <Tabs.Screen
            name="map"
            options={{ title: '地图概览', tabBarAccessibilityLabel: '地图概览', tabBarButton: CenterTabButton }}
          />
          <Tabs.Screen
            name="communicate"
            options={{
              title: '健康情报',
              lazy: false,
              tabBarIcon: tabBarIconOf(MessageIcon, MessageFocusIcon),
              tabBarButton: rootTab('/communicate'),
            }}
          />
          <Tabs.Screen
            name="settings"
            options={{
              title: '设置',
              lazy: false,
              tabBarIcon: tabBarIconOf(SettingIcon, SettingFocusIcon),
              tabBarButton: rootTab('/settings'),
            }}
          />
        </Tabs>
      </ThemeProvider>
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  scene: { backgroundColor: 'transparent' },
  hiddenScene: { backgroundColor: 'transparent', display: 'none' },
});
