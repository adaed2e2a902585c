// The map tab: China's provinces shaded by the disease situation of one picked day, by trend,
// risk or phase. A week row picks the day, a segmented control the view, a legend names the
// colours; tapping a province names it and its value, so the shading reads without matching
// colours by eye.
import useMemoizedFn from 'ahooks/lib/useMemoizedFn';
import { useCallback, useEffect, useMemo, useState } from 'react';
import { Pressable, StyleSheet, Text, View, useWindowDimensions } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { Segmented } from '@/components/ui/Segmented';
import { IconSymbol } from '@/components/ui/IconSymbol';
import { dashboardRouter } from '@/constants/dashboard-router';
import { ACCENT_COLOR, DAY_UNAVAILABLE, HEADING_TEXT, MAP_GROUND, MAP_ICON, MAP_MUTED_TEXT, MAP_NOTICE_FILL, MAP_PANEL_FILL, MAP_PANEL_SHADOW, MAP_TEXT, WHITE } from '@/constants/theme';
import { setMapAccessToken, VectorMap, type MapFeaturePress } from '@/platform/map-view';
import { buildExtra } from '@/services/config';
import { historyUsingGet } from '@/services/disease';
import { settle } from '@/services/outcome';

import { basicLayer, MAP_LABEL } from './basic-layer';
import { ProvinceSketch } from './ProvinceSketch';
import { chinaProvinces, sensitiveAreas, type ProvinceCollection } from './regions';
import {
  joinHistory,
  legendEntries,
  type LegendEntry,
  mapLayers,
  POLYGON_LAYER,
  POLYGON_SOURCE,
  SENSITIVE_AREA_SOURCE,
  shadingKeyOf,
} from './shading';
import { todayText } from './week-rules';
import { WeekPicker } from './WeekPicker';

// Before any map exists; neither engine in use needs one today, but a map service may.
setMapAccessToken(buildExtra.mapToken);

const VIEW_TITLES = dashboardRouter.map((view) => view.title);
const PRESSABLE = [POLYGON_LAYER];

/**
 * The province shapes without any day's figures, drawn while the picked day's answer is on its
 * way or after it failed: the shared collection then still holds another day's join, which must
 * never show under the picked date. Its features share the shapes; only the properties are copied.
 */
const UNSHADED_PROVINCES: ProvinceCollection = {
  ...chinaProvinces,
  features: chinaProvinces.features.map((feature) => {
    const { diseaseRisk, diseasePhase, diseaseTrend, ...properties } = feature.properties;
    return { ...feature, properties };
  }),
};

/** Where the picked day's figures stand. */
type DayStatus = 'loading' | 'shown' | 'failed';

/**
 * Holds where and what was tapped, but not the shading value. That is looked up at render, so an
 * open callout follows a change of day or view.
 */
interface TappedRegion {
  code: string;
  name: string;
  /**
   * Used directly as offsets inside the screen view, which the map fills edge to edge.
   */
  x: number;
  y: number;
}

/** "2026-03-08" → "3月8日" */
const dayLabel = (day: string) => {
  // Number drops the leading zeros. Working on the text, without a Date, keeps the time zone from
  // shifting the day.
  const [, month, date] = day.split('-').map(Number);
  return `${month}月${date}日`;
};

