import { useMemo, useState } from 'react';
import { StyleSheet, View, type LayoutChangeEvent } from 'react-native';

import { ChartSurface } from '@/components/charts/ChartSurface';
import type { AbnormalRankHistory } from '@/services/disease';

import { getOption } from './rank-line-option';

export interface RankLineProps {
  historyRank: AbnormalRankHistory | null | undefined;
  /** The page's own region codes, drawn boldest. */
  highlightCodes: readonly string[];
}

/**
 * The daily ranks of every province. The chart is made at the size its area was laid
 * out with, and made afresh when that size, the history or the highlight changes.
 */
export function RankLine({ historyRank, highlightCodes }: RankLineProps) {
  const [size, setSize] = useState({ width: 0, height: 0 });
  const codes = highlightCodes.join(',');
  const option = useMemo(
    () => (historyRank ? getOption(historyRank, codes ? codes.split(',') : []) : null),
    [historyRank, codes],
  );

  const onLayout = (event: LayoutChangeEvent) => {
    const width = Math.floor(event.nativeEvent.layout.width);
    const height = Math.floor(event.nativeEvent.layout.height);
    setSize((old) => (old.width === width && old.height === height ? old : { width, height }));
  };

  const ready = size.width > 0 && size.height > 0 && option;
  return (
    <View style={styles.area} onLayout={onLayout}>
      {ready ? (
        <ChartSurface
          width={size.width}
          height={size.height}
          option={option}
          interactive
          testID="rank-line-chart"
          accessibilityLabel="各省异常度排名走势"
        />
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  area: { flex: 1 },
});
