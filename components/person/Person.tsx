/*
 * Draws the profile menu as a scrolling list whose nickname and phone rows push their edit routes
 * onto the navigation stack, which leaves this screen beneath them to go back to.
 */
import { router } from 'expo-router';
import { ScrollView, StyleSheet, View } from 'react-native';

import { GroupRow } from '@/components/ui/GroupCard';
import { CARD_FILL } from '@/constants/theme';

/** The profile menu: the two edit forms, and two data rows that do nothing yet. */
export function Person() {
  return (
    <ScrollView contentContainerStyle={styles.content}>
      <View style={styles.list}>
        <GroupRow first label="昵称" arrow onPress={() => router.push('/settings/person/edit-name')} />
        <GroupRow label="手机号" arrow onPress={() => router.push('/settings/person/edit-phone')} />
        <GroupRow label="清除您的数据" />
        <GroupRow label="清除您的账号和数据" />
      </View>
    </ScrollView>
  );
}

/**
 * The list paints the card fill itself, since its rows sit in a plain view.
 */
const styles = StyleSheet.create({
  content: { paddingTop: 8 },
  list: { backgroundColor: CARD_FILL },
});