export function Map() {
  const insets = useSafeAreaInsets();
  const { width: screenWidth } = useWindowDimensions();
  const [viewIndex, setViewIndex] = useState(1);
  const [day, setDay] = useState(todayText);
  // Each retry of the picked day asks again.
  const [attempt, setAttempt] = useState(0);
  const request = `${day}#${attempt}`;
  // The last answer: which request it answered, whether it failed, and a count of answers (the
  // shared collection changes in place, so the map is told by the count).
  const [answered, setAnswered] = useState({ request: '', failed: false, count: 0 });
  const status: DayStatus = answered.request !== request ? 'loading' : answered.failed ? 'failed' : 'shown';
  const shaded = useMemo(
    () => ({
      collection: status === 'shown' ? chinaProvinces : UNSHADED_PROVINCES,
      revision: answered.count * 2 + (status === 'shown' ? 1 : 0),
    }),
    [status, answered.count],
  );
  const [unavailable, setUnavailable] = useState(false);
  // A new map view is made for each try after one that could not be drawn.
  const [mapAttempt, setMapAttempt] = useState(0);
  const [callout, setCallout] = useState<TappedRegion | null>(null);
  // The band on top covers part of the map: China is centred in the space under it.
  const [bandBottom, setBandBottom] = useState(0);
  const padding = useMemo(() => ({ top: bandBottom, right: 0, bottom: 0, left: 0 }), [bandBottom]);

  const key = shadingKeyOf(viewIndex);
  const legend = legendEntries[key];
  const layers = useMemo(() => mapLayers(key), [key]);
  const sources = useMemo(
    () => ({ [POLYGON_SOURCE]: shaded.collection, [SENSITIVE_AREA_SOURCE]: sensitiveAreas }),
    [shaded.collection],
  );

  useEffect(() => {
    let current = true;
    const answer = (failed: boolean) => setAnswered((before) => ({ request: `${day}#${attempt}`, failed, count: before.count + 1 }));
    void settle(historyUsingGet({ dateStr: day })).then((outcome) => {
      // An answer for a day no longer picked must not overwrite the one that is.
      if (!current) return;
      if (outcome.kind === 'failed') {
        // The request layer has logged the cause; the day says it failed and offers a retry.
        console.error('获取数据失败');
        answer(true);
        return;
      }
      // A refusal or an ended session has no figures: the provinces show as without data.
      joinHistory(chinaProvinces, outcome.kind === 'ok' ? outcome.data : undefined);
      answer(false);
    });
    return () => {
      current = false;
    };
  }, [day, attempt]);

  const retryDay = useCallback(() => setAttempt((n) => n + 1), []);
  // The picked day pressed again after it failed asks again; after a success it changes nothing.
  // One function for the life of the screen, so the week row (a costly draw) is drawn again
  // only when the picked day changes, not with each answer or layout of the screen.
  const onPickDay = useMemoizedFn((picked: string) => {
    if (picked !== day) setDay(picked);
    else if (status === 'failed') retryDay();
  });

  const onFeaturePress = useCallback((press: MapFeaturePress | null) => {
    const code = press?.properties.code;
    setCallout(
      press && typeof code === 'string'
        ? { code, name: String(press.properties.name ?? ''), x: press.point.x, y: press.point.y }
        : null,
    );
  }, []);
  const onMoveStart = useCallback(() => setCallout(null), []);
  const onUnavailable = useCallback(() => setUnavailable(true), []);
  const retryMap = useCallback(() => {
    setUnavailable(false);
    setMapAttempt((n) => n + 1);
  }, []);

  const calloutValue = useMemo(() => {
    if (!callout || status !== 'shown') return null;
    const feature = shaded.collection.features.find((f) => f.properties.code === callout.code);
    const value = feature?.properties[key];
    return legend.find((entry) => entry.key === value) ?? null;
    // `shaded` changes with each join, though the collection is the same object.
  }, [callout, shaded, key, legend, status]);

  return (
    <View style={styles.screen}>
      {unavailable ? (
        <View style={styles.unavailable} testID="map-unavailable">
          <IconSymbol name="map" size={40} color={MAP_ICON} />
          <Text style={styles.unavailableTitle}>无法显示地图</Text>
          <Text style={styles.unavailableText}>此设备无法绘制地图，可稍后再试或换一台设备</Text>
          <RetryButton onPress={retryMap} />
        </View>
      ) : (
        <VectorMap
          key={mapAttempt}
          testID="china-map"
          accessibilityLabel={MAP_LABEL}
          mapStyle={basicLayer}
          sources={sources}
          dataRevision={shaded.revision}
          layers={layers}
          minZoom={2}
          padding={padding}
          pressableLayers={PRESSABLE}
          onFeaturePress={onFeaturePress}
          onMoveStart={onMoveStart}
          onUnavailable={onUnavailable}
          sketch={
            <ProvinceSketch
              provinces={shaded.collection}
              revision={shaded.revision}
              shadingKey={key}
              top={bandBottom}
              onFeaturePress={onFeaturePress}
            />
          }
          style={StyleSheet.absoluteFill}
        />
      )}

      {callout && !unavailable ? (
        <Callout
          callout={callout}
          above={callout.y - CALLOUT_HEIGHT - 8 > bandBottom}
          left={Math.min(Math.max(callout.x - CALLOUT_WIDTH / 2, 8), screenWidth - CALLOUT_WIDTH - 8)}
          title={VIEW_TITLES[viewIndex]}
          entry={calloutValue}
          status={status}
          day={day}
        />
      ) : null}

      <View
        testID="map-band"
        style={[styles.band, { marginTop: insets.top + 8 }]}
        onLayout={(event) => {
          const { y, height } = event.nativeEvent.layout;
          setBandBottom(Math.round(y + height));
        }}
      >
        <WeekPicker value={day} onChange={onPickDay} />
        <Segmented
          values={VIEW_TITLES}
          selectedIndex={viewIndex}
          onChange={(index) => {
            if (index !== viewIndex) setViewIndex(index);
          }}
          style={styles.segmented}
        />
      </View>

      {status === 'failed' && !unavailable ? (
        <View style={[styles.dayFailed, { top: bandBottom + 10 }]} testID="map-day-failed" role="alert">
          <Text style={styles.dayFailedText}>{dayLabel(day)}的数据获取失败</Text>
          <RetryButton onPress={retryDay} />
        </View>
      ) : null}

      {/* The legend names the map's colours: without a map it has nothing to name. */}
      {unavailable ? null : (
        <View style={styles.legend} testID="map-legend" accessibilityLabel="图例">
          {legend.map((entry) => (
            <View key={entry.key} style={styles.legendRow}>
              <View style={[styles.dot, { backgroundColor: entry.color }]} />
              <Text style={styles.legendLabel}>{entry.label}</Text>
            </View>
          ))}
        </View>
      )}
    </View>
  );
}

