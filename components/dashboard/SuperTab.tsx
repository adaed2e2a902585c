/*
 * Draws a controlled tab switcher: the parent owns the active key, a press reports the wanted key
 * through onChange, and the next render with that key moves the highlight and builds the other
 * content. Nothing about the selection is stored here, so a parent that ignores onChange leaves
 * the switcher as it is.
 */
import { LinearGradient } from 'expo-linear-gradient';
import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

export interface SuperTabItem<K extends string = string> {
  /**
   * Serves as the React key and as the value compared with activeKey, so it must be unique within
   * the tabs.
   */
  key: K;
  title: string;
  /** Builds the tab's content; only the active tab's is built. */
  render: () => ReactNode;
}

/**
 * K ties the three together: with keys 'a' and 'b', activeKey and the argument of onChange can
 * only be 'a' or 'b'.
 */
export interface SuperTabProps<K extends string> {
  tabs: readonly SuperTabItem<K>[];
  activeKey: K;
  onChange: (key: K) => void;
  style?: StyleProp<ViewStyle>;
}

/** A view switcher: a row of equally wide tabs over the content of the active one. */
export function SuperTab<K extends string>({ tabs, activeKey, onChange, style }: SuperTabProps<K>) {
  // With an activeKey that matches no tab this is undefined: no tab is highlighted and the content
  // area stays empty, without an error.
  const active = tabs.find((tab) => tab.key === activeKey);
  return (
    <View style={[styles.frame, style]}>
      <LinearGradient
        colors={['rgba(255,255,255,0.3)', 'rgba(255,255,255,0.5)', 'rgba(255,255,255,1)']}
        locations={[0.1, 0.3, 1]}
        style={StyleSheet.absoluteFill}
        pointerEvents="none"
      />
      <View style={styles.row} accessibilityRole="tablist">
        {tabs.map((tab) => {
          const selected = tab.key === activeKey;
          return (
            <Pressable
              key={tab.key}
              // Switching at touch-down makes the switcher feel immediate.
              onPressIn={() => {
                // A press on the tab already shown is dropped here, so the parent hears only of
                // real changes.
                if (!selected) onChange(tab.key);
              }}
              style={styles.item}
              accessibilityRole="tab"
              accessibilityState={{ selected }}
            >
              {selected ? (
                <LinearGradient
                  colors={['#ffffff', 'rgba(255,255,255,0)']}
                  style={StyleSheet.absoluteFill}
                  pointerEvents="none"
                />
              ) : null}
              <Text style={[styles.title, selected && styles.titleActive]}>{tab.title}</Text>
            </Pressable>
          );
        })}
      </View>
      <View style={styles.content}>{active?.render()}</View>
    </View>
  );
}

/**
 * The frame clips its children, which keeps the background gradient inside the rounded corners;
 * each tab clips its own highlight the same way.
 */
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
  title: { fontSize: 16, color: '#333', fontWeight: '400' },
  titleActive: { fontWeight: '700', color: '#111' },
  content: { paddingBottom: 8 },
});
