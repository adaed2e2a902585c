import { memo, useRef, type ReactNode } from 'react';
import { ActivityIndicator, Pressable, StyleSheet, Text, View } from 'react-native';
import ReanimatedSwipeable, { type SwipeableMethods } from 'react-native-gesture-handler/ReanimatedSwipeable';
import Sortable from 'react-native-sortables';

import { IconSymbol } from '@/components/ui/IconSymbol';
import { DANGER_COLOR, LIST_SHADOW, MUTED_TEXT_COLOR, REMOVING_VEIL, SURFACE_COLOR, TEXT_COLOR, WHITE } from '@/constants/theme';
import type { CitySituation } from '@/services/disease';

import { cardLabels } from './card-labels';
import { SimpleLine } from './SimpleLine';
import { useSwipeRowsContext } from './swipe-rows';
import { regionTitle } from '@/components/ui/region-title';

export const CARD_HEIGHT = 112;
const ACTION_WIDTH = 84;
const ACTION_GAP = 10;
const RADIUS = 16;

export interface DragListItemProps {
  item: CitySituation;
  onOpen: (item: CitySituation) => void;
  onRemove: (item: CitySituation) => void;
  /** Inside the reorderable list the tap must give way to a drag; the pinned card has none. */
  sortable: boolean;
  /** True while a drag is going on, so the tap that ends a drop opens nothing. */
  isDragging?: () => boolean;
  /** Its removal has been sent and not answered yet: the card says so and takes no touch. */
  removing?: boolean;
}

function RemoveAction({ onPress }: { onPress: () => void }) {
  const rows = useSwipeRowsContext();
  // A bare responder rather than a Pressable: its grant comes in the same event as the
  // screen's touch-start, before the deferred close of the open row looks at it.
  return (
    <View style={styles.actionSlot}>
      <View
        style={styles.action}
        accessibilityRole="button"
        accessibilityLabel="取消关注"
        testID="card-remove"
        onStartShouldSetResponder={() => true}
        onResponderGrant={rows.actionTouched}
        onResponderRelease={onPress}
      >
        <IconSymbol name="minus.circle.fill" size={30} color={WHITE} />
      </View>
    </View>
  );
}

function CardBody({ item }: { item: CitySituation }) {
  const { risk, trend, phase } = cardLabels(item);
  return (
    <View style={styles.cardShadow}>
      <View style={styles.card}>
        <View style={styles.curve}>
          <SimpleLine data={item.diseaseValueList ?? []} color={risk.color} style={styles.curveLine} />
        </View>
        <View style={styles.top}>
          <View style={styles.titleBox}>
            <Text style={styles.name} numberOfLines={1} testID="card-name">
              {regionTitle(item.regionName)}
            </Text>
            {item.current ? (
              <View style={styles.here} testID="card-current">
                <IconSymbol name="location.fill" size={13} color={MUTED_TEXT_COLOR} />
                <Text style={styles.hereText}>我的位置</Text>
              </View>
            ) : null}
          </View>
          <View style={[styles.badge, { backgroundColor: risk.color }]} testID="card-risk">
            <Text style={styles.badgeText}>{risk.label}</Text>
          </View>
        </View>
        <View style={styles.facts}>
          <Text style={styles.fact}>
            趋势 <Text style={[styles.factValue, { color: trend.color }]}>{trend.label}</Text>
          </Text>
          <Text style={styles.fact}>
            阶段 <Text style={[styles.factValue, { color: phase.color }]}>{phase.label}</Text>
          </Text>
        </View>
      </View>
    </View>
  );
}

/** One followed city: a card that opens the city, swipes left to remove, and drags when reorderable. */
function Item({ item, onOpen, onRemove, sortable, isDragging, removing = false }: DragListItemProps) {
  const rows = useSwipeRowsContext();
  const swipeable = useRef<SwipeableMethods>(null);

  const open = () => {
    if (isDragging?.() || removing) return;
    onOpen(item);
  };
  const remove = () => {
    swipeable.current?.close();
    if (!removing) onRemove(item);
  };

  const body: ReactNode = sortable ? (
    <Sortable.Touchable onTap={open} accessibilityRole="button" testID="card-open">
      <CardBody item={item} />
    </Sortable.Touchable>
  ) : (
    <Pressable onPress={open} accessibilityRole="button" testID="card-open">
      <CardBody item={item} />
    </Pressable>
  );

  return (
    <ReanimatedSwipeable
      ref={swipeable}
      containerStyle={styles.row}
      friction={1.5}
      rightThreshold={ACTION_WIDTH / 2}
      overshootRight={false}
      renderRightActions={() => <RemoveAction onPress={remove} />}
      onSwipeableWillOpen={() => swipeable.current && rows.opened(swipeable.current)}
      onSwipeableClose={() => swipeable.current && rows.closed(swipeable.current)}
      testID={`city-card-${item.regionCode}`}
    >
      {body}
      {removing ? (
        <View
          style={styles.removing}
          accessibilityRole="progressbar"
          accessibilityLabel={`正在取消关注${item.regionName}`}
          accessibilityState={{ busy: true }}
          testID="card-removing"
        >
          <ActivityIndicator color={WHITE} />
          <Text style={styles.removingText}>正在取消关注…</Text>
        </View>
      ) : null}
    </ReanimatedSwipeable>
  );
}

export const DragListItem = memo(Item);

const styles = StyleSheet.create({
  // Not clipped: the whole card slides aside, leaving a gap before the red block.
  row: { overflow: 'visible' },
  // Over the whole card, so it takes the touches the card would otherwise answer.
  removing: {
    ...StyleSheet.absoluteFill,
    borderRadius: RADIUS,
    backgroundColor: REMOVING_VEIL,
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
  },
  removingText: { color: WHITE, fontSize: 15, fontWeight: '600' },
  actionSlot: { width: ACTION_WIDTH, height: '100%', paddingLeft: ACTION_GAP },
  action: {
    flex: 1,
    borderRadius: RADIUS,
    backgroundColor: DANGER_COLOR,
    alignItems: 'center',
    justifyContent: 'center',
  },
  // A frame of its own for the shadow: the card clips its curve, and a clipping view drops its shadow on iOS.
  cardShadow: {
    borderRadius: RADIUS,
    backgroundColor: SURFACE_COLOR,
    shadowColor: LIST_SHADOW,
    shadowOpacity: 0.08,
    shadowRadius: 10,
    shadowOffset: { width: 0, height: 3 },
    elevation: 2,
  },
  card: {
    height: CARD_HEIGHT,
    borderRadius: RADIUS,
    backgroundColor: SURFACE_COLOR,
    paddingHorizontal: 18,
    paddingVertical: 14,
    justifyContent: 'space-between',
    overflow: 'hidden',
  },
  curve: { position: 'absolute', left: 0, right: 0, bottom: 0, height: '62%', opacity: 0.15 },
  curveLine: { flex: 1 },
  top: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', gap: 12 },
  titleBox: { flexShrink: 1, gap: 4 },
  name: { fontSize: 20, fontWeight: '700', color: TEXT_COLOR },
  here: { flexDirection: 'row', alignItems: 'center', gap: 2 },
  hereText: { fontSize: 12, color: MUTED_TEXT_COLOR },
  badge: { paddingHorizontal: 12, paddingVertical: 4, borderRadius: 12 },
  badgeText: { color: WHITE, fontSize: 13, fontWeight: '700' },
  facts: { flexDirection: 'row', gap: 20 },
  fact: { fontSize: 14, color: MUTED_TEXT_COLOR },
  factValue: { fontWeight: '700' },
});
