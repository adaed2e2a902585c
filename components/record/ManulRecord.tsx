/*
 * Fetches the temperature reports once on mount and shows them as swipeable rows. The effect runs
 * the request through settle and puts the parsed list in state only for an 'ok' outcome; FlatList
 * then gives each record to RecordRow, which formats its figures. SwipeRowGroup sits around the
 * whole list so that its rows share one open slot: a touch elsewhere, or opening another row,
 * closes the open one.
 */
import { useEffect, useState } from 'react';
import { FlatList, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { IconSymbol } from '@/components/ui/IconSymbol';
import { ROW_MUTED, ROW_TEXT } from '@/components/ui/GroupCard';
import { ACCENT_COLOR, ROW_CHEVRON, ROW_DIVIDER, WHITE } from '@/constants/theme';
import { settle } from '@/services/outcome';
import { parseReportList, type ReportRecord, reportListUsingGet } from '@/services/report';

import { formatRecordTime, formatTemperature } from './format-time';
import { SwipeRow, SwipeRowGroup } from './SwipeRow';

// Deleting a report is not offered yet: the action only closes the row again.
const keepRecord = () => undefined;

/** The user's manual temperature reports, read once when the screen opens. */
export function ManulRecord() {
  // Stays empty until an 'ok' outcome arrives, so loading, a failed request and a user without
  // reports all show the same bare list.
  const [records, setRecords] = useState<ReportRecord[]>([]);
  const { bottom } = useSafeAreaInsets();

  useEffect(() => {
    // The request is not cancelled on unmount; the cleanup clears this flag so that a late answer
    // is dropped.
    let alive = true;
    settle(reportListUsingGet()).then((outcome) => {
      if (alive && outcome.kind === 'ok') setRecords(parseReportList(outcome.data));
    });
    return () => {
      alive = false;
    };
  }, []);

  // The bottom padding adds 96 to the safe-area inset: an inset of 34 gives 130, so the last row
  // can scroll clear of the screen's edge.
  return (
    <SwipeRowGroup>
      <FlatList
      data={records}
      keyExtractor={(record) => String(record.id)}
      renderItem={({ item }) => <RecordRow record={item} />}
      ItemSeparatorComponent={Separator}
      style={styles.list}
      contentContainerStyle={[styles.content, { paddingBottom: bottom + 96 }]}
      testID="manul-record-list"
      />
    </SwipeRowGroup>
  );
}

function RecordRow({ record }: { record: ReportRecord }) {
  return (
    <SwipeRow actionText="删除" onAction={keepRecord} testID={`record-${record.id}`}>
      <View style={styles.row}>
        <View style={styles.left}>
          <IconSymbol name="thermometer.high" size={22} color={ACCENT_COLOR} />
          <Text style={styles.temperature}>{formatTemperature(record.feverBodyTemperature)}</Text>
        </View>
        <View style={styles.right}>
          <Text style={styles.time}>{formatRecordTime(record.createTime)}</Text>
          <IconSymbol name="chevron.right" size={22} color={ROW_CHEVRON} />
        </View>
      </View>
    </SwipeRow>
  );
}

function Separator() {
  return <View style={styles.separator} />;
}

/**
 * The row needs its opaque background because SwipeRow lays the action button behind it. The
 * separator's margin of 50 is the row padding 20 plus icon 22 plus gap 8, which starts the line
 * under the temperature text.
 */
const styles = StyleSheet.create({
  list: { flex: 1 },
  content: { paddingTop: 8 },
  row: {
    minHeight: 58,
    paddingHorizontal: 20,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: WHITE,
  },
  left: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  temperature: { fontSize: 17, fontWeight: '600', color: ROW_TEXT, fontVariant: ['tabular-nums'] },
  right: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  time: { fontSize: 15, color: ROW_MUTED, fontVariant: ['tabular-nums'] },
  separator: { height: StyleSheet.hairlineWidth, backgroundColor: ROW_DIVIDER, marginLeft: 50 },
});
