/*
 * Asks for a province's abnormality rank and shows it as a number, a change tag and a coloured
 * bar. Outside single mode the panel is a button that opens a detail sheet, which receives the
 * same rank and tag together with the history from the parent. The figures shown in the panel
 * derive from the request's outcome; the other state held here is whether the sheet is open.
 */
import useRequest from 'ahooks/lib/useRequest';
import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { IconSymbol } from '@/components/ui/IconSymbol';
import { getAbnormalRankingUsingGet, type AbnormalRankHistory, type CitySituation } from '@/services/disease';
import { settle } from '@/services/outcome';
import { BODY_TEXT, MUTED_TEXT_COLOR, SECONDARY_TEXT, TEXT_COLOR } from '@/constants/theme';

import { ChangeTag } from './ChangeTag';
import { DetailModal } from '../abnormality/DetailModal';
import { ProgressBar } from './ProgressBar';
import { rankBarSummary, rankChangeTag, rankText } from './rank-bar';

export interface RankDataProps {
  item: Pick<CitySituation, 'regionCode' | 'regionName'>;
  historyRank?: AbnormalRankHistory | null;
  /** The city dashboard: the panel only shows, it opens nothing. */
  isSingle?: boolean;
}

/** The province's abnormality rank, asked once when the panel is created and never refreshed. */
export function RankData({ item, historyRank, isSingle = false }: RankDataProps) {
  // A changed code alone starts no new request, so another region needs a new panel, for example
  // through a different key.
  const { regionCode } = item;
  // Any outcome but ok leaves the panel empty; the request layer has shown or logged it.
  const { data: outcome } = useRequest(() => settle(getAbnormalRankingUsingGet({ regionCode })));
  const [detailShown, setDetailShown] = useState(false);

  // The outcome is undefined while the request runs, so waiting and failing are treated alike
  // here.
  const answered = outcome?.kind === 'ok';
  // A null payload becomes undefined, so the optional reads below cover waiting, failure and an
  // answer without data.
  const rank = answered ? (outcome.data ?? undefined) : undefined;
  // Until an answer with figures comes the panel stays quiet; an answer without them says "--".
  const tag = rankChangeTag(answered ? rank?.rankChange : 0);
  // Without an answer the text is empty, an answer with rank 7 reads "7", and one without a usable
  // rank reads "--".
  const rankShown = answered ? rankText(rank?.rankNo) : '';
  // What the panel shows, as it runs, then the bar in words.
  const summary = [`本省异常度排名第${rankShown}名${tag.text}`, rankBarSummary(rank?.totalRegionNum ?? 0, rank?.rankNo ?? 0)]
    .filter(Boolean)
    .join('，');

  // Both modes share this content. Missing figures reach the bar as 0 regions and rank 0, which
  // draws no cells, and the chevron appears only where a press opens something.
  const body = (
    <View style={[styles.body, isSingle && styles.singleBody]}>
      <View style={styles.main}>
        <View style={styles.topLine}>
          <Text style={styles.label}>本省异常度排名</Text>
          <View style={styles.rankGroup}>
            <Text style={styles.unit}>第</Text>
            <Text style={styles.rank} testID="rank-number">
              {rankShown}
            </Text>
            <Text style={styles.unit}>名</Text>
            <ChangeTag tag={tag} />
          </View>
        </View>
        <ProgressBar fullRank={rank?.totalRegionNum ?? 0} currentRank={rank?.rankNo ?? 0} />
      </View>
      {isSingle ? null : <IconSymbol name="chevron.right" size={22} color={MUTED_TEXT_COLOR} />}
    </View>
  );

  // The hooks have all run by this point, so leaving early keeps their order the same in both
  // modes.
  if (isSingle) return body;
  // The sheet is a sibling of the button, not its child, so a press inside the sheet does not
  // count as a press on the panel.
  return (
    <>
      <Pressable
        onPress={() => setDetailShown(true)}
        style={({ pressed }) => pressed && styles.pressed}
        accessibilityRole="button"
        accessibilityLabel={summary}
        accessibilityHint="打开本省异常度详情"
        testID="rank-panel"
      >
        {body}
      </Pressable>
      <DetailModal
        item={item}
        currentRank={rank?.rankNo}
        trendTag={tag}
        historyRank={historyRank}
        visible={detailShown}
        onClose={() => setDetailShown(false)}
      />
    </>
  );
}

/**
 * The minWidth of rank keeps a little room between 第 and 名 while the number is still empty.
 */
const styles = StyleSheet.create({
  body: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 14, paddingVertical: 10, gap: 6 },
  singleBody: { paddingBottom: 18 },
  main: { flex: 1 },
  topLine: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  label: { fontSize: 14, color: BODY_TEXT, fontWeight: '500' },
  rankGroup: { flexDirection: 'row', alignItems: 'center', gap: 3 },
  unit: { fontSize: 13, color: SECONDARY_TEXT },
  rank: { fontSize: 24, fontWeight: '700', color: TEXT_COLOR, minWidth: 8, textAlign: 'center' },
  pressed: { opacity: 0.7 },
});
