/*
 * Exercises the city dashboard with its data hook, follow request, toast and router mocked, so the
 * tests stay off the network and read navigation from recorded calls. A test calls `source` to fix
 * what the hook returns, then `show` to render with route parameters. Returned figures alone draw
 * nothing: the mocked hook keeps the options it was given, and `answer` calls their `onSuccess` by
 * hand, which is what lets the screen accept the figures as this city's.
 */
import 'react-native-gesture-handler/jestSetup';

import Toast from '@ant-design/react-native/lib/toast';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router, useLocalSearchParams } from 'expo-router';
import { State } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { addAttentionCityUsingPost } from '@/services/attention-city';
import type { DiseaseHomeItem } from '@/services/disease';
import { clearCache, useSingleDiseaseRequest, type SingleDiseaseRequestParams, type SourceOptions } from '@/services/use-disease';

import { CityDashboard } from './CityDashboard';

jest.mock('expo-router', () => ({
  useLocalSearchParams: jest.fn(),
  router: { back: jest.fn(), replace: jest.fn(), canGoBack: jest.fn(() => true) },
  useIsFocused: () => true,
}));
// The real exports stay in place because the follow code takes its cache key from this module; the
// follow test below expects that key's real value.
jest.mock('@/services/use-disease', () => ({
  ...jest.requireActual('@/services/use-disease'),
  useSingleDiseaseRequest: jest.fn(),
  clearCache: jest.fn(),
}));
jest.mock('@/services/attention-city', () => ({ addAttentionCityUsingPost: jest.fn() }));
jest.mock('@/services/disease', () => ({
  getAbnormalRankingUsingGet: jest.fn(async () => ({ success: true, data: { rankNo: 3, rankChange: 0, totalRegionNum: 34 } })),
}));
jest.mock('@/components/dashboard/NoticeLine', () => ({
  NoticeLine: () => {
    // Jest lifts `jest.mock` above the imports, so the factory fetches `Text` itself instead of
    // using an imported one.
    const { Text } = jest.requireActual('react-native');
    return <Text testID="notice">notice</Text>;
  },
}));
jest.mock('@/components/charts/DashboardChartTabContent', () => ({
  DashboardChartTabContent: ({ type, points }: { type: string; points: unknown[] }) => {
    const { Text } = jest.requireActual('react-native');
    return <Text testID="chart">{`${type}:${points.length}`}</Text>;
  },
}));
jest.mock('@ant-design/react-native/lib/toast', () => ({ __esModule: true, default: { success: jest.fn(), show: jest.fn(), config: jest.fn() } }));

const hangzhou: DiseaseHomeItem = {
  regionCode: '330100',
  regionName: '杭州市',
  currentRisk: 'HIGH',
  currentPhase: 'PEAK',
  currentTrend: 'RISING',
  startDate: '2025-01-06',
  diseaseValueList: [],
  diseaseRiskList: [],
  diseasePhaseList: [],
  diseaseTrendList: ['RISING', 'STABLE'],
  maxValueList: [40, 42],
  minValueList: [30, 31],
};

/**
 * One function for the whole file: the screen's effect depends on `getAttentionList`, so a new
 * function at each render would start a new run each time.
 */
const run = jest.fn(async () => undefined);
/**
 * Overwritten at each render of the screen, so `answer` reaches the callback of the latest one.
 */
let options: SourceOptions<DiseaseHomeItem[], SingleDiseaseRequestParams> = {};

/**
 * `state` is spread last and so wins over `loading: false`. With `undefined` data and an error,
 * the screen sees a finished, failed run; with neither data nor error it keeps its skeleton.
 */
function source(data: DiseaseHomeItem[] | undefined, state: { loading?: boolean; error?: Error } = {}) {
  jest.mocked(useSingleDiseaseRequest).mockImplementation((_params, given = {}) => {
    options = given;
    return { attentionList: data, getAttentionList: run, mutate: jest.fn(), refresh: jest.fn(), loading: false, ...state };
  });
}

async function show(query: { city?: string; from?: string }) {
  jest.mocked(useLocalSearchParams).mockReturnValue(query);
  await render(
    <SafeAreaProvider initialMetrics={{ frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } }}>
      <CityDashboard />
    </SafeAreaProvider>,
  );
}

/** The source answering a run, as it does after its 300 ms wait. */
const answer = (data: DiseaseHomeItem[], asked: SingleDiseaseRequestParams) => act(async () => options.onSuccess?.(data, asked));

beforeEach(() => {
  jest.clearAllMocks();
  // Clearing mocks forgets calls but keeps return values, so the `false` set by the empty-answer
  // test would otherwise carry over.
  jest.mocked(router.canGoBack).mockReturnValue(true);
});

