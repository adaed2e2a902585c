import { LinearGradient } from 'expo-linear-gradient';
import { useMemo, type ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';
import { Gesture, GestureDetector } from 'react-native-gesture-handler';

import { BODY_TEXT, EMPHASIS_TEXT, WHITE, withOpacity } from '@/constants/theme';

export interface SuperTabItem<K extends string = string> {
  key: K;
  title: string;
  /** Builds the tab's content; only the active tab's is built. */
  render: () => ReactNode;
}

export interface SuperTabProps<K extends string> {
  tabs: readonly SuperTabItem<K>[];
  activeKey: K;
  onChange: (key: K) => void;
  style?: StyleProp<ViewStyle>;
}

/** A view switcher: a row of equally wide tabs over the content of the active one. */
export function SuperTab<K extends string>({ tabs, activeKey, onChange, style }: SuperTabProps<K>) {
  const active = tabs.find((tab) => tab.key === activeKey);
  return (
    <View style={[styles.frame, style]}>
      <LinearGradient
        colors={[withOpacity(WHITE, 0.3), withOpacity(WHITE, 0.5), WHITE]}
        locations={[0.1, 0.3, 1]}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <View style={styles.row} accessibilityRole="tablist">
        {tabs.map((tab) => (
          <TabItem key={tab.key} tab={tab} selected={tab.key === activeKey} onChange={onChange} />
        ))}
      </View>
      <View style={styles.content}>{active?.render()}</View>
    </View>
  );
}

function TabItem<K extends string>({
  tab,
  selected,
  onChange,
}: {
  tab: SuperTabItem<K>;
  selected: boolean;
  onChange: (key: K) => void;
}) {
  const key = tab.key;
  // Switching at touch-down makes the switcher feel immediate. A gesture-handler tap
  // sees the touch-down even inside the pager, whose pan would hide it from a Pressable
  // on web; the press stays for keyboards and screen readers.
  const touchDown = useMemo(
    () =>
      Gesture.Tap()
        .runOnJS(true)
        .onBegin(() => onChange(key))
        .withTestId(`super-tab-${key}`),
    [onChange, key],
  );
  return (
    // Vertical drags that start on a tab still scroll the page in mobile browsers.
    <GestureDetector gesture={touchDown} touchAction="pan-y">
      <Pressable
        onPress={() => {
          if (!selected) onChange(key);
        }}
        style={styles.item}
        accessibilityRole="tab"
        aria-selected={selected}
      >
        {selected ? (
          <LinearGradient colors={[WHITE, withOpacity(WHITE, 0)]} style={StyleSheet.absoluteFill} pointerEvents="none" />
        ) : null}
        <Text style={[styles.title, selected && styles.titleActive]}>{tab.title}</Text>
      </Pressable>
    </GestureDetector>
  );
}

const styles = StyleSheet.create({
  frame: { borderRadius: 16, overflow: 'hidden' },
  row: { flexDirection: 'row' },
  item: {
    flex: 1,
    height: 44,
    alignItems: 'center',
    justifyContent: 'center',
    borderTopLeftRadius: 16,
    borderTopRightRadius: 16,
    overflow: 'hidden',
  },
  title: { fontSize: 16, color: BODY_TEXT, fontWeight: '400' },
  titleActive: { fontWeight: '700', color: EMPHASIS_TEXT },
  content: { paddingBottom: 8 },
});
