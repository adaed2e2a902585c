/*
 * Exercises the dashboard of followed cities with its data hook, requests, chart and router
 * mocked. `source` fixes what the hook returns and `renderDashboard` mounts the screen; a fresher
 * answer is played by calling `source` again and rerendering, because the mocked hook cannot
 * announce a change. The time window the screen asks for is read from the calls to
 * `getAttentionList`. The follow tests also go through the AsyncStorage store, which is emptied
 * before each test.
 */
import 'react-native-gesture-handler/jestSetup';

import AsyncStorage from '@react-native-async-storage/async-storage';
import Toast from '@ant-design/react-native/lib/toast';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { State } from 'react-native-gesture-handler';
import { PixelRatio } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';

import { addAttentionCityUsingPost } from '@/services/attention-city';
import type { CitySituation } from '@/services/disease';
import { abandonShellStart, beginShellStart } from '@/components/tabs/shell-starting';
import { useDiseaseRequest } from '@/services/use-disease';

import { textsOutgrowingTheirBox } from '@/components/testing/font-scale';

import { Dashboard } from './Dashboard';

jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useLocalSearchParams: jest.fn(() => ({})),
    // In view from the start; a new callback re-runs it, as a focused screen does.
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
    router: { back: jest.fn(), canGoBack: jest.fn(() => true) },
  };
});
// Nothing real is kept from this module, so any other export the dashboard came to use would be
// `undefined` here until added.
jest.mock('@/services/use-disease', () => ({ useDiseaseRequest: jest.fn() }));
jest.mock('@/services/disease', () => ({
  getHistoricalAbnormalRankingUsingGet: jest.fn(async () => ({ success: true, data: { startTime: '', rankData: [] } })),
  getAbnormalRankingUsingGet: jest.fn(async () => ({ success: true, data: { rankNo: 1, rankChange: 0, totalRegionNum: 4 } })),
}));
jest.mock('@/services/attention-city', () => ({ addAttentionCityUsingPost: jest.fn() }));
jest.mock('@/services/use-data-refresh-time', () => ({ useDataRefreshTime: () => ({ refreshed: undefined, refresh: jest.fn() }) }));
jest.mock('@/components/sentinel/CDCData', () => ({ CDCData: () => null }));
jest.mock('@/components/charts/DashboardChartTabContent', () => ({
  // Prints what the chart was handed as type, number of points and period index, for example
  // "diseaseRisk:2:0". A press chooses period 1, which lets a test change the period without a
  // drawn chart.
  DashboardChartTabContent: ({ type, points, periodIndex, setPeriodIndex }: {
    type: string;
    points: unknown[];
    periodIndex: number;
    setPeriodIndex: (i: number) => void;
  }) => {
    const { Pressable: P, Text: T } = jest.requireActual('react-native');
    return (
      <P onPress={() => setPeriodIndex(1)} testID="chart-content">
        <T>{`${type}:${points.length}:${periodIndex}`}</T>
      </P>
    );
  },
}));
jest.mock('@ant-design/react-native/lib/toast', () => ({ __esModule: true, default: { success: jest.fn(), show: jest.fn() } }));

/**
 * The series differ in length on purpose: two risk values but one trend value. The point count in
 * the chart's text therefore shows which series was passed, 1 for the trend and 2 for the risk.
 */
const city = (regionCode: string, regionName: string): CitySituation =>
  ({
    id: regionCode,
    regionCode,
    regionName,
    orderNo: 0,
    userId: 1,
    current: false,
    currentRisk: 'LOW',
    currentPhase: 'VALLEY',
    currentTrend: 'STABLE',
    startDate: '2024-01-01',
    diseaseValueList: [1, 2],
    diseaseRiskList: ['LOW', 'LOW'],
    diseasePhaseList: ['VALLEY', 'VALLEY'],
    diseaseTrendList: ['STABLE'],
    maxValueList: [2],
    minValueList: [1],
  }) as CitySituation;

