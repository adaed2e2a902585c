/*
 * Turns a city's weekly sentinel rankings into a summary row that opens the full rankings in a
 * sheet. CDCData requests the rankings by region code, reads the last opened week from storage and
 * mounts SentinelRow only once an outpatient ranking is there. SentinelRow derives the figures,
 * loads the virus details and owns the sheet's open state. A press travels back up through onOpen,
 * which updates both the state and the storage, and the dot goes out.
 */
import { useEffect, useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { IconSymbol } from '@/components/ui/IconSymbol';
import { RiskEnumMeta, ToneColors, diseaseName, lookupMeta } from '@/constants/disease';
import type { CitySituation } from '@/services/disease';
import { PERSISTENT_KEYS, persistent } from '@/services/device-store';
import { useCDCData, type CDCData as Rankings } from '@/services/use-disease';
import { useVirusDetail } from '@/services/use-virus-detail';
import { ACCENT_COLOR, FAINT_TEXT, HEADING_TEXT, LABEL_TEXT, WHITE, withOpacity } from '@/constants/theme';

import { DetailModal } from './DetailModal';
import { changeTag, collectVirusCodes, isUnseenWeek, parseSeenWeek, positivityTag, sentinelRowSummary } from './rules';
import { ChangeTagView, Tag } from './Tags';

/**
 * The sentinel row of one dashboard page: the week's leading outpatient disease for
 * the city's half of the country. It takes no room until its rankings are in.
 */
export function CDCData({ item }: { item: CitySituation }) {
  const { data, loading, error } = useCDCData(item.regionCode);
  // The last week the user opened, read once per row: rows already on screen keep
  // their dot until they are created again.
  const [seenWeek, setSeenWeek] = useState<number | null>(null);

  useEffect(() => {
    let live = true;
    // The user may open the sheet before this read finishes. Keeping a non-null current stops a
    // stored 12 from overwriting the 13 just set and bringing the dot back. A failed read gives 0
    // and not null, since null means "not read yet" and would hold the dot back for good.
    persistent.get(PERSISTENT_KEYS.cdcDataVersion).then(
      (stored) => live && setSeenWeek((current) => current ?? parseSeenWeek(stored)),
      () => live && setSeenWeek((current) => current ?? 0),
    );
    return () => {
      live = false;
    };
  }, []);

  // State goes first so the dot disappears at once. A failed write is only logged: this row stays
  // marked, but one created later reads the old week again.
  const markSeen = (week: number) => {
    setSeenWeek(week);
    persistent.set(PERSISTENT_KEYS.cdcDataVersion, String(week)).catch((failure) => {
      console.warn('保存哨点周次失败:', failure);
    });
  };

  // Has to stay below the hooks, which must run on every render. The inpatient ranking may be
  // missing. Returning null also unmounts SentinelRow, so an open sheet closes if loading or an
  // error comes back.
  if (loading || error || !data?.outpatentData) return null;
  return <SentinelRow item={item} data={data} seenWeek={seenWeek} onOpen={markSeen} />;
}

interface SentinelRowProps {
  item: CitySituation;
  data: Rankings;
  /**
   * Null until the storage read settles; no dot is shown meanwhile.
   */
  seenWeek: number | null;
  onOpen: (reportWeek: number) => void;
}

/**
 * Being a component of its own lets its virus detail hook run only when there are rankings to take
 * codes from.
 */
function SentinelRow({ item, data, seenWeek, onOpen }: SentinelRowProps) {
  const [open, setOpen] = useState(false);
  // Codes come from both rankings, so switching tabs in the sheet needs no further request.
  const { data: virusDetails } = useVirusDetail(collectVirusCodes(data));

  const outpatient = data.outpatentData;
  // Undefined when top1 is missing or empty; the row is still drawn, and the helpers below receive
  // undefined.
  const leader = outpatient?.top1?.[0];
  const reportWeek = outpatient?.week;
  // As a const condition this also narrows reportWeek to a number inside press.
  const hasWeek = typeof reportWeek === 'number' && Number.isFinite(reportWeek);
  // The null check avoids a dot that flashes up and vanishes when the stored week turns out to be
  // current.
  const unseen = seenWeek !== null && isUnseenWeek(seenWeek, reportWeek);
  // A risk without an entry gives no colour; the bar then keeps its width but stays unpainted.
  const riskColor = lookupMeta(RiskEnumMeta, item.currentRisk)?.color;
  const disease = diseaseName(leader?.diseaseType);
  const positivity = positivityTag(leader?.outpatient);
  const change = changeTag(leader?.outpatientCompareLastWeek);
  const week = hasWeek ? `第${reportWeek}周` : '--';

  // The sheet opens even without a valid week, but then nothing is marked, so the text "undefined"
  // never reaches storage.
  const press = () => {
    setOpen(true);
    if (hasWeek) onOpen(reportWeek);
  };

  // The label replaces the separate texts for screen readers and also says what the dot shows. The
  // sheet is a sibling of the Pressable, so its content is not part of the button.
  return (
    <>
      <Pressable
        style={styles.row}
        onPress={press}
        accessibilityRole="button"
        accessibilityLabel={sentinelRowSummary(disease, positivity, change, week, unseen)}
        accessibilityHint="打开哨点监测详情"
        testID="sentinel-row"
      >
        <View style={[styles.bar, riskColor ? { backgroundColor: riskColor } : null]} testID="sentinel-risk-bar" />
        <Text style={styles.name} numberOfLines={1}>
          {disease}
        </Text>
        <View style={styles.figures}>
          <View style={styles.line}>
            <Text style={styles.label}>门诊阳性率</Text>
            <Tag tag={positivity} testID="sentinel-positivity" />
          </View>
          <View style={[styles.line, styles.secondLine]}>
            <Text style={styles.label}>较上周</Text>
            <ChangeTagView tag={change} testID="sentinel-change" />
          </View>
        </View>
        <View style={styles.week} testID="sentinel-week">
          <Text style={styles.weekText}>{week}</Text>
          {unseen ? <View style={styles.dot} testID="sentinel-dot" /> : null}
        </View>
        <IconSymbol name="chevron.right" size={20} color={FAINT_TEXT} />
      </Pressable>
      <DetailModal
        visible={open}
        onClose={() => setOpen(false)}
        data={data}
        source={item.source}
        virusDetails={virusDetails}
      />
    </>
  );
}

/**
 * The fixed label width lines up the tags of both figure lines. The dot is placed against the week
 * pill and overhangs its top right corner by 2.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', minHeight: 66, paddingLeft: 12, paddingRight: 8, paddingVertical: 10 },
  bar: { width: 4, height: 38, borderRadius: 2, marginRight: 10 },
  name: { flexShrink: 1, fontSize: 17, fontWeight: '700', color: HEADING_TEXT, marginRight: 10 },
  figures: { flex: 1, minWidth: 0 },
  line: { flexDirection: 'row', alignItems: 'center' },
  secondLine: { marginTop: 4 },
  label: { fontSize: 12, color: LABEL_TEXT, width: 66 },
  week: {
    marginLeft: 6,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 3,
    backgroundColor: withOpacity(ACCENT_COLOR, 0.15),
  },
  weekText: { fontSize: 12, fontWeight: '600', color: ACCENT_COLOR },
  dot: {
    position: 'absolute',
    top: -2,
    right: -2,
    width: 8,
    height: 8,
    borderRadius: 4,
    backgroundColor: ToneColors.error,
    borderWidth: 1,
    borderColor: WHITE,
  },
});
