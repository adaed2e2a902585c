// The map tab's route component. The map screen and everything only it uses (the map engine,
// the province shapes, the calendar control) load with the tab, not with the app's first screen.
// A screen whose chunk did not arrive (a dropped connection) says so and can be asked for again,
// instead of leaving the tab blank.
import { startTransition, useEffect, useState, type ComponentType } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ACCENT_COLOR, MAP_GROUND, MAP_MUTED_TEXT, MAP_NOTICE_FILL, MAP_TEXT, WHITE } from '@/constants/theme';

let screen: Promise<ComponentType> | undefined;
function loadScreen(): Promise<ComponentType> {
  screen ??= import('./Map').then(
    (module) => module.Map,
    (error: unknown) => {
      // Asked for again at the next attempt.
      screen = undefined;
      throw error;
    },
  );
  return screen;
}

export function MapTab() {
  const [MapScreen, setMapScreen] = useState<ComponentType | null>(null);
  const [failed, setFailed] = useState(false);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let live = true;
    loadScreen().then(
      // Drawn in slices (a transition), so the page stays responsive while the screen is built.
      (loaded) => live && startTransition(() => setMapScreen(() => loaded)),
      (error: unknown) => {
        console.warn('地图页面加载失败:', error);
        if (live) setFailed(true);
      },
    );
    return () => {
      live = false;
    };
  }, [attempt]);

  if (MapScreen) return <MapScreen />;
  if (!failed) return <View style={styles.placeholder} />;
  return (
    <View style={styles.failure}>
      <Text style={styles.title}>地图暂时无法打开</Text>
      <Text style={styles.text}>请检查网络连接后重试</Text>
      <Pressable
        role="button"
        style={styles.retry}
        onPress={() => {
          setFailed(false);
          setAttempt((n) => n + 1);
        }}
      >
        <Text style={styles.retryText}>重试</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  placeholder: { flex: 1, backgroundColor: MAP_GROUND },
  failure: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 10, backgroundColor: MAP_NOTICE_FILL },
  title: { fontSize: 17, fontWeight: '700', color: MAP_TEXT },
  text: { fontSize: 13, color: MAP_MUTED_TEXT },
  retry: { marginTop: 6, paddingHorizontal: 28, paddingVertical: 9, borderRadius: 18, backgroundColor: ACCENT_COLOR },
  retryText: { fontSize: 14, fontWeight: '600', color: WHITE },
});