/**
 * Shared by all renders, so an effect that depends on it runs again for a new window and not for a
 * new function.
 */
const getAttentionList = jest.fn(async () => undefined);

/**
 * Loading is worked out from the arguments: `undefined` without an error is a first load still
 * under way, `undefined` with an error is a failed one, and an empty list is a finished answer
 * with no cities. A list together with an error stands for a later run that failed while older
 * figures were kept.
 */
function source(attentionList: CitySituation[] | undefined, failed?: Error) {
  jest.mocked(useDiseaseRequest).mockReturnValue({
    attentionList,
    getAttentionList,
    mutate: jest.fn(),
    refresh: jest.fn(),
    loading: attentionList === undefined && !failed,
    error: failed,
  });
}

const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
/**
 * The wrapper stays in force for `rerender`, so tests can pass a bare `<Dashboard />` again and
 * keep the safe-area values.
 */
const renderDashboard = () =>
  render(<Dashboard />, {
    wrapper: ({ children }) => <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>,
  });

const dots = () => screen.queryAllByLabelText(/^第\d+页/);
// Pages beside the current one are hidden from assistive technology, so look past that.
const livePages = () => screen.queryAllByTestId(/^dashboard-page-\d+$/, { includeHiddenElements: true });

beforeEach(async () => {
  jest.clearAllMocks();
  // Clearing mocks keeps return values, so the route parameters of the previous test have to be
  // replaced by hand.
  jest.mocked(useLocalSearchParams).mockReturnValue({});
  // A user id stored by one follow test must not reach the test that expects none.
  await AsyncStorage.clear();
});

