/*
 * Stacks the settings pages with headers off by default, and turns one on here for the push
 * settings page alone. The person and record routes are stacks themselves, so showing a header for
 * them here would put two on screen.
 */
import { Stack } from 'expo-router';

import { LargeTitleHeader } from '@/components/ui/LargeTitleHeader';

export default function SettingsLayout() {
  return (
    <Stack screenOptions={{ headerShown: false, contentStyle: { backgroundColor: 'transparent' } }}>
      <Stack.Screen name="index" options={{ animation: 'none' }} />
      <Stack.Screen name="feedback" options={{ title: '意见与建议' }} />
      <Stack.Screen
        name="push-setting"
        options={{ title: '推送设置', headerShown: true, header: () => <LargeTitleHeader title="推送设置" /> }}
      />
      {/* The profile and record stacks draw their own headers. */}
      <Stack.Screen name="person" />
      <Stack.Screen name="record" />
    </Stack>
  );
}
