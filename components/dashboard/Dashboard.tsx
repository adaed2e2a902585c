import useLatest from 'ahooks/lib/useLatest';
import useRequest from 'ahooks/lib/useRequest';
import { useFocusEffect, useLocalSearchParams } from 'expo-router';
import { useCallback, useDeferredValue, useEffect, useRef, useState, type ReactNode } from 'react';
import { StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSharedValue } from 'react-native-reanimated';
import { Carousel, type CarouselRef } from 'react-native-reanimated-carousel';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { useShellStarting } from '@/components/tabs/shell-starting';
import { RetryCard } from '@/components/ui/RetryCard';
import { onReconnect } from '@/platform/network';
import { getHistoricalAbnormalRankingUsingGet, type CitySituation, type DiseaseWindow } from '@/services/disease';
import { saveHomeCopy, restoreHomeCopy } from '@/services/home-copy';
import { settle } from '@/services/outcome';
import { useDiseaseRequest } from '@/services/use-disease';

import { cityPageIndex } from './city-index';
import { DashboardPage } from './DashboardPage';
import { DashboardSkeleton } from './DashboardSkeleton';
import { FollowButton } from './FollowButton';
import { NoticeLine } from './NoticeLine';
import { PageDots } from './PageDots';
import { useDashboardView } from './use-dashboard-view';

/** Room under the pages for the notice line, the dots and the tab bar. */
export const CAROUSEL_HEIGHT_ROOM = 180;
const FOLLOW_TOP = 8;

/** Every good answer is kept for a start without a connection. */
const keepHomeCopy = (data: CitySituation[], params: Partial<DiseaseWindow>) => void saveHomeCopy(params, data);

/**
 * Until the first answer arrives, the kept figures of the window the tab opens with are shown;
 * and when the connection comes back, the tab asks again.
 */
function useOfflineCopy(windowQuery: DiseaseWindow, ask: (params: DiseaseWindow & { force: boolean }) => unknown) {
  const opening = useRef(windowQuery);
  const latest = useLatest({ windowQuery, ask });
  useEffect(() => {
    void restoreHomeCopy(opening.current);
    // The followed-city list may have failed too, so it is read again with the figures.
    return onReconnect(() => void latest.current.ask({ ...latest.current.windowQuery, force: true }));
  }, [latest]);
}

const firstParam = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);

/**
 * The home tab: one page per followed city, in the list's order, all showing the
 * same view and period. Its data sources are created only once the shell's switch-current
 * has settled: the server may add a followed city during it.
 */
export function Dashboard() {
  // Once the start has settled, the pages' data sources (and what they draw) are made in a
  // background render; a new start shows the skeleton at once.
  const startingNow = useShellStarting();
  const starting = useDeferredValue(startingNow) || startingNow;
  return starting ? <DashboardLoading /> : <DashboardContent />;
}

function DashboardLoading({ follow }: { follow?: ReactNode }) {
  const { width, height } = useWindowDimensions();
  return (
    <View style={styles.screen} testID="dashboard-loading">
      <View style={{ width, height: Math.max(0, height - CAROUSEL_HEIGHT_ROOM) }}>
        <DashboardSkeleton />
      </View>
      {follow}
    </View>
  );
}

/**
 * The first load failed (the request layer has logged why): say so where the pages would be,
 * with a retry. Coming into view again retries too.
 */
function DashboardFailed({ onRetry, follow }: { onRetry: () => void; follow?: ReactNode }) {
  const { width, height } = useWindowDimensions();
  return (
    <View style={styles.screen} testID="dashboard-failed">
      <View style={[styles.failed, { width, height: Math.max(0, height - CAROUSEL_HEIGHT_ROOM) }]}>
        <RetryCard onPress={onRetry} testID="dashboard-retry" />
      </View>
      <View style={styles.under}>
        <NoticeLine />
      </View>
      {follow}
    </View>
  );
}

