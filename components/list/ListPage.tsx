import SearchBar from '@ant-design/react-native/lib/search-bar';
import useLatest from 'ahooks/lib/useLatest';
import { router, useFocusEffect } from 'expo-router';
import { useCallback, useMemo, useRef } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import Animated, { useAnimatedRef } from 'react-native-reanimated';
import Sortable, { type SortableGridDragEndParams } from 'react-native-sortables';

import { ACCENT_COLOR, CARD_FILL, MUTED_TEXT_COLOR } from '@/constants/theme';
import { delAttentionCityUsingDelete, orderAttentionCotyUsingPost } from '@/services/attention-city';
import { settle } from '@/services/outcome';
import type { CitySituation } from '@/services/disease';
import type { RegionItem } from '@/services/region';
import { ATTENTION_LIST_KEY, clearCache, DISEASE_REQUEST_KEY, useDiseaseRequest, type DiseaseRequestParams } from '@/services/use-disease';

import { cityKey } from './card-labels';
import { DragListItem } from './DragListItem';
import { RegionSearchPanel } from './RegionSearchPanel';
import { reorderCities } from './reorder';
import { SwipeRowsContext, useSwipeRows } from './swipe-rows';
import { useRegionSearch } from './use-region-search';

/** The list reads the followed cities afresh each time, with a month of figures for the curves. */
export const LIST_WINDOW: DiseaseRequestParams = { month: 1, force: true };
const GAP = 12;

/** The followed-city tab: region search, and the followed cities as removable, reorderable cards. */
export function ListPage() {
  const { text, regions, search, reset } = useRegionSearch();
  const rows = useSwipeRows();
  const scrollRef = useAnimatedRef<Animated.ScrollView>();
  const dragging = useRef(false);
  const searchBar = useRef<SearchBar>(null);

  const { attentionList: list, getAttentionList, mutate } = useDiseaseRequest(LIST_WINDOW);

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
      const outcome = await settle(delAttentionCityUsingDelete({ id: item.id }));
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
      mutate(next);
      // Whatever the outcome, the order on screen stays until the next showing (which reads the server's).
      void settle(orderAttentionCotyUsingPost(order));
    },
    [listRef, mutate],
  );
  const onDragStart = useCallback(() => {
    dragging.current = true;
    rows.closeAll();
  }, [rows]);
  const isDragging = useCallback(() => dragging.current, []);

  const renderItem = useCallback(
    ({ item }: { item: CitySituation }) => (
      <DragListItem item={item} onOpen={openCity} onRemove={remove} sortable isDragging={isDragging} />
    ),
    [openCity, remove, isDragging],
  );

  const pinned = list?.[0];
  // A new array only with a new list, so the drag engine does not measure its items again on every render.
  const reorderable = useMemo(() => (list ? list.slice(1) : []), [list]);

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
                <DragListItem item={pinned} onOpen={openCity} onRemove={remove} sortable={false} />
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
          </Animated.ScrollView>
          {text !== '' ? <RegionSearchPanel regions={regions} onPick={openRegion} /> : null}
        </View>
      </View>
    </SwipeRowsContext.Provider>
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
});