function RetryButton({ onPress }: { onPress: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      onPress={onPress}
      style={({ pressed }) => [styles.retry, pressed && styles.retryPressed]}
    >
      <Text style={styles.retryText}>重试</Text>
    </Pressable>
  );
}

/** What the callout says in place of a value the picked day does not have. */
const STATUS_TEXT: Record<Exclude<DayStatus, 'shown'>, string> = { loading: '加载中…', failed: '获取失败' };

/**
 * Also bounds the callout sideways, 8 from either screen edge. On a screen 390 wide, left stays
 * within 8 to 250: a tap at x = 20 gives −46, raised to 8, and one at x = 370 gives 304, lowered
 * to 250.
 */
const CALLOUT_WIDTH = 132;
/**
 * Decides the side as well. With the band ending at 170, a tap at y = 250 leaves 250 − 62 − 8 =
 * 180, so the card goes above with its top at 182; a tap at y = 230 leaves 160, so it goes below,
 * starting at 236.
 */
const CALLOUT_HEIGHT = 62;

interface CalloutProps {
  callout: TappedRegion;
  /** Above the tapped point, or below it when the band on top leaves no room. */
  above: boolean;
  left: number;
  title: string;
  entry: LegendEntry | null;
  status: DayStatus;
  day: string;
}

function Callout({ callout, above, left, title, entry, status, day }: CalloutProps) {
  const tip = <View style={[styles.calloutTip, above ? styles.tipBelow : styles.tipAbove]} />;
  return (
    <View
      pointerEvents="none"
      style={[styles.callout, { left, top: above ? callout.y - CALLOUT_HEIGHT - 6 : callout.y + 6 }]}
      testID="map-callout"
    >
      {above ? null : tip}
      <View style={styles.calloutCard}>
        <Text style={styles.calloutName} numberOfLines={1}>
          {callout.name}
        </Text>
        <View style={styles.calloutRow}>
          <View style={[styles.dot, { backgroundColor: entry?.color ?? WHITE }, !entry && styles.dotEmpty]} />
          <Text style={styles.calloutValue} numberOfLines={1}>
            {title} · {status === 'shown' ? (entry?.label ?? '暂无数据') : STATUS_TEXT[status]}
          </Text>
        </View>
        <Text style={styles.calloutDay}>{dayLabel(day)}</Text>
      </View>
      {above ? tip : null}
    </View>
  );
}

/**
 * Shared by the band, the legend and the callout card. The callout's tip repeats just the fill, so
 * the two colours must stay equal.
 */
const card = {
  backgroundColor: MAP_PANEL_FILL,
  shadowColor: MAP_PANEL_SHADOW,
  shadowOpacity: 0.12,
  shadowRadius: 10,
  shadowOffset: { width: 0, height: 3 },
  elevation: 4,
} as const;

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: MAP_GROUND, overflow: 'hidden' },
  band: { ...card, marginHorizontal: 12, borderRadius: 16, paddingHorizontal: 10, paddingTop: 10, paddingBottom: 10, gap: 8 },
  segmented: { marginHorizontal: 2 },
  legend: { ...card, position: 'absolute', left: 12, bottom: 16, borderRadius: 12, paddingVertical: 10, paddingHorizontal: 12, gap: 7 },
  legendRow: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  legendLabel: { fontSize: 12, color: MAP_TEXT },
  dot: { width: 10, height: 10, borderRadius: 5 },
  dotEmpty: { borderWidth: 1, borderColor: DAY_UNAVAILABLE },
  unavailable: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: 40,
    gap: 10,
    backgroundColor: MAP_NOTICE_FILL,
  },
  unavailableTitle: { fontSize: 17, fontWeight: '700', color: MAP_TEXT },
  unavailableText: { fontSize: 13, lineHeight: 20, color: MAP_MUTED_TEXT, textAlign: 'center' },
  dayFailed: {
    ...card,
    position: 'absolute',
    alignSelf: 'center',
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    borderRadius: 20,
    paddingLeft: 16,
    paddingRight: 6,
    paddingVertical: 6,
  },
  dayFailedText: { fontSize: 13, color: MAP_TEXT },
  retry: { paddingHorizontal: 18, paddingVertical: 7, borderRadius: 16, backgroundColor: ACCENT_COLOR },
  retryPressed: { opacity: 0.7 },
  retryText: { fontSize: 13, fontWeight: '600', color: WHITE },
  callout: { position: 'absolute', width: CALLOUT_WIDTH, alignItems: 'center' },
  calloutCard: { ...card, width: '100%', height: CALLOUT_HEIGHT, borderRadius: 10, paddingHorizontal: 10, justifyContent: 'center', gap: 3 },
  calloutName: { fontSize: 14, fontWeight: '700', color: HEADING_TEXT },
  calloutRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  calloutValue: { fontSize: 12, color: MAP_TEXT, flexShrink: 1 },
  calloutDay: { fontSize: 11, color: ACCENT_COLOR },
  calloutTip: {
    width: 10,
    height: 10,
    backgroundColor: MAP_PANEL_FILL,
    transform: [{ rotate: '45deg' }],
    zIndex: 1,
  },
  tipBelow: { marginTop: -5 },
  tipAbove: { marginBottom: -5 },
});

