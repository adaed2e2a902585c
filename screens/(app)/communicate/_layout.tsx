/*
 * Stacks the communicate pages without headers or transitions, on transparent content so that what
 * lies behind shows through.
 */
import { Stack } from 'expo-router';

export default function CommunicateLayout() {
  return (
    <Stack screenOptions={{ headerShown: false, animation: 'none', contentStyle: { backgroundColor: 'transparent' } }}>
      <Stack.Screen name="index" />
      <Stack.Screen name="disease-watch" />
      <Stack.Screen name="protect-database" />
    </Stack>
  );
}