describe('Dashboard', () => {
  it('before the first result shows only the loading shape and, from the list, the follow button', async () => {
    source(undefined);
    jest.mocked(useLocalSearchParams).mockReturnValue({ city: '310100', from: 'list' });
    await renderDashboard();
    expect(screen.getByTestId('dashboard-skeleton')).toBeOnTheScreen();
    expect(screen.getByText('添加关注')).toBeOnTheScreen();
    expect(screen.queryByTestId('dashboard-notice')).not.toBeOnTheScreen();
  });

  it('with no followed city shows no page and no dots, but the notice', async () => {
    source([]);
    await renderDashboard();
    expect(screen.getByTestId('dashboard-notice')).toBeOnTheScreen();
    expect(screen.getByText(/数据来源：国家及地方CDC公开信息/)).toBeOnTheScreen();
    expect(livePages()).toHaveLength(0);
    expect(dots()).toHaveLength(0);
    expect(screen.queryByText('添加关注')).not.toBeOnTheScreen();
  });

  it('shows one dot per followed city', async () => {
    source([city('110100', '北京市'), city('310100', '上海市'), city('440100', '广州市')]);
    await renderDashboard();
    expect(dots()).toHaveLength(3);
    expect(screen.getAllByText('北京市').length).toBeGreaterThan(0);
  });

  it('mounts the panels of the current page and its neighbours only', async () => {
    // The codes run from 100100 to 100111, so 100106 is the seventh city and its neighbours are
    // 100105 and 100107. The other nine pages must not mount their panels.
    const cities = Array.from({ length: 12 }, (_, i) => city(String(100100 + i), `城市${i}`));
    source(cities);
    jest.mocked(useLocalSearchParams).mockReturnValue({ city: '100106' });
    await renderDashboard();
    expect(livePages().map((p) => p.props.testID)).toEqual([
      'dashboard-page-100105',
      'dashboard-page-100106',
      'dashboard-page-100107',
    ]);
  });

  // The first row needs the spaces trimmed before the code is compared. The second falls back to
  // the first city instead of showing nothing.
  it.each([
    ['a route code with spaces around it', [city('110100', '北京市'), city('310100', '上海市')], ' 310100 ', 'dashboard-page-310100'],
    ['a code that matches nothing', [city('110100', '北京市'), city('310100', '上海市')], '999999', 'dashboard-page-110100'],
  ])('starts on the asked city, taking %s', async (_, cities, asked, firstLive) => {
    source(cities);
    jest.mocked(useLocalSearchParams).mockReturnValue({ city: asked });
    await renderDashboard();
    // The page on screen is the one not hidden from assistive technology.
    expect(screen.getByTestId(firstLive)).toBeOnTheScreen();
  });

  it('starts on the asked city when the pages arrive after an empty list', async () => {
    // With no pages at mount there is nothing to start on, so the starting page has to be settled
    // when the list arrives, not once at the first render.
    source([]);
    jest.mocked(useLocalSearchParams).mockReturnValue({ city: '440100' });
    const view = await renderDashboard();
    source([city('110100', '北京市'), city('310100', '上海市'), city('440100', '广州市')]);
    // The new list reaches the screen only through another render, which calls the mocked hook
    // again.
    await view.rerender(<Dashboard />);
    expect(screen.getByTestId('dashboard-page-440100')).toBeOnTheScreen();
  });

  it('moves to the asked city once a fresher list holds it (kept figures from before the follow)', async () => {
    source([city('110100', '北京市'), city('310100', '上海市')]);
    jest.mocked(useLocalSearchParams).mockReturnValue({ city: '440100' });
    const view = await renderDashboard();
    expect(screen.getByTestId('dashboard-page-110100')).toBeOnTheScreen();
    source([city('110100', '北京市'), city('310100', '上海市'), city('440100', '广州市')]);
    await view.rerender(<Dashboard />);
    // The pager was already resting on the first city, so the move may finish after the rerender;
    // the check waits for it.
    await waitFor(() => expect(screen.getByTestId('dashboard-page-440100')).toBeOnTheScreen());
  });

  it('asks with the window of the chosen view and period', async () => {
    source([city('110100', '北京市')]);
    await renderDashboard();
    // The window follows view and period together: the trend view starts at -1 by WEEK, the risk
    // view at 3 by DAY, and the risk view's period 1 gives 6 by DAY.
    expect(getAttentionList).toHaveBeenLastCalledWith({ month: -1, timeType: 'WEEK' });
    expect(screen.getByText('diseaseTrend:1:0')).toBeOnTheScreen();

    // The switcher reacts at touch-down.
    await act(() => fireGestureHandler(getByGestureTestId('super-tab-diseaseRisk'), [{ state: State.BEGAN }]));
    expect(getAttentionList).toHaveBeenLastCalledWith({ month: 3, timeType: 'DAY' });
    expect(screen.getByText('diseaseRisk:2:0')).toBeOnTheScreen();

    await fireEvent.press(screen.getByTestId('chart-content'));
    expect(getAttentionList).toHaveBeenLastCalledWith({ month: 6, timeType: 'DAY' });
    // The hook must be given the same window as the run, or the two would be about different
    // periods.
    expect(useDiseaseRequest).toHaveBeenLastCalledWith({ month: 6, timeType: 'DAY' }, expect.anything());
  });
});

describe('Dashboard first load', () => {
  it('creates no data source while the shell is still switching the current city', async () => {
    source([city('110100', '北京市')]);
    beginShellStart();
    await renderDashboard();
    // A hook cannot be skipped within a mounted component, so no call at all means the part that
    // owns the data source is not mounted yet.
    expect(useDiseaseRequest).not.toHaveBeenCalled();
    expect(screen.getByTestId('dashboard-skeleton')).toBeOnTheScreen();

    // Ending the start makes the waiting screen render again, hence `act`. It also leaves no start
    // pending for the tests that follow.
    await act(async () => abandonShellStart());
    expect(useDiseaseRequest).toHaveBeenCalled();
    expect(getAttentionList).toHaveBeenCalled();
    expect(screen.getByText('北京市')).toBeOnTheScreen();
  });

  it('a failed first load offers a retry beside the notice, instead of loading for ever', async () => {
    source(undefined, new Error('offline'));
    await renderDashboard();
    expect(screen.queryByTestId('dashboard-skeleton')).not.toBeOnTheScreen();
    expect(screen.getByTestId('dashboard-notice')).toBeOnTheScreen();
    // The first load asked for the same window, so only a cleared mock proves that the press sent
    // the request.
    getAttentionList.mockClear();
    await fireEvent.press(screen.getByText('加载失败，点击重试'));
    expect(getAttentionList).toHaveBeenCalledWith({ month: -1, timeType: 'WEEK' });
  });

  it('keeps the pages it has when a later run fails', async () => {
    // Figures and an error together: the figures win, and the retry card is kept for a screen that
    // has nothing to show.
    source([city('110100', '北京市')], new Error('offline'));
    await renderDashboard();
    expect(screen.getByText('北京市')).toBeOnTheScreen();
    expect(screen.queryByText('加载失败，点击重试')).not.toBeOnTheScreen();
  });
});

