import { router, useNavigation } from 'expo-router';
import { lazy, Suspense } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ACCENT_COLOR, ACCENT_PRESSED, INK_SOFT, WHITE } from '@/constants/theme';

const ConstructionAnimation = lazy(() => import('./ConstructionAnimation'));

/** The two intelligence pages that are not open yet: a playing animation, a notice and a way back. */
export function UnderConstruction() {
  const navigation = useNavigation();
  // Back within the intelligence stack; opened straight by its address, the tab's top is the way out.
  const onBack = () => {
    if ((navigation.getState()?.index ?? 0) > 0) navigation.goBack();
    else router.navigate('/communicate');
  };
  return (
    <View style={styles.screen}>
      <Suspense fallback={<View style={styles.animation} />}>
        <ConstructionAnimation style={styles.animation} />
      </Suspense>
      <Text style={styles.notice}>施工中，敬请期待</Text>
      <Pressable
        accessibilityRole="button"
        onPress={onBack}
        style={({ pressed }) => [styles.button, pressed && styles.buttonPressed]}
      >
        <Text style={styles.buttonText}>返回</Text>
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, alignItems: 'center', justifyContent: 'center', paddingHorizontal: 32, paddingBottom: 40 },
  animation: { width: 240, height: 240 },
  notice: { marginTop: 8, fontSize: 18, fontWeight: '600', color: INK_SOFT, letterSpacing: 1 },
  button: {
    marginTop: 28,
    minWidth: 140,
    height: 44,
    borderRadius: 22,
    paddingHorizontal: 28,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: ACCENT_COLOR,
  },
  buttonPressed: { backgroundColor: ACCENT_PRESSED },
  buttonText: { color: WHITE, fontSize: 16, fontWeight: '600', letterSpacing: 2 },
});
