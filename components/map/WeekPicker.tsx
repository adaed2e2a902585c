// The day chooser of the map: a month label over one row of seven days that scrolls sideways
// week by week. Only today and earlier days can be picked.
import { memo, useCallback, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View, type LayoutChangeEvent } from 'react-native';
import CalendarProvider from 'react-native-calendars/src/expandableCalendar/Context/Provider';
import WeekCalendar from 'react-native-calendars/src/expandableCalendar/WeekCalendar';
import type { DateData } from 'react-native-calendars/src/types';

import { DAY_MARK_COLOR, DAY_PICKED_TEXT, DAY_TEXT, DAY_UNAVAILABLE, HEADING_TEXT, WHITE } from '@/constants/theme';

import { isPickable, todayText, weekLabel } from './week-rules';

export interface WeekPickerProps {
  /** The day picked at first; today when absent. */
  value?: string;
  /** Told each picked day, also when the picked day is pressed again. */
  onChange?: (day: string) => void;
}

interface DayMark {
  picked?: boolean;
  today?: boolean;
}

interface DayCellProps {
  date?: DateData;
  marking?: DayMark;
  onPress?: (date?: DateData) => void;
}

// The control's own marks (its idea of "selected", and greying the neighbouring month's days)
// do not fit this picker, so each day is drawn here from the marks the picker hands down.
// A day is a tab of the row, so that the picked one is announced as selected (a button cannot
// carry that state on the web).
const DayCell = memo(function DayCell({ date, marking, onPress }: DayCellProps) {
  if (!date) return null;
  const future = !isPickable(date.dateString, todayText());
  const picked = Boolean(marking?.picked) && !future;
  return (
    <Pressable
      testID={`week-day-${date.dateString}`}
      role="tab"
      aria-label={`${date.month}月${date.day}日`}
      aria-disabled={future}
      aria-selected={picked}
      disabled={future}
      onPress={() => onPress?.(date)}
      style={[styles.day, picked && styles.dayPicked]}
    >
      <Text style={[styles.dayText, future && styles.dayFuture, marking?.today && styles.dayToday, picked && styles.dayTextPicked]}>
        {date.day}
      </Text>
    </Pressable>
  );
});

const DISABLE_AUTO_SELECTION = ['weekScroll', 'pageScroll'] as never;

export const WeekPicker = memo(function WeekPicker({ value, onChange }: WeekPickerProps) {
  // Read afresh at every redraw, so a picker left open over midnight moves on by itself.
  const today = todayText();
  const [opened] = useState(today);
  const [picked, setPicked] = useState(value ?? today);
  const [visible, setVisible] = useState(today);
  const [width, setWidth] = useState(0);

  const markedDates = useMemo(
    () => ({ [today]: { today: true }, [picked]: { picked: true, ...(picked === today ? { today: true } : null) } }),
    [today, picked],
  );

  const onDayPress = useCallback(
    (day: DateData) => {
      if (!isPickable(day.dateString, todayText())) return;
      setPicked(day.dateString);
      onChange?.(day.dateString);
    },
    [onChange],
  );

  const onLayout = (event: LayoutChangeEvent) => setWidth(Math.round(event.nativeEvent.layout.width));

  return (
    <View style={styles.frame}>
      <View style={styles.header}>
        <Text style={styles.month} accessibilityRole="header" testID="week-month">
          {weekLabel(visible, today)}
        </Text>
        <Text style={styles.picked} testID="week-picked">
          {picked === today ? '今天' : `已选 ${Number(picked.slice(5, 7))}月${Number(picked.slice(8, 10))}日`}
        </Text>
      </View>
      <View onLayout={onLayout} style={styles.row} testID="week-row" role="tablist" aria-label="选择日期">
        {width > 0 ? (
          <CalendarProvider date={opened} onDateChanged={setVisible} disableAutoDaySelection={DISABLE_AUTO_SELECTION}>
            <WeekCalendar
              firstDay={1}
              hideDayNames
              allowShadow={false}
              calendarWidth={width}
              calendarHeight={ROW_HEIGHT}
              maxDate={today}
              markedDates={markedDates as never}
              dayComponent={DayCell as never}
              onDayPress={onDayPress}
              theme={calendarTheme}
              style={styles.week}
            />
          </CalendarProvider>
        ) : null}
      </View>
    </View>
  );
});

const DAY_SIZE = 34;
const ROW_HEIGHT = DAY_SIZE + 6;

const calendarTheme = { calendarBackground: 'transparent' } as const;

const styles = StyleSheet.create({
  frame: { gap: 4 },
  header: { flexDirection: 'row', alignItems: 'baseline', justifyContent: 'space-between', paddingHorizontal: 6 },
  month: { fontSize: 16, fontWeight: '700', color: HEADING_TEXT },
  picked: { fontSize: 12, color: DAY_PICKED_TEXT },
  row: { height: ROW_HEIGHT },
  week: { marginTop: 3, marginBottom: 3, paddingLeft: 0, paddingRight: 0 },
  day: {
    width: DAY_SIZE,
    height: DAY_SIZE,
    borderRadius: DAY_SIZE / 2,
    alignItems: 'center',
    justifyContent: 'center',
  },
  dayPicked: { backgroundColor: DAY_MARK_COLOR },
  dayText: { fontSize: 15, color: DAY_TEXT },
  dayFuture: { color: DAY_UNAVAILABLE },
  dayToday: { color: DAY_MARK_COLOR, fontWeight: '700' },
  dayTextPicked: { color: WHITE, fontWeight: '700' },
});
