/*
 * Draws a search result as exactly one of four things: a spinner, a retry button, a no-match text
 * or the list of regions. It keeps no state: the result comes in as a prop, and taps go out
 * through `onPick` and `onRetry`, so the caller decides what opening or retrying does.
 */
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { IconSymbol } from '@/components/ui/IconSymbol';
import { MUTED_TEXT_COLOR, SEARCH_PRESSED, SEARCH_SEPARATOR, SURFACE_COLOR, TEXT_COLOR } from '@/constants/theme';
import type { RegionItem } from '@/services/region';

import type { SearchResult } from './use-region-search';

export const NO_REGION_FOUND = '未搜索到相关城市';
/**
 * Also shown by `ListPage` when the followed list fails to load, so a new wording changes both
 * places.
 */
export const RETRY_TEXT = '加载失败，点击重试';

export interface RegionSearchPanelProps {
  result: SearchResult;
  onPick: (region: RegionItem) => void;
  onRetry: () => void;
}

/** The white sheet of search results that covers the followed list while a search is typed. */
export function RegionSearchPanel({ result, onPick, onRetry }: RegionSearchPanelProps) {
  // `regions` exists only on the `found` kind, so the other two kinds are ruled out before it is
  // read. A search the server refused arrives as `found` with no regions and therefore shows the
  // no-match text, not the retry button.
  return (
    <View style={styles.panel} testID="region-panel">
      {result.kind === 'searching' ? (
        <ActivityIndicator style={styles.message} color={MUTED_TEXT_COLOR} accessibilityLabel="正在搜索" />
      ) : result.kind === 'failed' ? (
        <Pressable onPress={onRetry} style={styles.message} accessibilityRole="button" accessibilityLabel={RETRY_TEXT}>
          <Text style={styles.messageText}>{RETRY_TEXT}</Text>
        </Pressable>
      ) : result.regions.length === 0 ? (
        <Text style={[styles.message, styles.messageText]} accessibilityRole="text">
          {NO_REGION_FOUND}
        </Text>
      ) : (
        <Rows regions={result.regions} onPick={onPick} />
      )}
    </View>
  );
}

function Rows({ regions, onPick }: { regions: RegionItem[]; onPick: (region: RegionItem) => void }) {
  // With "handled", a tap on a row while the keyboard is up picks that region at once; by default
  // the first tap would only close the keyboard.
  return (
    <FlatList
      data={regions}
      keyExtractor={(region) => region.code}
      keyboardShouldPersistTaps="handled"
      ItemSeparatorComponent={Separator}
      renderItem={({ item }) => (
        <Pressable
          onPress={() => onPick(item)}
          style={({ pressed }) => [styles.row, pressed && styles.pressed]}
          accessibilityRole="button"
          testID={`region-${item.code}`}
        >
          <IconSymbol name="building" size={20} color={MUTED_TEXT_COLOR} />
          <Text style={styles.name} numberOfLines={1}>
            {item.name}
          </Text>
          <Text style={styles.detail} numberOfLines={1}>
            {item.name}
          </Text>
        </Pressable>
      )}
    />
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The panel fills its parent, which in `ListPage` is the body below the search bar, so the field
 * stays usable. The separator's 52 lines it up with the name: 20 padding + 20 icon + 12 gap.
 */
const styles = StyleSheet.create({
  panel: { ...StyleSheet.absoluteFill, backgroundColor: SURFACE_COLOR },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, height: 52 },
  pressed: { backgroundColor: SEARCH_PRESSED },
  name: { flex: 1, fontSize: 16, color: TEXT_COLOR },
  detail: { maxWidth: '40%', fontSize: 14, color: MUTED_TEXT_COLOR },
  message: { marginTop: 32, alignSelf: 'center', paddingHorizontal: 24, paddingVertical: 8 },
  messageText: { fontSize: 15, color: MUTED_TEXT_COLOR, textAlign: 'center' },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: SEARCH_SEPARATOR, marginLeft: 52 },
});
