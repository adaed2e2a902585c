
/*
 * Drives the `Map` screen through mocks: `requestMock` supplies the answer for a day, the picker
 * is reduced to three buttons, and the map view only records its props in `mockMap`. Tests read
 * those props to see what would be drawn and call their callbacks to play the part of the native
 * map. The screen writes a day's figures into the shared `chinaProvinces` object itself, so they
 * outlive a single test, and each test has to bring its own answer before it looks at them. The
 * clock stands at 18 March 2026, which is the day the screen opens on.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import type { ReactNode } from 'react';
import { PixelRatio } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import type { VectorMapProps } from '@/platform/map-view.types';
import { request } from '@/services/request';

import { textsOutgrowingTheirBox } from '@/components/testing/font-scale';

import { Map } from './Map';
import { chinaProvinces } from './regions';

jest.mock('@/services/request', () => ({ ...jest.requireActual('@/services/request'), request: jest.fn() }));
const requestMock = jest.mocked(request);

// The map view is a native view or a WebGL canvas; this stand-in keeps what the screen hands it.
const mockMap: { props?: VectorMapProps } = {};
jest.mock('@/platform/map-view', () => ({
  setMapAccessToken: jest.fn(),
  // Runs at each render, so `mockMap.props` holds the latest props, and a test has to read them
  // again after an event.
  VectorMap: (props: VectorMapProps) => {
    mockMap.props = props;
    return null;
  },
}));

// Days are picked through the picker's report; the picker itself is tested on its own.
jest.mock('./WeekPicker', () => {
  const { Pressable, Text } = jest.requireActual('react-native');
  return {
    // Reports a day on each press, even the one already picked, so leaving out a repeated request
    // is up to `Map`.
    WeekPicker: ({ onChange }: { onChange: (day: string) => void }): ReactNode =>
      ['2026-03-16', '2026-03-17', '2026-03-18'].map((day) => (
        <Pressable key={day} testID={`pick-${day}`} onPress={() => onChange(day)}>
          <Text>{day}</Text>
        </Pressable>
      )),
  };
});

/**
 * No native side measures the window in a test, and without initial metrics the provider would not
 * render its children.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const renderMap = () =>
  render(<Map />, { wrapper: ({ children }) => <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider> });

const answer = (data: unknown) => ({ success: true, code: 200, message: '', data });
/**
 * The first item's code 5100 lands on the province with code 510000, while the second already has
 * six digits and matches nothing. One answer thus gives a region with figures and one without.
 */
const items = (risk: string, phase = 'ALERT') => ({
  itemVoList: [
    { regionCode: '5100', diseaseRisk: risk, diseasePhase: phase, diseaseTrend: 'RISING' },
    { regionCode: '110000', diseaseRisk: 'LOW', diseasePhase: 'VALLEY', diseaseTrend: 'FALLING' },
  ],
});

const sichuan = () => chinaProvinces.features.find((f) => f.properties.code === '510000')!.properties;
const beijing = () => chinaProvinces.features.find((f) => f.properties.code === '110000')!.properties;
const askedDays = () => requestMock.mock.calls.map(([path, options]) => [path, options?.params?.dateStr]);
/**
 * The entry at index 1 of the fill expression tests whether a property is absent, so it reveals
 * which property the current view colours by.
 */
const fillColour = () => {
  const polygonLayer = mockMap.props!.layers.find((l) => l.id === 'polygonLayer') as { paint: Record<string, unknown> };
  return polygonLayer.paint['fill-color'] as unknown[];
};
const legend = () => screen.getByTestId('map-legend');

/** A promise the test settles by hand. */
function deferred<T>() {
  // The promise runs its callback at once, so both functions are assigned before `deferred`
  // returns.
  let resolve!: (value: T) => void;
  let reject!: (error: unknown) => void;
  const promise = new Promise<T>((res, rej) => {
    resolve = res;
    reject = rej;
  });
  return { promise, resolve, reject };
}

beforeEach(() => {
  // `nextTick` and `setImmediate` stay real so that asynchronous work can still finish while the
  // clock stands still.
  jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
  // Months count from 0, so 2 is March. The date is built from local parts and is the 18th in
  // whatever time zone the tests run.
  jest.setSystemTime(new Date(2026, 2, 18, 9));
  // A reset also drops answers queued with the `Once` calls, which clearing the recorded calls
  // would leave for the next test.
  requestMock.mockReset();
  mockMap.props = undefined;
});
afterEach(() => jest.useRealTimers());