describe('follow button', () => {
  // Runs after the file-wide setup, so these route parameters replace the empty ones set there.
  // The asked city, 310100, is not in the followed list, which is the situation the button is for.
  beforeEach(() => {
    source([city('110100', '北京市')]);
    jest.mocked(useLocalSearchParams).mockReturnValue({ city: '310100', from: 'list' });
  });

  it('follows with the city code and the stored user id as a number, then goes back', async () => {
    // Storage holds only strings, so '42' must be turned into the number 42 before it is sent.
    await AsyncStorage.setItem('userId', '42');
    jest.mocked(addAttentionCityUsingPost).mockResolvedValue({ success: true, code: 200, message: '', data: null });
    await renderDashboard();
    await fireEvent.press(screen.getByText('添加关注'));
    expect(addAttentionCityUsingPost).toHaveBeenCalledWith({ cityCode: '310100', userId: 42 });
    expect(Toast.success).toHaveBeenCalledWith(expect.objectContaining({ content: '添加关注成功' }));
    expect(router.back).toHaveBeenCalled();
  });

  it('sends nothing without a stored user id', async () => {
    await renderDashboard();
    await fireEvent.press(screen.getByText('添加关注'));
    expect(addAttentionCityUsingPost).not.toHaveBeenCalled();
    expect(router.back).not.toHaveBeenCalled();
  });

  it('stays when the server refuses', async () => {
    await AsyncStorage.setItem('userId', '42');
    jest.mocked(addAttentionCityUsingPost).mockResolvedValue({ success: false, code: 500, message: '已关注', data: null });
    await renderDashboard();
    await fireEvent.press(screen.getByText('添加关注'));
    // Shows that the request really went out, so the missing toast and the missing step back come
    // from the refusal and not from an absent user id. The single-city dashboard differs here: it
    // goes back after a refusal too.
    expect(addAttentionCityUsingPost).toHaveBeenCalled();
    expect(Toast.success).not.toHaveBeenCalled();
    expect(router.back).not.toHaveBeenCalled();
  });
});

describe('Dashboard for a screen reader and a large font', () => {
  // Puts the real font scale back; the file-wide `clearAllMocks` would keep the spied value.
  afterEach(() => jest.restoreAllMocks());

  it('reads the page dots as tabs, the page in view selected, each 24 points square', async () => {
    source([city('110100', '北京市'), city('310100', '上海市')]);
    await renderDashboard();
    const first = screen.getByRole('tab', { name: '第1页，共2页', selected: true });
    expect(screen.getByRole('tab', { name: '第2页，共2页', selected: false })).toBeOnTheScreen();
    expect(first).toHaveStyle({ width: 24, height: 24 });
  });

  it('at the largest system font scale no text outgrows its box', async () => {
    // Set before rendering, so that text sized from the scale is laid out with 1.3 from the start.
    jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(1.3);
    source([city('110100', '北京市'), city('310100', '上海市')]);
    await renderDashboard();
    expect(textsOutgrowingTheirBox(screen.root)).toEqual([]);
  });
});
