import { Stack } from 'expo-router';

import { LargeTitleHeader } from '@/components/ui/LargeTitleHeader';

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
