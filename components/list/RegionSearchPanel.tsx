/*
 * Draws region search hits as a tappable list laid over whatever its parent shows. It holds no
 * state: the caller hands in the rows, and a press passes the whole region object back through the
 * callback. Rows are keyed by region code, so codes must be unique within one result.
 */
import { FlatList, Pressable, StyleSheet, Text, View } from 'react-native';

import { IconSymbol } from '@/components/ui/IconSymbol';
import { MUTED_TEXT_COLOR, SEARCH_PRESSED, SEARCH_SEPARATOR, SURFACE_COLOR, TEXT_COLOR } from '@/constants/theme';
import type { RegionItem } from '@/services/region';

export interface RegionSearchPanelProps {
  regions: readonly RegionItem[];
  onPick: (region: RegionItem) => void;
}

/** The white sheet of search results that covers the followed list while a search is typed. */
export function RegionSearchPanel({ regions, onPick }: RegionSearchPanelProps) {
  return (
    <View style={styles.panel} testID="region-panel">
      <FlatList
        data={regions as RegionItem[]}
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
    </View>
  );
}

/**
 * Defined at module level so its identity stays the same between renders; an inline component
 * would remount the separators each time.
 */
function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The separator's left margin lines it up with the name: 20 of row padding, 20 of icon and 12 of
 * gap make 52.
 */
const styles = StyleSheet.create({
  panel: { ...StyleSheet.absoluteFill, backgroundColor: SURFACE_COLOR },
  row: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, height: 52 },
  pressed: { backgroundColor: SEARCH_PRESSED },
  name: { flex: 1, fontSize: 16, color: TEXT_COLOR },
  detail: { maxWidth: '40%', fontSize: 14, color: MUTED_TEXT_COLOR },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: SEARCH_SEPARATOR, marginLeft: 52 },
});
