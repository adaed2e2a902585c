import Toast from '@ant-design/react-native/lib/toast';
import { router, useLocalSearchParams } from 'expo-router';
import { useCallback, useEffect, useRef, useState } from 'react';
import { ScrollView, StyleSheet, useWindowDimensions, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DashboardSkeleton } from '@/components/dashboard/DashboardSkeleton';
import { DashboardHeader, PANEL_SIDE_ROOM } from '@/components/dashboard/header/DashboardHeader';
import { NoticeLine } from '@/components/dashboard/NoticeLine';
import { useDashboardView } from '@/components/dashboard/use-dashboard-view';
import { DashboardViews } from '@/components/dashboard/views/DashboardViews';
import { RetryCard } from '@/components/ui/RetryCard';
import { ScreenBackground } from '@/components/ui/ScreenBackground';
import type { DiseaseHomeItem } from '@/services/disease';
import { useAnswerRule } from '@/services/use-answer-rule';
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

  // Answers navigate only while this screen is the one in front: the user may have gone back
  // (or elsewhere) while they were on their way.
  const { inFront } = useAnswerRule();

  // The one cache entry serves every region, so what it holds may be another region's:
  // only an answer for this city is drawn.
  const [answeredCity, setAnsweredCity] = useState<string>();
  const left = useRef(false);
  const onSuccess = useCallback(
    (data: DiseaseHomeItem[] | undefined, asked: SingleDiseaseRequestParams) => {
      if (left.current || !inFront()) return;
      setAnsweredCity(asked.city);
      if (!data || data.length === 0) {
        left.current = true;
        Toast.show({ content: NO_DATA_MESSAGE, mask: false });
        goBack();
      }
    },
    [inFront],
  );
  // Run below, once per window: the source does not also run by itself on mount.
  const {
    attentionList: result,
    getAttentionList,
    loading,
    error,
  } = useSingleDiseaseRequest(query, { onSuccess, manual: true });

  useEffect(() => {
    void getAttentionList(query);
  }, [getAttentionList, query]);

  const [following, setFollowing] = useState(false);
  const follow = async () => {
    if (following) return;
    setFollowing(true);
    try {
      if ((await followRegion(city)) && inFront()) {
        left.current = true;
        goBack();
      }
    } finally {
      setFollowing(false);
    }
  };

  const item = answeredCity === city ? result?.[0] : undefined;
  const panelWidth = Math.max(0, width - PANEL_SIDE_ROOM);
  const failed = !item && !loading && error !== undefined;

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
      ) : failed ? (
        <View style={styles.failed} testID="city-dashboard-failed">
          <RetryCard onPress={() => void getAttentionList(query)} />
        </View>
      ) : (
        <View style={[styles.loading, { paddingTop: top + (fromList ? 40 : 0) }]}>
          <DashboardSkeleton testID="city-dashboard-skeleton" />
        </View>
      )}
    </ScreenBackground>
  );
}

const styles = StyleSheet.create({
  content: { paddingBottom: 24, gap: 12 },
  loading: { flex: 1 },
  failed: { flex: 1, alignItems: 'center', justifyContent: 'center' },
});
