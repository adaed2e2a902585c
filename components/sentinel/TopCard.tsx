/*
 * Draws one disease of the sentinel ranking as a card. The tab key picks a RankingTab, cardFigures
 * uses it to turn the entry into ready strings and tags, and the markup only lays these out, so
 * numbers are judged in the rules module and not here. The knowledge record, when given, adds the
 * description, the bullets and the target of the link at the foot. The component keeps no state:
 * what it shows follows from its props alone.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { ToneColors, ToneTextColors } from '@/constants/disease';
import { openInAppBrowser } from '@/platform/open-url';
import type { SentinelRankingEntry, VirusDetail } from '@/services/disease';
import { ACCENT_COLOR, FAINT_TEXT, HEADING_TEXT, INSIGHT_BLUE, LABEL_TEXT, QUIET_FILL, READING_TEXT, WHITE, withOpacity } from '@/constants/theme';

import { FOOTNOTE_FLU, FOOTNOTE_SENTINEL, NBSP, cardFigures, cardFiguresSummary, knowledgeBullets, rankingTab, type RankingKey } from './rules';
import { ChangeTagView, Tag } from './Tags';

export interface TopCardProps {
  /**
   * Rate, change or influenza value may be missing for the chosen tab: the card then shows "--", a
   * change of 0, or no influenza part.
   */
  item: SentinelRankingEntry;
  /**
   * An entry can carry outpatient and inpatient figures side by side, and this key decides which
   * set is read, so it must name the ranking the card is listed under.
   */
  tab: RankingKey;
  /** "2025年第12周", the report the figures come from. */
  timeText: string;
  /**
   * The card is complete without this record: the knowledge block is left out and the link at the
   * foot stays visible but disabled.
   */
  virusDetail?: VirusDetail;
}

/** A raised footnote mark, drawn above the text it follows. */
function Mark({ n, size }: { n: string; size: number }) {
  // The line height follows the size: 13 for a mark of 11, 12 for a mark of 10. The suffix and
  // fluMark styles raise the marks by counting on these heights, so a new size also moves the mark
  // against its figure.
  return <Text style={[styles.mark, { fontSize: size, lineHeight: size + 2 }]}>{n}</Text>;
}

/** One ranked disease: its rate, how it moved, how long it has been ranked, and what to know about it. */
export function TopCard({ item, tab, timeText, virusDetail }: TopCardProps) {
  // Without a year and week the sources are named alone, with no empty brackets.
  const weekNote = timeText ? `（${timeText}）` : '';
  // An unknown key falls back to the first ranking, so this is always defined. The same object has
  // to reach both cardFigures and cardFiguresSummary: one picks the fields, the other names the
  // rate, and two different tabs would speak an inpatient rate under the outpatient label.
  const settings = rankingTab(tab);
  // The flu string gates both the bracketed value and the second footnote, so mark 2 never appears
  // without its source. With outpatientFlu 10.1 both are drawn; with 0 or nothing cardFigures
  // gives undefined and only footnote 1 remains.
  const figures = cardFigures(item, settings);
  const bullets = knowledgeBullets(virusDetail);
  // A missing record and a record without a url end the same way: the press is disabled, and
  // accessibilityState tells a screen reader so.
  const url = virusDetail?.url;

  // The rate row is a single accessible element with a written label, because its separate texts
  // would be read with the footnote digits between the figures. A figure added to that row is
  // heard only if cardFiguresSummary includes it too.
  return (
    <View style={styles.card} testID="sentinel-card">
      <View style={styles.titleRow}>
        <Text style={styles.title} numberOfLines={2}>
          {figures.title}
        </Text>
        <Text style={styles.rankingLabel}>{settings.rankingLabel}</Text>
      </View>

      {/* One summary for the figures, which are drawn in pieces (raised footnote marks, tags). */}
      <View style={styles.rateRow} role="group" accessible aria-label={cardFiguresSummary(figures, settings)}>
        <View style={styles.rateBlock}>
          <View style={styles.rateLabelRow}>
            <Text style={styles.label}>{settings.rateLabel}</Text>
            {figures.run ? <Tag tag={figures.run} style={styles.runTag} /> : null}
          </View>
          <View style={styles.figureRow} testID="sentinel-card-rate">
            <Text style={styles.rate}>{figures.rate}</Text>
            <View style={styles.suffix}>
              <Mark n="1" size={11} />
              <Text style={styles.percent}>%</Text>
            </View>
            {figures.flu !== undefined ? (
              <View style={styles.flu} testID="sentinel-card-flu">
                <Text style={styles.fluText}>（{figures.flu}%</Text>
                <View style={styles.fluMark}>
                  <Mark n="2" size={10} />
                </View>
                <Text style={styles.fluText}>）</Text>
              </View>
            ) : null}
          </View>
        </View>
        <View style={styles.changeBlock}>
          <Text style={styles.label}>较上周</Text>
          <ChangeTagView tag={figures.change} style={styles.changeTag} />
        </View>
      </View>

      {virusDetail ? (
        <View style={styles.knowledge} testID="sentinel-card-knowledge">
          {virusDetail.describe ? <Text style={styles.describe}>{virusDetail.describe}</Text> : null}
          {bullets.map((line) => (
            <Text key={line} style={styles.bullet}>
              {line}
            </Text>
          ))}
        </View>
      ) : null}

      <View style={styles.footnotes}>
        <Text style={styles.footnote}>
          <Text style={styles.footMark}>1{NBSP}</Text>
          {FOOTNOTE_SENTINEL}
          {weekNote}
        </Text>
        {figures.flu !== undefined ? (
          <Text style={styles.footnote}>
            <Text style={styles.footMark}>2{NBSP}</Text>
            {FOOTNOTE_FLU}
            {weekNote}
          </Text>
        ) : null}
      </View>

      <Pressable
        style={styles.more}
        accessibilityRole="link"
        accessibilityState={{ disabled: !url }}
        disabled={!url}
        onPress={() => void openInAppBrowser(url, INSIGHT_BLUE)}
        hitSlop={8}
      >
        <Text style={styles.moreText}>了解更多 &gt;</Text>
      </Pressable>
    </View>
  );
}

