import { router } from 'expo-router';
import { useEffect, useRef, useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, Text } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { GroupCard, GroupRow } from '@/components/ui/GroupCard';
import type { IconSymbolName } from '@/components/ui/IconSymbol';
import { LEGAL_LINKS, openLegalPage, type LegalPage } from '@/components/ui/legal-links';
import { ScreenBoundary } from '@/components/ui/ScreenBoundary';
import { DANGER_RED, INK, INK_MUTED, WARNING_FILL, WARNING_PRESSED, WHITE } from '@/constants/theme';
import { openAppSettings } from '@/platform/app-settings';
import { buildExtra } from '@/services/config';
import { readUser, type UserDetail } from '@/services/session';

import { confirmDeleteAccount, confirmSignOut, pickImage } from './flows';

// The start screen's 288-pixel icon: the same drawing, already in the browser's cache, a fifth of the full icon's bytes.
const appIcon = require('@/assets/images/logo.png');

/**
 * The Record type asks for an entry for each member of LegalPage, so a page added there does not
 * compile until it has an icon here.
 */
const LEGAL_ICONS: Record<LegalPage, IconSymbolName> = {
  '/terms-of-service': 'text.document',
  '/privacy-policy': 'lock.shield',
  '/disclaimer': 'exclamationmark.triangle',
};

/**
 * The settings tab: the user's avatar and nickname, permissions, feedback, legal pages, account.
 * Sign-out stays within reach even when the rest cannot be drawn.
 */
export function Settings() {
  return (
    <ScreenBoundary extra={<SignOutButton />}>
      <SettingsBody />
    </ScreenBoundary>
  );
}

function SignOutButton() {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={() => void confirmSignOut()}
      style={({ pressed }) => [styles.signOut, pressed && styles.signOutPressed]}
    >
      <Text style={styles.signOutText}>退出登录</Text>
    </Pressable>
  );
}

function SettingsBody() {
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

      <GroupCard title="个人信息" style={styles.group}>
        <GroupRow first icon="person.circle" label="头像" onPress={changeAvatar} extra={<Avatar url={user?.headPicUrl} />} />
        <GroupRow icon="person" label="昵称" extra={user?.nickName || 'nono'} />
        <GroupRow icon="iphone" label="更换手机号" />
      </GroupCard>

      <GroupCard title="数据与订阅" style={styles.group}>
        <GroupRow first icon="lock" label="数据权限" onPress={() => void openAppSettings()} />
      </GroupCard>

      <GroupCard title="帮助与反馈" style={styles.group}>
        <GroupRow first icon="highlighter" label="意见反馈" onPress={() => router.push('/settings/feedback')} />
      </GroupCard>

      <GroupCard title="服务条款" style={styles.group}>
        {LEGAL_LINKS.map((link, index) => (
          <GroupRow
            key={link.page}
            first={index === 0}
            icon={LEGAL_ICONS[link.page]}
            label={link.title}
            onPress={() => void openLegalPage(link.page)}
          />
        ))}
      </GroupCard>

      <GroupCard title="账号与安全" style={styles.group}>
        <GroupRow
          first
          icon="person.badge.minus"
          label="注销账号"
          color={DANGER_RED}
          onPress={() => void confirmDeleteAccount()}
        />
      </GroupCard>

      <SignOutButton />

      {buildExtra.footerLine ? <Text style={styles.footer}>{buildExtra.footerLine}</Text> : null}
    </ScrollView>
  );
}

/** The 36-pixel avatar circle: the record's picture, or the app icon when it has none. */
function Avatar({ url }: { url?: string }) {
  // An empty url counts as no picture: '' and undefined both give the app icon and its label.
  return (
    <Image
      source={url ? { uri: url } : appIcon}
      style={styles.avatar}
      accessibilityLabel={url ? '头像' : '默认头像'}
      testID="settings-avatar"
    />
  );
}

/**
 * The avatar's radius of 18 is half its side of 36, and the sign-out button's 24 is half its
 * height of 48, which gives a circle and a pill. A changed size needs its radius changed too.
 */
const styles = StyleSheet.create({
  screen: { flex: 1 },
  // The raised map button of the tab bar reaches above it: the footer must clear it.
  content: { paddingBottom: 56 },
  heading: { fontSize: 30, fontWeight: '700', color: INK, marginHorizontal: 20, marginBottom: 14 },
  group: { marginBottom: 18 },
  avatar: { width: 36, height: 36, borderRadius: 18, backgroundColor: WHITE },
  signOut: {
    marginTop: 10,
    marginHorizontal: 16,
    height: 48,
    borderRadius: 24,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: WARNING_FILL,
  },
  signOutPressed: { backgroundColor: WARNING_PRESSED },
  signOutText: { color: WHITE, fontSize: 17, fontWeight: '600', letterSpacing: 2 },
  footer: { marginTop: 20, marginHorizontal: 16, textAlign: 'center', fontSize: 12, color: INK_MUTED, opacity: 0.8 },
});
