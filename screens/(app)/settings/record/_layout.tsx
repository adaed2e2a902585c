/*
 * Stacks the record overview and its automatic and manual lists under one shared flat header, with
 * the title set per page.
 */
import { Stack } from 'expo-router';

import { flatStackHeader } from '@/components/ui/FlatHeader';

export default function RecordLayout() {
  return (
    <Stack screenOptions={{ header: flatStackHeader, contentStyle: { backgroundColor: 'transparent' } }}>
      <Stack.Screen name="index" options={{ title: '上报记录' }} />
      <Stack.Screen name="auto-record" options={{ title: '自动记录' }} />
      <Stack.Screen name="manul-record" options={{ title: '手动记录' }} />
    </Stack>
  );
}
