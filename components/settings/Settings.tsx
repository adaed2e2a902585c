import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DANGER_RED, INK, INK_MUTED, WARNING_FILL, WARNING_PRESSED } from '@/constants/theme';
import { openAppSettings } from '@/platform/app-settings';
import { openLegalPage } from '@/platform/open-url';
import { buildExtra } from '@/services/config';
import { readUser, type UserDetail } from '@/services/session';

import { confirmDeleteAccount, confirmSignOut, pickImage } from './flows';
import { RowValue, SettingsGroup, SettingsRow } from './SettingsGroup';

const appIcon = require('@/assets/images/icon.png');

/** The settings tab: the user's avatar and nickname, permissions, feedback, legal pages, account. */
export function Settings() {
  const { top } = useSafeAreaInsets();
  const [user, setUser] = useState<UserDetail | undefined>();
  const changing = useRef(false);

  // Read once: the record cached at sign-in. Only an avatar change reads it again.
  useEffect(() => {
    let alive = true;
    void readUser().then((record) => {
      if (alive) setUser(record);
    });
    return () => {
      alive = false;
    };
  }, []);

  const changeAvatar = async () => {
    // One change at a time: a second press while the alert or picker is open does nothing.
    if (changing.current) return;
    changing.current = true;
    try {
      const record = await pickImage(user);
      if (record !== undefined) setUser(record);
    } catch (error) {
      // The picker, the resize or the record fetch failed: the old avatar stays.
      console.warn('头像更换失败:', error);
    } finally {
      changing.current = false;
    }
  };

  return (
    <ScrollView
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingTop: top + 12 }]}
      showsVerticalScrollIndicator={false}
    >
      <Text style={styles.heading} accessibilityRole="header">
        设置
      </Text>

      <SettingsGroup title="个人信息">
        <SettingsRow icon="person.circle" text="头像" onPress={changeAvatar} right={<Avatar url={user?.headPicUrl} />} />
        <SettingsRow icon="person" text="昵称" divided right={<RowValue>{user?.nickName || 'nono'}</RowValue>} />
        <SettingsRow icon="iphone" text="更换手机号" divided />
      </SettingsGroup>

      <SettingsGroup title="数据与订阅">
        <SettingsRow icon="lock" text="数据权限" onPress={() => void openAppSettings()} />
      </SettingsGroup>

      <SettingsGroup title="帮助与反馈">
        <SettingsRow icon="highlighter" text="意见反馈" onPress={() => router.push('/settings/feedback')} />
      </SettingsGroup>

      <SettingsGroup title="服务条款">
        <SettingsRow icon="text.document" text="使用条款" onPress={() => void openLegalPage('/terms-of-service')} />
        <SettingsRow icon="lock.shield" text="隐私声明" divided onPress={() => void openLegalPage('/privacy-policy')} />
        <SettingsRow
          icon="exclamationmark.triangle"
          text="免责声明"
          divided
          onPress={() => void openLegalPage('/disclaimer')}
        />
      </SettingsGroup>

      <SettingsGroup title="账号与安全">
        <SettingsRow
          icon="person.badge.minus"
          text="注销账号"
          color={DANGER_RED}
          onPress={() => void confirmDeleteAccount()}
        />
      </SettingsGroup>

      <Pressable
        accessibilityRole="button"
        onPress={() => void confirmSignOut()}
        style={({ pressed }) => [styles.signOut, pressed && styles.signOutPressed]}
      >
        <Text style={styles.signOutText}>退出登录</Text>
      </Pressable>

      {buildExtra.footerLine ? <Text style={styles.footer}>{buildExtra.footerLine}</Text> : null}
    </ScrollView>
  );
}

/** The 36-pixel avatar circle: the record's picture, or the app icon when it has none. */
function Avatar({ url }: { url?: string }) {
  return (
    <Image
      source={url ? { uri: url } : appIcon}
      style={styles.avatar}
      accessibilityLabel={url ? '头像' : '默认头像'}
      testID="settings-avatar"
    />
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  // The raised map button of the tab bar reaches above it: the footer must clear it.
  content: { paddingHorizontal: 16, paddingBottom: 56 },
  heading: { fontSize: 30, fontWeight: '700', color: INK, marginLeft: 4 },
  avatar: { width: 36, height: 36, borderRadius: 18, backgroundColor: '#ffffff' },
  signOut: {
    marginTop: 28,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: WARNING_FILL,
  },
  signOutPressed: { backgroundColor: WARNING_PRESSED },
  signOutText: { color: '#ffffff', fontSize: 17, fontWeight: '600', letterSpacing: 2 },
  footer: { marginTop: 20, textAlign: 'center', fontSize: 12, color: INK_MUTED, opacity: 0.8 },
});
