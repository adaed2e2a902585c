/*
 * Stacks the profile page and its two edit pages under one shared flat header, so a page here
 * supplies just its title.
 */
import { Stack } from 'expo-router';

import { flatStackHeader } from '@/components/ui/FlatHeader';

export default function PersonLayout() {
  return (
    <Stack screenOptions={{ header: flatStackHeader, contentStyle: { backgroundColor: 'transparent' } }}>
      <Stack.Screen name="index" options={{ title: '个人' }} />
      <Stack.Screen name="edit-name" options={{ title: '修改昵称' }} />
      <Stack.Screen name="edit-phone" options={{ title: '修改手机号' }} />
    </Stack>
  );
}