describe('Map', () => {
  it('opens on the risk view of today and shades the provinces from that day’s answer', async () => {
    requestMock.mockResolvedValue(answer(items('HIGH')));
    await renderMap();
    expect(askedDays()).toEqual([['/disease/history', '2026-03-18']]);
    expect(screen.getByRole('tab', { name: '风险' })).toBeSelected();
    expect(legend()).toHaveTextContent('温和期波动期活跃期频发期未知');

    const polygons = mockMap.props!.sources.polygonSource;
    // The same object, not a copy, is handed to the map; the failure test below relies on this to
    // tell the two cases apart.
    expect(polygons).toBe(chinaProvinces);
    expect(sichuan()).toMatchObject({ diseaseRisk: 'HIGH', diseasePhase: 'ALERT', diseaseTrend: 'RISING' });
    // A six-digit item code names no region.
    expect(beijing()).toMatchObject({ diseaseRisk: 'null', diseasePhase: 'null', diseaseTrend: 'null' });
    expect(fillColour()[1]).toEqual(['!', ['has', 'diseaseRisk']]);
    expect(mockMap.props!.minZoom).toBe(2);
  });

  it('switches the view by its colours alone, and ignores a press on the view shown', async () => {
    requestMock.mockResolvedValue(answer(items('HIGH')));
    await renderMap();
    const revision = mockMap.props!.dataRevision;

    await fireEvent.press(screen.getByRole('tab', { name: '阶段' }));
    expect(fillColour()[1]).toEqual(['!', ['has', 'diseasePhase']]);
    expect(legend()).toHaveTextContent('安稳偶见易染未知');
    const layers = mockMap.props!.layers;
    await fireEvent.press(screen.getByRole('tab', { name: '阶段' }));
    // `toBe` compares identity: pressing the view already shown must not build a new list of
    // layers.
    expect(mockMap.props!.layers).toBe(layers);

    await fireEvent.press(screen.getByRole('tab', { name: '趋势' }));
    expect(legend()).toHaveTextContent('下降平稳上升未知');
    expect(requestMock).toHaveBeenCalledTimes(1);
    // Switching the view changes neither the figures nor their revision, and the single request
    // above is the one made on opening.
    expect(mockMap.props!.dataRevision).toBe(revision);
  });

  it('asks again only when the picked day changes', async () => {
    requestMock.mockResolvedValue(answer(items('HIGH')));
    await renderMap();
    await fireEvent.press(screen.getByTestId('pick-2026-03-17'));
    await fireEvent.press(screen.getByTestId('pick-2026-03-17'));
    expect(askedDays()).toEqual([
      ['/disease/history', '2026-03-18'],
      ['/disease/history', '2026-03-17'],
    ]);
  });

  // Four requests are expected: the 18th succeeds, then the 17th fails on the first press, fails
  // again when pressed a second time, and succeeds through the retry button.
  it('after a failed day shows no other day’s figures, says so, and asks again on a retry or the day pressed again', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    requestMock.mockResolvedValueOnce(answer(items('VERY_HIGH')));
    await renderMap();
    expect(mockMap.props!.sources.polygonSource).toBe(chinaProvinces);

    requestMock.mockRejectedValueOnce(new Error('Network Error'));
    await fireEvent.press(screen.getByTestId('pick-2026-03-17'));
    expect(error).toHaveBeenCalledWith('获取数据失败');
    expect(screen.getByTestId('map-day-failed')).toHaveTextContent('3月17日的数据获取失败重试');
    // The map draws the shapes without the 18th's figures, and the callout gives no value.
    const drawn = mockMap.props!.sources.polygonSource as typeof chinaProvinces;
    // On a failure the map gets other features that lack the figures altogether, so the 18th's
    // VERY_HIGH cannot appear under the 17th.
    expect(drawn).not.toBe(chinaProvinces);
    expect(drawn.features.some((f) => 'diseaseRisk' in f.properties)).toBe(false);
    await act(async () =>
      mockMap.props!.onFeaturePress!({ layerId: 'polygonLayer', properties: { code: '510000', name: '四川' }, point: { x: 180, y: 400 } }),
    );
    expect(screen.getByTestId('map-callout')).toHaveTextContent('四川风险 · 获取失败3月17日');

    // After a success a second press on the same day asks nothing; after a failure it has to ask
    // again.
    requestMock.mockRejectedValueOnce(new Error('Network Error'));
    await fireEvent.press(screen.getByTestId('pick-2026-03-17'));
    requestMock.mockResolvedValueOnce(answer(items('LOW')));
    await fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(askedDays().map(([, day]) => day)).toEqual(['2026-03-18', '2026-03-17', '2026-03-17', '2026-03-17']);
    expect(screen.queryByTestId('map-day-failed')).toBeNull();
    expect(mockMap.props!.sources.polygonSource).toBe(chinaProvinces);
    expect(sichuan().diseaseRisk).toBe('LOW');
    // The callout opened during the failure is still there and now shows the new figure: its text
    // follows the current data and is not fixed at the tap.
    expect(screen.getByTestId('map-callout')).toHaveTextContent('四川风险 · 温和期3月17日');
    error.mockRestore();
  });

  it('a failure before any answer says so too, not as a day without data', async () => {
    const error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    requestMock.mockRejectedValueOnce(new Error('timeout of 10000ms exceeded'));
    await renderMap();
    expect(screen.getByTestId('map-day-failed')).toBeTruthy();
    expect(screen.getByRole('button', { name: '重试' })).toBeTruthy();
    error.mockRestore();
  });

  it('draws every region white for an answer without data', async () => {
    requestMock.mockResolvedValueOnce(answer(items('HIGH')));
    await renderMap();
    // The call itself succeeds, but the envelope reports a refusal and carries no data. That
    // counts as a day without figures, not as a failed request.
    requestMock.mockResolvedValueOnce({ success: false, code: 500, message: '服务器错误', data: null });
    await fireEvent.press(screen.getByTestId('pick-2026-03-16'));
    // The HIGH of the first day has to be overwritten in the shared object, or Sichuan would keep
    // its old colour. The marker is the text "null", not the value null.
    expect(chinaProvinces.features.every((f) => f.properties.diseaseRisk === 'null')).toBe(true);
    expect(legend()).toHaveTextContent('温和期波动期活跃期频发期未知');
  });

  it('drops the answer of a day no longer picked', async () => {
    const slow = deferred<unknown>();
    // The first request, for the 18th, stays open while the second, for the 17th, is answered at
    // once.
    requestMock.mockReturnValueOnce(slow.promise as never).mockResolvedValueOnce(answer(items('LOW')));
    await renderMap();
    await fireEvent.press(screen.getByTestId('pick-2026-03-17'));
    expect(sichuan().diseaseRisk).toBe('LOW');
    // The late VERY_HIGH belongs to the 18th; written into the shared object, it would replace the
    // LOW of the day now picked.
    await act(async () => slow.resolve(answer(items('VERY_HIGH'))));
    expect(sichuan().diseaseRisk).toBe('LOW');
  });

  it('names a tapped province with the shown view’s label for the picked day', async () => {
    requestMock.mockResolvedValue(answer(items('HIGH')));
    await renderMap();
    // The pressed feature carries only a code and a name, so the callout has to find the figures
    // itself.
    await act(async () =>
      mockMap.props!.onFeaturePress!({ layerId: 'polygonLayer', properties: { code: '510000', name: '四川' }, point: { x: 180, y: 400 } }),
    );
    expect(screen.getByTestId('map-callout')).toHaveTextContent('四川风险 · 活跃期3月18日');
    await fireEvent.press(screen.getByRole('tab', { name: '阶段' }));
    // The open callout changes with the view: HIGH was the risk, ALERT is the phase of the same
    // item.
    expect(screen.getByTestId('map-callout')).toHaveTextContent('四川阶段 · 偶见3月18日');
    await act(async () =>
      mockMap.props!.onFeaturePress!({ layerId: 'polygonLayer', properties: { code: '110000', name: '北京' }, point: { x: 1, y: 1 } }),
    );
    expect(screen.getByTestId('map-callout')).toHaveTextContent('北京阶段 · 暂无数据3月18日');
    // The callout belongs to a point on the screen, and moving the map closes it.
    await act(async () => mockMap.props!.onMoveStart!());
    expect(screen.queryByTestId('map-callout')).toBeNull();
  });

  it('shows a message with a retry in place of a map that cannot be drawn; the legend goes with the map', async () => {
    requestMock.mockResolvedValue(answer(items('HIGH')));
    await renderMap();
    await act(async () => mockMap.props!.onUnavailable!('Failed to initialize WebGL'));
    expect(screen.getByText('无法显示地图')).toBeTruthy();
    expect(screen.getByTestId('pick-2026-03-17')).toBeTruthy();
    expect(screen.queryByTestId('map-legend')).toBeNull();
    // Cleared so that the check after the retry can only pass if the map view has rendered again;
    // the old props would satisfy it otherwise.
    mockMap.props = undefined;
    await fireEvent.press(screen.getByRole('button', { name: '重试' }));
    expect(mockMap.props).toBeDefined();
    expect(legend()).toHaveTextContent('温和期波动期活跃期频发期未知');
  });
});

describe('Map at the largest system font scale', () => {
  it('lets no text outgrow its box', async () => {
    const scale = jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(1.3);
    requestMock.mockResolvedValue(answer(items('HIGH')));
    await renderMap();
    // The helper returns the texts that do not fit, so a failure lists them.
    expect(textsOutgrowingTheirBox(screen.root)).toEqual([]);
    scale.mockRestore();
  });
});