describe('CityDashboard', () => {
  it('asks for the city with the trend window, and again with the risk window after a switch', async () => {
    source([hangzhou]);
    await show({ city: '330100', from: 'list' });
    expect(useSingleDiseaseRequest).toHaveBeenLastCalledWith({ city: '330100', month: -1, timeType: 'WEEK' }, expect.anything());
    await answer([hangzhou], { city: '330100', month: -1, timeType: 'WEEK' });
    expect(screen.getByText('杭州市')).toBeTruthy();
    expect(screen.getByTestId('notice')).toBeTruthy();

    run.mockClear();
    await act(() => fireGestureHandler(getByGestureTestId('super-tab-diseaseRisk'), [{ state: State.BEGAN }]));
    expect(run).toHaveBeenLastCalledWith({ city: '330100', month: 3, timeType: 'DAY' });
  });

  it('shows a skeleton and the back button until an answer for this city arrives', async () => {
    // The shared entry still holds the region looked at before.
    source([{ ...hangzhou, regionCode: '110100', regionName: '北京市' }]);
    // No `answer` follows, so the screen has no answered city to compare with 330100 and ignores
    // the figures it holds. With no error either, it falls through to the skeleton; the follow
    // button is missing because it needs an accepted item.
    await show({ city: '330100', from: 'list' });
    expect(screen.queryByText('北京市')).toBeNull();
    expect(screen.getByTestId('city-dashboard-skeleton')).toBeTruthy();
    expect(screen.getByTestId('city-back')).toBeTruthy();
    expect(screen.queryByTestId('city-follow')).toBeNull();
  });

  it('a failed run offers a retry, which asks for the same window again', async () => {
    source(undefined, { error: new Error('Network Error') });
    await show({ city: '330100', from: 'list' });
    // The mount has already asked for this very window; without the clear, the check below would
    // pass even if the press did nothing.
    run.mockClear();
    await fireEvent.press(screen.getByText('加载失败，点击重试'));
    expect(run).toHaveBeenCalledWith({ city: '330100', month: -1, timeType: 'WEEK' });
  });

  // Each inner array is one row of arguments, so `data` is first an empty list and then
  // `undefined`.
  it.each([[[]], [undefined]])('an empty answer (%p) shows the notice and goes back', async (data) => {
    source(undefined);
    await show({ city: '999999', from: 'list' });
    await answer(data as never, { city: '999999', month: -1, timeType: 'WEEK' });
    expect(Toast.show).toHaveBeenCalledWith(expect.objectContaining({ content: '该地区暂无数据，敬请期待' }));
    expect(router.back).toHaveBeenCalledTimes(1);

    // Opened as a link, there is no screen beneath: it goes to the list instead.
    jest.clearAllMocks();
    jest.mocked(router.canGoBack).mockReturnValue(false);
    // A second screen with its own "already left" flag, so its empty answer navigates again
    // although the first screen has left.
    await show({ city: '999999' });
    await answer([], { city: '999999', month: -1, timeType: 'WEEK' });
    expect(router.replace).toHaveBeenCalledWith('/list');
  });

  it('without "from=list" there is no top bar', async () => {
    source([hangzhou]);
    await show({ city: '330100' });
    await answer([hangzhou], { city: '330100', month: -1, timeType: 'WEEK' });
    expect(screen.getByText('杭州市')).toBeTruthy();
    expect(screen.queryByTestId('city-follow')).toBeNull();
    expect(screen.queryByTestId('city-back')).toBeNull();
  });

  // The last two columns say whether the success toast shows and whether the screen goes back.
  // They differ for a refusal: the 409 is still an answer, so the screen leaves, but without the
  // success toast. A rejected request and an `undefined` reply both keep the user here.
  it.each([
    ['a success', async () => ({ success: true, code: 200, message: '关注成功', data: {} }), true, true],
    ['a refusal', async () => ({ success: false, code: 409, message: '已关注该城市', data: null }), false, true],
    ['no answer at all', async () => Promise.reject(new Error('Network Error')), false, false],
    ['sent to sign-in', async () => undefined, false, false],
  ])('following: after %s', async (_, reply, toasts, leaves) => {
    source([hangzhou]);
    jest.mocked(addAttentionCityUsingPost).mockImplementation(reply as never);
    await show({ city: '330100', from: 'list' });
    // The follow button exists only once figures for this city are accepted, so the answer has to
    // come before the press.
    await answer([hangzhou], { city: '330100', month: -1, timeType: 'WEEK' });

    await fireEvent.press(screen.getByTestId('city-follow'));
    expect(clearCache).toHaveBeenCalledWith('diseaseSingleRequest');
    expect(addAttentionCityUsingPost).toHaveBeenCalledWith({ regionCode: '330100' });
    expect(jest.mocked(Toast.success).mock.calls.length > 0).toBe(toasts);
    if (toasts) expect(Toast.success).toHaveBeenCalledWith(expect.objectContaining({ content: '添加关注成功' }));
    expect(jest.mocked(router.back).mock.calls.length).toBe(leaves ? 1 : 0);
  });
});
