import Toast from '@ant-design/react-native/lib/toast';
import { router } from 'expo-router';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { addAttentionCityUsingPost } from '@/services/attention-city';
import { settle } from '@/services/outcome';
import { readUserId } from '@/services/session';
import { ACCENT_COLOR } from '@/constants/theme';

/** Follows the city the list screen opened the tab with, then goes back there. */
export function FollowButton({ city }: { city: string }) {
  const [busy, setBusy] = useState(false);

  const follow = async () => {
    if (busy) return;
    setBusy(true);
    try {
      const stored = await readUserId();
      // Number() would read a missing id as 0, and the server refuses a follow for
      // someone else; without a stored id there is nobody to follow the city for.
      const userId = stored === null || stored.trim() === '' ? Number.NaN : Number(stored);
      if (!Number.isFinite(userId)) return;
      const outcome = await settle(addAttentionCityUsingPost({ cityCode: city, userId }));
      if (outcome.kind === 'ok') {
        Toast.success({ content: '添加关注成功', mask: false });
        if (router.canGoBack()) router.back();
      }
    } catch (error) {
      console.error('读取用户信息失败:', error);
    } finally {
      setBusy(false);
    }
  };

  return (
    <Pressable
      onPress={follow}
      style={({ pressed }) => [styles.button, pressed && styles.pressed]}
      accessibilityRole="button"
      testID="dashboard-follow"
      hitSlop={8}
    >
      <Text style={styles.text}>添加关注</Text>
    </Pressable>
  );
}

const styles = StyleSheet.create({
  button: { paddingHorizontal: 12, paddingVertical: 6 },
  pressed: { opacity: 0.6 },
  text: { fontSize: 15, color: ACCENT_COLOR, fontWeight: '600' },
});
