/*
 * Shows one level of the fetched tree at a time as a scrolling list of cards. The tree and the
 * entered path are the two pieces of state, and currentLevel derives the heading and cards from
 * them on each change. Pressing a folder card appends its id to the path, and "返回" drops the last
 * one. A link card opens its page in the in-app browser and leaves the path as it was, so the
 * reader comes back to the same level.
 */
import { useFocusEffect } from 'expo-router';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { IconSymbol } from '@/components/ui/IconSymbol';
import { CARD_FILL, CARD_SHADOW, INK, INK_MUTED, INSIGHT_BLUE } from '@/constants/theme';
import { openInAppBrowser } from '@/platform/open-url';
import { getFullTreeUsingGet, type InsightNode } from '@/services/insight';
import { settle } from '@/services/outcome';

import { currentLevel, isLink } from './tree';

const TOP_HEADING = '健康情报';

/** The health-intelligence tab: walks the server's tree of folders down to links to web pages. */
export function Communicate() {
  const { top } = useSafeAreaInsets();
  const [tree, setTree] = useState<InsightNode[]>([]);
  // Ids of the entered folders, outermost first; empty means the top level. From ['a', 'a1'], "返回"
  // gives ['a'], and the children of a are shown again.
  const [path, setPath] = useState<string[]>([]);

  // Once per screen: the tab shell creates this tab at its start, so later visits reuse the tree.
  useEffect(() => {
    // Cleared by the cleanup below, so an answer that lands after unmounting is dropped.
    let alive = true;
    // Any outcome but ok leaves the tab empty under its heading; the request layer has shown or logged why.
    void settle(getFullTreeUsingGet()).then((outcome) => {
      if (alive && outcome.kind === 'ok') setTree(outcome.data);
    });
    return () => {
      alive = false;
    };
  }, []);

  // Coming back to the tab always starts at the top.
  useFocusEffect(useCallback(() => setPath([]), []));

  // Until the tree arrives this is a level without nodes or heading, so TOP_HEADING stands over an
  // empty list. An entered folder with an empty title falls back to TOP_HEADING too.
  const level = useMemo(() => currentLevel(tree, path), [tree, path]);

  // Card keys join id and position because ids can repeat: two siblings with the id dup become
  // dup#0 and dup#1.
  return (
    <View style={[styles.screen, { paddingTop: top + 12 }]}>
      <View style={styles.head}>
        {path.length > 0 ? (
          <Pressable
            accessibilityRole="button"
            accessibilityLabel="返回"
            hitSlop={10}
            onPress={() => setPath((p) => p.slice(0, -1))}
            style={styles.back}
          >
            <IconSymbol name="chevron.left" size={20} color={INSIGHT_BLUE} />
            <Text style={styles.backText}>返回</Text>
          </Pressable>
        ) : null}
        <Text style={styles.heading} accessibilityRole="header" numberOfLines={2}>
          {level.heading ?? TOP_HEADING}
        </Text>
      </View>
      <ScrollView contentContainerStyle={styles.list} showsVerticalScrollIndicator={false}>
        {level.nodes.map((node, index) =>
          isLink(node) ? (
            <LinkCard key={`${node.id}#${index}`} node={node} />
          ) : (
            <FolderCard key={`${node.id}#${index}`} node={node} onOpen={() => setPath((p) => [...p, node.id])} />
          ),
        )}
      </ScrollView>
    </View>
  );
}

/**
 * Expects a node that passed isLink, so its url is non-empty. An empty desc gives null, which
 * leaves out the second line and its gap.
 */
function LinkCard({ node }: { node: InsightNode }) {
  return (
    <Pressable
      accessibilityRole="link"
      onPress={() => void openInAppBrowser(node.url, INSIGHT_BLUE)}
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
    >
      <View style={styles.linkBody}>
        <Text style={styles.title}>{node.title}</Text>
        {node.desc ? <Text style={styles.desc}>{node.desc}</Text> : null}
      </View>
    </Pressable>
  );
}

/**
 * Also stands for a childless node without a url; opening that one leads to its title over an
 * empty list. The card keeps no state: the parent's onOpen extends the path.
 */
function FolderCard({ node, onOpen }: { node: InsightNode; onOpen: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onOpen}
      style={({ pressed }) => [styles.card, styles.folder, pressed && styles.pressed]}
    >
      <Text style={[styles.title, styles.folderTitle]} numberOfLines={2}>
        {node.title}
      </Text>
      <IconSymbol name="chevron.right" size={24} color={INK_MUTED} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  head: { paddingHorizontal: 20, paddingBottom: 12 },
  back: { flexDirection: 'row', alignItems: 'center', alignSelf: 'flex-start', marginLeft: -6, marginBottom: 6 },
  backText: { color: INSIGHT_BLUE, fontSize: 16 },
  heading: { fontSize: 30, fontWeight: '700', color: INK },
  // Room below the last card for the map button that rises above the tab bar.
  list: { paddingHorizontal: 16, paddingBottom: 56, gap: 12 },
  card: {
    backgroundColor: CARD_FILL,
    borderRadius: 14,
    ...CARD_SHADOW,
    paddingHorizontal: 16,
    paddingVertical: 14,
  },
  pressed: { opacity: 0.7 },
  folder: { flexDirection: 'row', alignItems: 'center', minHeight: 60 },
  folderTitle: { flex: 1 },
  linkBody: { gap: 6 },
  title: { fontSize: 17, fontWeight: '600', color: INK },
  desc: { fontSize: 14, lineHeight: 20, color: INK_MUTED },
});
