/*
 * Draws the ranking as a row of coloured cells and gives the row a description in words. Cells and
 * words are derived from the same two numbers, so they must be passed the same pair to agree.
 */
import { useMemo } from 'react';
import { StyleSheet, View } from 'react-native';

import { ProgressBarItem } from './ProgressBarItem';
import { rankBarSummary, rankCells } from './rank-bar';

export interface ProgressBarProps {
  /** How many regions are ranked: one cell each. */
  fullRank: number;
  /** 1-based rank of the page's province; 0 marks none. */
  currentRank: number;
}

export function ProgressBar({ fullRank, currentRank }: ProgressBarProps) {
  const cells = useMemo(() => rankCells(fullRank, currentRank), [fullRank, currentRank]);
  // Empty when no region is ranked; the row then has no cells either, and drops its role, its
  // label and its accessibility focus.
  const summary = rankBarSummary(fullRank, currentRank);
  return (
    <View
      style={styles.row}
      testID="rank-progress-bar"
      role={summary ? 'img' : undefined}
      aria-label={summary || undefined}
      accessible={summary !== ''}
    >
      {cells.map((cell, i) => (
        <ProgressBarItem key={i} tone={cell.tone} current={cell.current} />
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', height: 36 },
});
