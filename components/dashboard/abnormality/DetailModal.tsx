/*
 * Shows a province's rank in a bottom sheet: a header card with today's rank and its change tag,
 * and below it a chart of the rank history. The parent holds the visible flag and closes the sheet
 * through onClose. The header is built at every render, while the chart exists only as long as the
 * sheet is visible.
 */
import { StyleSheet, Text, View } from 'react-native';

import { BottomSheet } from '@/components/ui/BottomSheet';
import type { AbnormalRankHistory, CitySituation } from '@/services/disease';
import { SECONDARY_TEXT, TEXT_COLOR, WHITE } from '@/constants/theme';

import { ChangeTag } from '../header/ChangeTag';
import { rankText, type ChangeTag as ChangeTagValue } from '../header/rank-bar';
import { highlightCodesOf, RANK_CHART_EDGE_ROOM } from './rank-line-option';
import { RankLine } from './RankLine';
import { regionTitle } from '@/components/ui/region-title';

export interface DetailModalProps {
  /**
   * Only these two fields are needed: the name for the card's title, and the pair for
   * highlightCodesOf, which picks the lines to stress in the chart.
   */
  item: Pick<CitySituation, 'regionName' | 'regionCode'>;
  /**
   * May be undefined, when there is no rank to show; rankText decides what stands in the number's
   * place.
   */
  currentRank: number | undefined;
  /**
   * The type is imported under another name because the ChangeTag component already uses that one
   * here.
   */
  trendTag: ChangeTagValue;
  /**
   * Passed to the chart as it is, so RankLine has to cope with null and undefined.
   */
  historyRank: AbnormalRankHistory | null | undefined;
  visible: boolean;
  onClose: () => void;
}

/**
 * Used twice, as the sheet's title and as the heading drawn in the header, so the two can't drift
 * apart.
 */
const RANK_SHEET_TITLE = '本省异常度详情';

/** Today's rank of the page's province, over the recent ranks of all provinces. */
export function DetailModal({ item, currentRank, trendTag, historyRank, visible, onClose }: DetailModalProps) {
  // Handed to the sheet as its header prop rather than as a child, which keeps it apart from the
  // chart card.
  const header = (
    <View style={styles.header}>
      <Text style={styles.title} role="heading">
        {RANK_SHEET_TITLE}
      </Text>
      <View style={styles.card}>
        <View style={styles.rankText}>
          <Text style={styles.region}>{regionTitle(item.regionName)}</Text>
          <View style={styles.rankLine}>
            <Text style={styles.label}>今日排名：</Text>
            <Text style={styles.label}>第</Text>
            <Text style={styles.rank} testID="rank-detail-number">
              {rankText(currentRank)}
            </Text>
            <Text style={styles.label}>名</Text>
          </View>
        </View>
        <ChangeTag tag={trendTag} />
      </View>
    </View>
  );

  // The sheet itself is rendered even when closed, and visible tells it which state to show; only
  // the chart inside is mounted and unmounted.
  return (
    <BottomSheet title={RANK_SHEET_TITLE} visible={visible} onClose={onClose} header={header} testID="rank-detail-sheet">
      <View style={[styles.card, styles.chartCard]}>
        {/* Mounted with the sheet only, so the chart is disposed of when it closes. */}
        {visible ? <RankLine historyRank={historyRank} highlightCodes={highlightCodesOf(item)} /> : null}
      </View>
    </BottomSheet>
  );
}

/**
 * The chart's box combines card and chartCard, and the later one wins: stretch replaces the
 * centred alignment, so in the row inherited from card the chart fills the card's height.
 */
const styles = StyleSheet.create({
  header: { paddingHorizontal: 16, paddingBottom: 12 },
  title: { fontSize: 17, fontWeight: '700', color: TEXT_COLOR, textAlign: 'center', marginBottom: 12 },
  card: {
    backgroundColor: WHITE,
    borderRadius: 12,
    padding: 16,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
  },
  rankText: { gap: 6 },
  region: { fontSize: 16, fontWeight: '700', color: TEXT_COLOR },
  rankLine: { flexDirection: 'row', alignItems: 'baseline', gap: 2 },
  label: { fontSize: 14, color: SECONDARY_TEXT },
  rank: { fontSize: 28, fontWeight: '700', color: TEXT_COLOR, marginHorizontal: 2 },
  // No inset on the right: the end labels may run up to the card's edge.
  chartCard: {
    flex: 1,
    marginHorizontal: 16,
    marginBottom: 24,
    padding: RANK_CHART_EDGE_ROOM,
    paddingRight: 0,
    alignItems: 'stretch',
  },
});
