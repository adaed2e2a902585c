/*
 * Draws a menu card with a single row whose press pushes the manual records route; it keeps no
 * state and loads nothing itself.
 */
import { router } from 'expo-router';
import { ScrollView, StyleSheet } from 'react-native';

import { GroupCard, GroupRow } from '@/components/ui/GroupCard';

/** The report-record hub: the way to the manual records. */
export function Record() {
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <GroupCard>
        <GroupRow first label="手动记录" arrow onPress={() => router.push('/settings/record/manul-record')} />
      </GroupCard>
    </ScrollView>
  );
}

const styles = StyleSheet.create({ content: { paddingTop: 8 } });
