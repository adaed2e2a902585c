/*
 * Draws a centred, wrapping row of coloured dots, each followed by its entry's `code`. The items
 * come from `enumerateMeta(meta)` alone, so the legend never depends on the points being charted.
 * The entry key serves both as the React key and in the `legend-` test id, so it has to be unique
 * within the table.
 */
import { StyleSheet, Text, View } from 'react-native';

import { enumerateMeta, type EnumMetaEntry } from '@/constants/disease';
import { DIM_TEXT } from '@/constants/theme';

export interface ChartLegendProps {
  meta: Readonly<Record<string, EnumMetaEntry>>;
}

/** Every entry of the table in its order, "未知" included, whatever the data holds. */
export function ChartLegend({ meta }: ChartLegendProps) {
  return (
    <View style={styles.row}>
      {enumerateMeta(meta).map(([key, entry]) => (
        <View key={key} style={styles.item} testID={`legend-${key}`}>
          <View style={[styles.dot, { backgroundColor: entry.color }]} />
          <Text style={styles.label}>{entry.code}</Text>
        </View>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center', gap: 14, paddingVertical: 6 },
  item: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  dot: { width: 8, height: 8, borderRadius: 4 },
  label: { fontSize: 12, color: DIM_TEXT },
});
