import { Stack } from 'expo-router';

export default function SettingsLayout() {
  return (
    <Stack screenOptions={{ contentStyle: { backgroundColor: 'transparent' } }}>
      <Stack.Screen name="index" options={{ headerShown: false, animation: 'none' }} />
      <Stack.Screen name="feedback" options={{ title: '意见与建议', headerShown: false }} />
      <Stack.Screen name="push-setting" options={{ title: '推送设置', headerShadowVisible: false }} />
      {/* The profile and record stacks draw their own headers. */}
      <Stack.Screen name="person" options={{ headerShown: false }} />
      <Stack.Screen name="record" options={{ headerShown: false }} />
    </Stack>
  );
}
