import { useState } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, {
  Extrapolation,
  interpolate,
  useAnimatedRef,
  useAnimatedScrollHandler,
  useAnimatedStyle,
  useSharedValue,
} from 'react-native-reanimated';

import { BottomSheet, SheetHandle } from '@/components/ui/BottomSheet';
import type { VirusDetail } from '@/services/disease';
import type { CDCData } from '@/services/use-disease';
import { ACCENT_COLOR, FAINT_TEXT, HEADING_TEXT, LABEL_TEXT, WHITE, withOpacity } from '@/constants/theme';

import { RANKING_TABS, halfCountryLabel, rankingEntries, virusDetailFor, weekText, type RankingKey } from './rules';
import { TopCard } from './TopCard';

/** The header's full and collapsed heights, and the scroll distance that takes it from one to the other. */
export const HEADER_FULL = 190;
export const HEADER_COLLAPSED = 80;
export const COLLAPSE_SCROLL = 140;
/** How far the list itself rises over that distance, on top of the room the header gives up. */
export const LIST_RISE = 30;
const LIST_TAIL = 160;

export interface SentinelDetailModalProps {
  visible: boolean;
  onClose: () => void;
  data: CDCData;
  /** The city's half of the country, "NORTH" or "SOUTH". */
  source?: string;
  virusDetails?: VirusDetail[];
}

/** Both national sentinel rankings of the week, one card per ranked disease. */
export function DetailModal({ visible, onClose, data, source, virusDetails }: SentinelDetailModalProps) {
  const [active, setActive] = useState<RankingKey>('outpatentData');
  const ranking = data[active];
  const timeText = weekText(ranking);
  const entries = rankingEntries(ranking);

  const listRef = useAnimatedRef<Animated.ScrollView>();
  const offset = useSharedValue(0);
  const onScroll = useAnimatedScrollHandler((event) => {
    offset.value = event.contentOffset.y;
  });

  // As the user reads, the header gives up its top lines and the list takes the room,
  // so the tabs always sit right above the first visible card.
  const headerBox = useAnimatedStyle(() => {
    const s = Math.min(Math.max(offset.value, 0), COLLAPSE_SCROLL);
    return { height: interpolate(s, [0, COLLAPSE_SCROLL], [HEADER_FULL, HEADER_COLLAPSED], Extrapolation.CLAMP) };
  });
  const headerContent = useAnimatedStyle(() => {
    const s = Math.min(Math.max(offset.value, 0), COLLAPSE_SCROLL);
    return { transform: [{ translateY: -s }] };
  });
  const listMove = useAnimatedStyle(() => {
    const s = Math.min(Math.max(offset.value, 0), COLLAPSE_SCROLL);
    // A margin rather than a transform, so the list grows by what it rises instead of
    // hanging past the sheet's bottom edge (where it would make the sheet scrollable).
    return { marginTop: (-s * LIST_RISE) / COLLAPSE_SCROLL };
  });

  const choose = (key: RankingKey) => {
    if (key === active) return;
    setActive(key);
    // A new ranking starts at its top, with the header open again.
    listRef.current?.scrollTo({ y: 0, animated: false });
    offset.set(0);
  };

  const label = halfCountryLabel(source);

  const header = (
    <Animated.View style={[styles.headerBox, headerBox]} testID="sentinel-sheet-top">
      <Animated.View style={[styles.headerContent, headerContent]}>
        <SheetHandle />
        <Text style={styles.org}>中国疾病预防控制中心</Text>
        <Text style={styles.title} role="heading">
          {'全国急性呼吸道传染病哨点\n'}
          {label}省份监测情况
        </Text>
        {/* Without a report week the chip would be an empty pill. */}
        {timeText ? (
          <View style={styles.chip}>
            <Text style={styles.chipText}>{timeText}</Text>
          </View>
        ) : null}
        <View style={styles.tabs} accessibilityRole="tablist">
          {RANKING_TABS.map((tab) => {
            const selected = tab.key === active;
            return (
              <Pressable
                key={tab.key}
                style={[styles.tab, selected && styles.tabActive]}
                onPress={() => choose(tab.key)}
                accessibilityRole="tab"
                aria-selected={selected}
              >
                <Text style={[styles.tabText, selected && styles.tabTextActive]} numberOfLines={1}>
                  {tab.title}
                </Text>
              </Pressable>
            );
          })}
        </View>
      </Animated.View>
    </Animated.View>
  );

  return (
    <BottomSheet
      title={`全国急性呼吸道传染病哨点${label}省份监测情况`}
      visible={visible}
      onClose={onClose}
      header={header}
      showHandle={false}
      testID="sentinel-sheet"
    >
      <Animated.View style={[styles.listFrame, listMove]}>
        <Animated.ScrollView
          ref={listRef}
          onScroll={onScroll}
          scrollEventThrottle={16}
          contentContainerStyle={styles.listContent}
          showsVerticalScrollIndicator={false}
          testID="sentinel-sheet-list"
        >
          {entries.map((entry, index) => (
            <TopCard
              key={`${active}-${index}-${entry.diseaseType}`}
              item={entry}
              tab={active}
              timeText={timeText}
              virusDetail={virusDetailFor(virusDetails, entry.diseaseType)}
            />
          ))}
        </Animated.ScrollView>
      </Animated.View>
    </BottomSheet>
  );
}

const styles = StyleSheet.create({
  headerBox: { overflow: 'hidden', zIndex: 1 },
  headerContent: { height: HEADER_FULL, paddingHorizontal: 20 },
  org: { fontSize: 12, lineHeight: 17, color: FAINT_TEXT, marginTop: 2 },
  title: { fontSize: 18, lineHeight: 25, fontWeight: '700', color: HEADING_TEXT, marginTop: 4 },
  chip: {
    alignSelf: 'flex-start',
    marginTop: 8,
    borderRadius: 10,
    paddingHorizontal: 8,
    paddingVertical: 2,
    backgroundColor: withOpacity(ACCENT_COLOR, 0.15),
  },
  chipText: { fontSize: 12, lineHeight: 17, color: ACCENT_COLOR, fontWeight: '600' },
  tabs: {
    position: 'absolute',
    left: 16,
    right: 16,
    bottom: 8,
    flexDirection: 'row',
    padding: 3,
    borderRadius: 18,
    backgroundColor: WHITE,
  },
  tab: { flex: 1, alignItems: 'center', justifyContent: 'center', height: 30, borderRadius: 15 },
  tabActive: { backgroundColor: ACCENT_COLOR },
  tabText: { fontSize: 13, color: LABEL_TEXT },
  tabTextActive: { color: WHITE, fontWeight: '600' },
  listFrame: { flex: 1 },
  listContent: { paddingTop: 4, paddingBottom: LIST_TAIL },
});