function DashboardContent() {
  const params = useLocalSearchParams<{ city?: string; from?: string }>();
  const city = firstParam(params.city);
  const from = firstParam(params.from);
  const { width, height } = useWindowDimensions();
  const { top } = useSafeAreaInsets();

  const view = useDashboardView();
  const windowQuery = view.window;

  const { attentionList, getAttentionList, loading, error } = useDiseaseRequest(windowQuery, { onSuccess: keepHomeCopy });
  useOfflineCopy(windowQuery, getAttentionList);
  // Without history (any outcome but ok) the header and the sheet manage with what they have.
  const { data: history } = useRequest(() => settle(getHistoricalAbnormalRankingUsingGet()));
  const historyRank = history?.kind === 'ok' ? history.data : undefined;

  // Coming into view, and every change of the window while in view, asks again; the
  // source's 300 ms merge turns the two triggers of a view switch into one request.
  useFocusEffect(
    useCallback(() => {
      void getAttentionList(windowQuery);
    }, [getAttentionList, windowQuery]),
  );

  // The pages first appear in a background render, in slices between which the page stays
  // responsive: until it is done the skeleton stays. Later lists (a new period, a refresh) are
  // drawn at once.
  const firstList = useDeferredValue(attentionList);
  const list: CitySituation[] | undefined = firstList && attentionList;
  const progress = useSharedValue(0);
  const carouselRef = useRef<CarouselRef>(null);

  // The page the carousel first shows: the `city` asked for, once there are pages.
  // A first list without that city (figures kept from before it was followed) starts on the
  // first page, and the carousel starts again on the city once a fresher list holds it.
  const [startIndex, setStartIndex] = useState<number>();
  const [startFound, setStartFound] = useState(false);
  const [settledIndex, setSettledIndex] = useState(0);
  if (list?.length && (startIndex === undefined || (!startFound && city && cityPageIndex(list, city) >= 0))) {
    const found = cityPageIndex(list, city);
    setStartIndex(Math.max(0, found));
    setSettledIndex(Math.max(0, found));
    setStartFound(found >= 0);
  }

  // Later changes of `city` move the carousel; a code that matches no followed city
  // leaves it where it is.
  const shownCity = useRef(city);
  useEffect(() => {
    if (!list || startIndex === undefined || shownCity.current === city) return;
    shownCity.current = city;
    const found = cityPageIndex(list, city);
    if (found >= 0) carouselRef.current?.scrollTo({ index: found, animated: true });
  }, [city, list, startIndex]);

  const pageCount = list?.length ?? 0;
  const current = Math.min(settledIndex, Math.max(0, pageCount - 1));
  const carouselHeight = Math.max(0, height - CAROUSEL_HEIGHT_ROOM);
  // Below the status bar, like the pages' content.
  const followButton =
    from === 'list' && city ? (
      <View style={[styles.follow, { top: top + FOLLOW_TOP }]}>
        <FollowButton city={city} />
      </View>
    ) : null;

  if (!list && error !== undefined && !loading) {
    return <DashboardFailed onRetry={() => void getAttentionList(windowQuery)} follow={followButton} />;
  }
  if (!list) return <DashboardLoading follow={followButton} />;

  return (
    <View style={styles.screen} testID="dashboard">
      {pageCount > 0 ? (
        <Carousel
          key={startFound ? 'on-city' : 'first'}
          ref={carouselRef}
          data={list}
          loop={false}
          defaultIndex={startIndex}
          style={{ width, height: carouselHeight }}
          scrollEnabled={pageCount >= 2}
          progress={progress}
          renderWindowSize={2}
          onSnapToItem={setSettledIndex}
          onConfigurePanGesture={(gesture) => {
            // A clearly sideways drag turns the page; on mobile web vertical drags stay
            // with the browser, so the page's own scrolling keeps working.
            gesture.config.touchAction = 'pan-y';
            gesture.activeOffsetX([-10, 10]);
          }}
          keyExtractor={(item, index) => item.regionCode || String(index)}
          renderItem={({ item, index }) => (
            <DashboardPage
              item={item}
              live={Math.abs(index - current) <= 1}
              historyRank={historyRank}
              view={view}
            />
          )}
        />
      ) : (
        <View style={{ width, height: carouselHeight }} testID="dashboard-empty" />
      )}
      <View style={styles.under}>
        <NoticeLine />
        <PageDots
          count={pageCount}
          progress={progress}
          onPressPagination={(index) => carouselRef.current?.scrollTo({ index, animated: true })}
        />
      </View>
      {followButton}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: 'transparent' },
  under: { gap: 8, paddingTop: 6 },
  follow: { position: 'absolute', right: 12 },
  failed: { alignItems: 'center', justifyContent: 'center' },
});