/**
 * The bottom margins in the figure row depend on each other. suffix and flu both sit 5 above the
 * row's end, and percent and fluText share a line height of 18, which keeps them level beside the
 * larger rate. fluMark adds 9 below a mark 12 high, 21 in all, so it rises above the 18 of its
 * neighbours.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: WHITE,
    borderRadius: 12,
    marginHorizontal: 16,
    marginBottom: 12,
    paddingHorizontal: 16,
    paddingTop: 14,
    paddingBottom: 12,
  },
  titleRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { flex: 1, fontSize: 17, fontWeight: '700', color: HEADING_TEXT, marginRight: 8 },
  rankingLabel: {
    fontSize: 12,
    color: ToneColors.primary,
    backgroundColor: withOpacity(ACCENT_COLOR, 0.12),
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
    overflow: 'hidden',
  },
  rateRow: { flexDirection: 'row', alignItems: 'flex-end', justifyContent: 'space-between', marginTop: 12 },
  rateBlock: { flexShrink: 1 },
  rateLabelRow: { flexDirection: 'row', alignItems: 'center' },
  label: { fontSize: 13, color: LABEL_TEXT },
  runTag: { marginLeft: 6 },
  figureRow: { flexDirection: 'row', alignItems: 'flex-end', marginTop: 2 },
  rate: { fontSize: 32, lineHeight: 38, fontWeight: '700', color: HEADING_TEXT },
  suffix: { marginLeft: 2, marginBottom: 5, alignItems: 'flex-start' },
  mark: { color: ToneTextColors.error, fontWeight: '700' },
  percent: { fontSize: 15, lineHeight: 18, fontWeight: '700', color: HEADING_TEXT },
  flu: { flexDirection: 'row', alignItems: 'flex-end', marginLeft: 4, marginBottom: 5 },
  fluText: { fontSize: 14, lineHeight: 18, color: LABEL_TEXT },
  fluMark: { marginBottom: 9 },
  changeBlock: { alignItems: 'flex-end', marginBottom: 6 },
  changeTag: { alignSelf: 'flex-end', marginTop: 4 },
  knowledge: {
    marginTop: 12,
    padding: 10,
    borderRadius: 8,
    backgroundColor: QUIET_FILL,
  },
  describe: { fontSize: 13, lineHeight: 20, color: READING_TEXT },
  bullet: { fontSize: 13, lineHeight: 20, color: READING_TEXT, marginTop: 2 },
  footnotes: { marginTop: 10 },
  footnote: { fontSize: 11, lineHeight: 16, color: FAINT_TEXT },
  footMark: { fontWeight: '700', color: ToneTextColors.error },
  more: { alignSelf: 'flex-end', marginTop: 8 },
  moreText: { fontSize: 13, color: ToneColors.primary },
});
