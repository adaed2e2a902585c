/*
 * Draws a controlled switcher that keeps no selection of its own. A press reports its position to
 * the parent, and the raised segment moves only when the parent passes that position back.
 */
import { Pressable, StyleSheet, Text, View, type StyleProp, type ViewStyle } from 'react-native';

import { ACCENT_TEXT, BLACK, DIM_TEXT, TRACK_FILL, WHITE } from '@/constants/theme';

export interface SegmentedProps {
  /**
   * The labels double as React keys, so they must differ from one another.
   */
  values: readonly string[];
  /**
   * Zero-based; with three values, -1 or 3 matches no segment and none is raised.
   */
  selectedIndex: number;
  /**
   * Also called when the selected segment is pressed again.
   */
  onChange: (index: number) => void;
  style?: StyleProp<ViewStyle>;
}

/** A row of equally wide buttons; the selected one is raised on white. */
export function Segmented({ values, selectedIndex, onChange, style }: SegmentedProps) {
  return (
    <View style={[styles.row, style]} role="tablist">
      {values.map((label, i) => {
        const selected = i === selectedIndex;
        return (
          <Pressable
            key={label}
            role="tab"
            aria-selected={selected}
            onPress={() => onChange(i)}
            style={[styles.item, selected && styles.itemSelected]}
          >
            <Text style={[styles.label, selected && styles.labelSelected]}>{label}</Text>
          </Pressable>
        );
      })}
    </View>
  );
}

/**
 * The track's radius of 8 less its padding of 2 gives the segments' 6, which keeps the corners
 * parallel.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    backgroundColor: TRACK_FILL,
    borderRadius: 8,
    padding: 2,
  },
  item: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 5,
    borderRadius: 6,
  },
  itemSelected: {
    backgroundColor: WHITE,
    shadowColor: BLACK,
    shadowOpacity: 0.08,
    shadowRadius: 2,
    shadowOffset: { width: 0, height: 1 },
    elevation: 1,
  },
  label: { fontSize: 13, color: DIM_TEXT },
  labelSelected: { color: ACCENT_TEXT, fontWeight: '600' },
});
