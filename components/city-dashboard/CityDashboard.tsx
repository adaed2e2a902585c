/*
 * Shows one region's dashboard, taking the region from the route and the request window from the
 * selected view. Every new window triggers a request, and its answer either records which city was
 * answered, which lets the item be drawn, or sends the user away when it is empty. A successful or
 * refused follow also leaves the screen. Both exits set the shared `left` flag, after which late
 * answers are ignored.
 */
import Toast from '@ant-design/react-native/lib/toast';
import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DashboardHeader, PANEL_SIDE_ROOM } from '@/components/dashboard/header/DashboardHeader';
import { NoticeLine } from '@/components/dashboard/NoticeLine';
import { useDashboardView } from '@/components/dashboard/use-dashboard-view';
import { DashboardViews } from '@/components/dashboard/views/DashboardViews';
import { ScreenBackground } from '@/components/ui/ScreenBackground';
import type { DiseaseHomeItem } from '@/services/disease';
import { useSingleDiseaseRequest, type SingleDiseaseRequestParams } from '@/services/use-disease';

import { CityTopBar } from './CityTopBar';
import { followRegion } from './follow-region';

export const CITY_CHART_HEIGHT_OFFSET = 560;
export const NO_DATA_MESSAGE = '该地区暂无数据，敬请期待';

/**
 * A parameter repeated in the link arrives as an array, and its first value counts: 330100
 * followed by 110100 gives 330100.
 */
const firstParam = (value: string | string[] | undefined) => (Array.isArray(value) ? value[0] : value);

function goBack() {
  // Opened as a link there is nothing beneath it: the list is where it belongs.
  if (router.canGoBack()) router.back();
  else router.replace('/list');
}

/** One region's dashboard before it is followed: the header and the three views, with a follow button. */
export function CityDashboard() {
  const params = useLocalSearchParams<{ city?: string; from?: string }>();
  const city = firstParam(params.city) ?? '';
  const fromList = firstParam(params.from) === 'list';
  const { width } = useWindowDimensions();
  const { top } = useSafeAreaInsets();

  const view = useDashboardView(city);
  const query = view.window;

  // The one cache entry serves every region, so what it holds may be another region's:
  // only an answer for this city is drawn.
  const [answeredCity, setAnsweredCity] = useState<string>();
  // A ref, so a callback sees the change at once without a render. It is never reset, which keeps
  // a second empty answer from showing the toast and navigating again.
  const left = useRef(false);
  const onSuccess = useCallback((data: DiseaseHomeItem[] | undefined, asked: SingleDiseaseRequestParams) => {
    if (left.current) return;
    // Takes the city from the request, not the route, so a late answer for an earlier city does
    // not pass as one for the current city.
    setAnsweredCity(asked.city);
    if (!data || data.length === 0) {
      left.current = true;
      Toast.show({ content: NO_DATA_MESSAGE, mask: false });
      goBack();
    }
  }, []);
  const { attentionList: result, getAttentionList } = useSingleDiseaseRequest(query, { onSuccess });

  // Runs on mount and whenever the window changes. `query` has to keep its identity while
  // unchanged, or each render would ask again.
  useEffect(() => {
    void getAttentionList(query);
  }, [getAttentionList, query]);

  const [following, setFollowing] = useState(false);
  const follow = async () => {
    if (following) return;
    setFollowing(true);
    try {
      if (await followRegion(city)) {
        // Set before navigating, so an empty answer still under way cannot go back a second time.
        left.current = true;
        goBack();
      }
    } finally {
      // Also reached when the follow got no answer and the screen stays, so the button can be
      // pressed again.
      setFollowing(false);
    }
  };

  const item = answeredCity === city ? result?.[0] : undefined;
  // Keeps the width from going negative when the window is narrower than the side room, for
  // instance at width 0.
  const panelWidth = Math.max(0, width - PANEL_SIDE_ROOM);

  return (
    <ScreenBackground testID="city-dashboard">
      {fromList ? <CityTopBar onBack={goBack} onFollow={item ? follow : undefined} /> : null}
      {item ? (
        <ScrollView
          contentContainerStyle={[styles.content, { paddingTop: top + (fromList ? 40 : 0) }]}
          showsVerticalScrollIndicator={false}
          testID={`city-dashboard-${city}`}
        >
          <DashboardHeader item={item} isSingle />
          <DashboardViews
            item={item}
            view={view}
            chartHeightOffset={CITY_CHART_HEIGHT_OFFSET}
            style={{ width: panelWidth, alignSelf: 'center' }}
          />
          <NoticeLine />
        </ScrollView>
      ) : (
        <View style={styles.empty} testID="city-dashboard-empty" />
      )}
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 24, gap: 12 },
  empty: { flex: 1 },
});
