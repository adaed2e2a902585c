/*
 * Draws a static 404 page: a centred message above a single link to /dashboard. That link is the
 * only way out the page offers, so the path must stay a working route.
 */
import { Link } from 'expo-router';
import { StyleSheet, Text, View } from 'react-native';

import { ACCENT_COLOR, BODY_TEXT, WHITE } from '@/constants/theme';

export function NotFoundScreen() {
  return (
    <View style={styles.container}>
      <Text style={styles.title}>天呐！你居然发现了一个不存在的页面！（404）</Text>
      <Link href="/dashboard" style={styles.link}>
        点这里，我来带你回家吧！
      </Link>
    </View>
  );
}

const styles = StyleSheet.create({
  container: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24, backgroundColor: WHITE },
  title: { fontSize: 18, fontWeight: '600', color: BODY_TEXT, textAlign: 'center', lineHeight: 28 },
  link: { marginTop: 16, paddingVertical: 12, fontSize: 15, color: ACCENT_COLOR },
});
