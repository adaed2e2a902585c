import SearchBar from '@ant-design/react-native/lib/search-bar';
import useLatest from 'ahooks/lib/useLatest';
import { router, useFocusEffect } from 'expo-router';
import { useCallback, useMemo, useRef, useState } from 'react';
import { ActivityIndicator, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import Animated, { useAnimatedRef } from 'react-native-reanimated';
import Sortable, { type SortableGridDragEndParams } from 'react-native-sortables';

import { IconSymbol } from '@/components/ui/IconSymbol';
import { ACCENT_COLOR, ACCENT_PRESSED, CARD_FILL, MUTED_TEXT_COLOR, TEXT_COLOR, WHITE } from '@/constants/theme';
import { delAttentionCityUsingDelete, orderAttentionCotyUsingPost } from '@/services/attention-city';
import { settle } from '@/services/outcome';
import type { CitySituation } from '@/services/disease';
import type { RegionItem } from '@/services/region';
import { ATTENTION_LIST_KEY, clearCache, DISEASE_REQUEST_KEY, useDiseaseRequest, type DiseaseRequestParams } from '@/services/use-disease';

import { cityKey } from './card-labels';
import { DragListItem } from './DragListItem';
import { RegionSearchPanel, RETRY_TEXT } from './RegionSearchPanel';
import { reorderCities } from './reorder';
import { SwipeRowsContext, useSwipeRows } from './swipe-rows';
import { useRegionSearch } from './use-region-search';

/** The list reads the followed cities afresh each time, with a month of figures for the curves. */
export const LIST_WINDOW: DiseaseRequestParams = { month: 1, force: true };
const GAP = 12;

/** The followed-city tab: region search, and the followed cities as removable, reorderable cards. */
export function ListPage() {
  const { text, result, search, retry, reset } = useRegionSearch();
  const rows = useSwipeRows();
  const scrollRef = useAnimatedRef<Animated.ScrollView>();
  const dragging = useRef(false);
  const searchBar = useRef<SearchBar>(null);

  // Run by the focus below only: each showing reads the list once.
  const { attentionList: list, getAttentionList, mutate, loading, error } = useDiseaseRequest(LIST_WINDOW, { manual: true });
  // The latest load failed: the cards held from before may no longer be what the server has (a follow,
  // a removal, another device), so they give way to the failure and its retry.
  const failed = error !== undefined;
  const loadingRef = useLatest(loading);
  const [removing, setRemoving] = useState<ReadonlySet<string>>(new Set());

  const reload = useCallback(() => {
    clearCache([ATTENTION_LIST_KEY, DISEASE_REQUEST_KEY]);
    void getAttentionList(LIST_WINDOW);
  }, [getAttentionList]);

  useFocusEffect(
    useCallback(() => {
      reset();
      rows.closeAll();
      reload();
    }, [reset, rows, reload]),
  );

  const openCity = useCallback((item: CitySituation) => {
    router.push(`/dashboard?city=${encodeURIComponent(item.regionCode)}`);
  }, []);

  const openRegion = useCallback((region: RegionItem) => {
    router.push(`/list/dashboard-modal?city=${encodeURIComponent(region.code)}&from=list`);
  }, []);

  const remove = useCallback(
    async (item: CitySituation) => {
      const key = cityKey(item);
      setRemoving((keys) => new Set(keys).add(key));
      const outcome = await settle(delAttentionCityUsingDelete({ id: item.id })).finally(() =>
        setRemoving((keys) => {
          const next = new Set(keys);
          next.delete(key);
          return next;
        }),
      );
      // No answer at all: nothing changed on the server, so nothing changes here.
      if (outcome.kind === 'failed' || outcome.kind === 'signed-out') return;
      // A refusal has shown its message; the reload shows the list as the server has it.
      reload();
    },
    [reload],
  );

  const listRef = useLatest(list);
  const onDragEnd = useCallback(
    ({ fromIndex, toIndex }: SortableGridDragEndParams<CitySituation>) => {
      // The tap that ends a drop comes after this; let it pass before taps count again.
      setTimeout(() => {
        dragging.current = false;
      }, 0);
      const current = listRef.current;
      if (!current || fromIndex === toIndex) return;
      const { list: next, order } = reorderCities(current, fromIndex, toIndex);
      // A reload still out would answer with the order from before the drop: it is dropped, and
      // read again once the server has the new order.
      const interrupted = loadingRef.current;
      mutate(next);
      // Whatever the outcome, the order on screen stays until the next showing (which reads the server's).
      void settle(orderAttentionCotyUsingPost(order)).then(() => {
        if (interrupted) void getAttentionList(LIST_WINDOW);
      });
    },
    [listRef, loadingRef, mutate, getAttentionList],
  );
  const onDragStart = useCallback(() => {
    dragging.current = true;
    rows.closeAll();
  }, [rows]);
  const isDragging = useCallback(() => dragging.current, []);

  const renderItem = useCallback(
    ({ item }: { item: CitySituation }) => (
      <DragListItem
        item={item}
        onOpen={openCity}
        onRemove={remove}
        sortable
        isDragging={isDragging}
        removing={removing.has(cityKey(item))}
      />
    ),
    [openCity, remove, isDragging, removing],
  );

  const shown = failed ? undefined : list;
  const pinned = shown?.[0];
  // A new array only with a new list, so the drag engine does not measure its items again on every render.
  const reorderable = useMemo(() => (shown ? shown.slice(1) : []), [shown]);

  return (
    <SwipeRowsContext.Provider value={rows}>
      <View
        style={styles.screen}
        onStartShouldSetResponderCapture={() => {
          rows.touchStarted();
          return false;
        }}
        testID="list-page"
      >
        <SearchBar
          placeholder="搜索城市"
          value={text}
          onChange={search}
          ref={searchBar}
          onCancel={() => {
            search('');
            searchBar.current?.inputRef?.blur();
          }}
          styles={searchStyles}
        />
        <View style={styles.body}>
          <Animated.ScrollView
            ref={scrollRef}
            contentContainerStyle={styles.content}
            showsVerticalScrollIndicator={false}
            onScrollBeginDrag={rows.closeAll}
          >
            {pinned ? (
              <View style={styles.pinned} testID="pinned-city">
                <DragListItem
                  item={pinned}
                  onOpen={openCity}
                  onRemove={remove}
                  sortable={false}
                  removing={removing.has(cityKey(pinned))}
                />
              </View>
            ) : null}
            {reorderable.length > 0 ? (
              <Sortable.Grid
                data={reorderable}
                renderItem={renderItem}
                keyExtractor={cityKey}
                columns={1}
                rowGap={GAP}
                scrollableRef={scrollRef}
                onDragStart={onDragStart}
                onDragEnd={onDragEnd}
                activeItemScale={1.03}
                activeItemShadowOpacity={0.15}
                inactiveItemOpacity={1}
                overDrag="vertical"
              />
            ) : null}
            {shown?.length === 0 ? <NoCities onSearch={() => searchBar.current?.inputRef?.focus()} /> : null}
            {failed && !loading ? (
              <Pressable onPress={reload} style={styles.failed} accessibilityRole="button" testID="list-retry">
                <Text style={styles.noneText}>{RETRY_TEXT}</Text>
              </Pressable>
            ) : null}
            {failed && loading ? <ActivityIndicator style={styles.failed} color={MUTED_TEXT_COLOR} accessibilityLabel="加载中" /> : null}
          </Animated.ScrollView>
          {text !== '' ? <RegionSearchPanel result={result} onPick={openRegion} onRetry={retry} /> : null}
        </View>
      </View>
    </SwipeRowsContext.Provider>
  );
}

/** No followed city yet: the way to one is the search above. */
function NoCities({ onSearch }: { onSearch: () => void }) {
  return (
    <View style={styles.none} testID="list-empty">
      <IconSymbol name="building" size={40} color={MUTED_TEXT_COLOR} />
      <Text style={styles.noneTitle}>暂无关注的城市</Text>
      <Text style={styles.noneText}>搜索城市，查看疫情风险并加入关注</Text>
      <Pressable
        onPress={onSearch}
        style={({ pressed }) => [styles.noneButton, pressed && styles.noneButtonPressed]}
        accessibilityRole="button"
        accessibilityLabel="搜索城市"
      >
        <Text style={styles.noneButtonText}>搜索城市</Text>
      </Pressable>
    </View>
  );
}

const SEARCH_BAR_HEIGHT = 52;
const SEARCH_INPUT_HEIGHT = 38;
const SEARCH_ICON_SIZE = 15;
const searchStyles = {
  wrapper: { backgroundColor: 'transparent', paddingHorizontal: 16, height: SEARCH_BAR_HEIGHT },
  input: {
    height: SEARCH_INPUT_HEIGHT,
    backgroundColor: CARD_FILL,
    borderColor: 'transparent',
    borderRadius: 12,
    fontSize: 15,
    // The browser's focus ring would draw a black frame around the rounded field.
    ...Platform.select({ web: { outlineStyle: 'none' } as object }),
  },
  search: { left: 16 + 14, top: (SEARCH_BAR_HEIGHT - SEARCH_ICON_SIZE) / 2, color: MUTED_TEXT_COLOR },
  cancelText: { color: ACCENT_COLOR, fontSize: 15 },
};

const styles = StyleSheet.create({
  screen: { flex: 1 },
  body: { flex: 1 },
  content: { paddingHorizontal: 16, paddingTop: 8, paddingBottom: 32 },
  pinned: { marginBottom: GAP },
  none: { alignItems: 'center', paddingTop: 72, gap: 10 },
  failed: { alignSelf: 'center', marginTop: 72, paddingHorizontal: 24, paddingVertical: 12 },
  noneTitle: { fontSize: 17, fontWeight: '600', color: TEXT_COLOR },
  noneText: { fontSize: 14, color: MUTED_TEXT_COLOR },
  noneButton: { marginTop: 12, paddingHorizontal: 28, height: 40, borderRadius: 20, justifyContent: 'center', backgroundColor: ACCENT_COLOR },
  noneButtonPressed: { backgroundColor: ACCENT_PRESSED },
  noneButtonText: { fontSize: 15, fontWeight: '600', color: WHITE },
});
