// A one-column wheel, 150 points high with a lightly tinted wheel area. The guide never reads the
// selection, so the wheel keeps it to itself. Five rows of 30 points fill the box exactly: the
// picked row in the middle and two whole rows on each side, none cut at the edge.
import PickerView from '@ant-design/react-native/lib/picker-view';
import type { PickerColumnItem } from '@ant-design/react-native/lib/picker-view/PropsType';
import { useEffect, useRef, useState } from 'react';
import { ActivityIndicator, Platform, StyleSheet, Text, View } from 'react-native';

import { ACCENT_COLOR, BLACK, GUIDE_TEXT, withOpacity } from '@/constants/theme';

const WHEEL_HEIGHT = 150;
const ITEM_HEIGHT = WHEEL_HEIGHT / 5;

export interface WheelOption {
  label: string;
  value: string;
}

type KeyEvent = { key: string; preventDefault: () => void };
const STEPS: Record<string, (index: number, last: number) => number> = {
  ArrowUp: (i) => i - 1,
  ArrowDown: (i) => i + 1,
  Home: () => 0,
  End: (_i, last) => last,
};

/** Where a key moves the selection of a list of `count` options, or undefined for other keys. */
export function wheelKeyStep(key: string, index: number, count: number): number | undefined {
  const step = STEPS[key];
  if (!step || count === 0) return undefined;
  return Math.min(count - 1, Math.max(0, step(index, count - 1)));
}

/**
 * The wheel is a group of radio buttons, the chosen one checked. On the web the chosen option takes
 * the keyboard focus (Tab), and the arrow keys, Home and End move the choice; the wheel turns with it.
 */
export function Wheel({ options, loading = false, label }: { options: readonly WheelOption[]; loading?: boolean; label: string }) {
  const [chosen, setChosen] = useState<string | undefined>(undefined);
  const found = options.findIndex((option) => option.value === chosen);
  const index = found >= 0 ? found : 0;
  const optionRefs = useRef(new Map<number, Text>());
  const keyboardMoved = useRef(false);

  useEffect(() => {
    // Focus follows a choice made by key, onto the option that is now the chosen one.
    if (!keyboardMoved.current) return;
    keyboardMoved.current = false;
    (optionRefs.current.get(index) as unknown as { focus?: () => void } | undefined)?.focus?.();
  }, [index]);

  const onKeyDown = (event: KeyEvent) => {
    const next = wheelKeyStep(event.key, index, options.length);
    if (next === undefined) return;
    event.preventDefault();
    keyboardMoved.current = true;
    setChosen(options[next].value);
  };

  const renderLabel = (item: PickerColumnItem, itemIndex: number) => {
    const checked = options.length > 0 && itemIndex === index && item.value === options[index]?.value;
    const web = Platform.OS === 'web' ? { tabIndex: checked ? 0 : -1, onKeyDown } : null;
    return (
      <Text
        ref={(node) => {
          if (node) optionRefs.current.set(itemIndex, node);
          else optionRefs.current.delete(itemIndex);
        }}
        role="radio"
        aria-checked={checked}
        numberOfLines={1}
        style={styles.item}
        {...(web as object)}
      >
        {item.label}
      </Text>
    );
  };

  return (
    <View style={styles.box} testID="guide-wheel" role="radiogroup" aria-label={label}>
      <PickerView
        data={options as WheelOption[]}
        cols={1}
        value={options[index] ? [options[index].value] : []}
        onChange={(value) => setChosen(String(value[0]))}
        renderLabel={renderLabel}
        loading={loading}
        loadingContent={<ActivityIndicator color={ACCENT_COLOR} style={styles.loading} />}
        itemHeight={ITEM_HEIGHT}
        style={styles.wheel}
      />
    </View>
  );
}

const styles = StyleSheet.create({
  box: { height: WHEEL_HEIGHT, borderRadius: 16, overflow: 'hidden', backgroundColor: withOpacity(BLACK, 0.1) },
  wheel: { height: WHEEL_HEIGHT, backgroundColor: 'transparent' },
  item: { fontSize: 17, color: GUIDE_TEXT, textAlign: 'center', includeFontPadding: false },
  loading: { flex: 1 },
});
