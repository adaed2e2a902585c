import { Stack } from 'expo-router';

import { LargeTitleHeader } from '@/components/ui/LargeTitleHeader';

// A city dashboard opened as a link still has the list beneath it to go back to.
export const unstable_settings = { initialRouteName: 'index' };

export default function ListLayout() {
  return (
    <Stack screenOptions={{ contentStyle: { backgroundColor: 'transparent' } }}>
      <Stack.Screen name="index" options={{ title: '关注列表', header: () => <LargeTitleHeader title="关注列表" /> }} />
      <Stack.Screen
        name="dashboard-modal"
        options={{ headerShown: false, presentation: 'card', animation: 'slide_from_bottom' }}
      />
    </Stack>
  );
}
