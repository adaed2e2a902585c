/*
 * Renders the list screen with its data hook, its requests, the swipe row and the drag grid
 * mocked, and checks what the screen does on focus, drop, removal and tap. A test first calls
 * given() to fix what the hook returns, then renders, then acts through the screen or through the
 * captured drop handler. The shared mocks record the requests that follow. Mounting already
 * empties the cache and reads the list, so tests that look at later calls clear those mocks after
 * rendering or allow for the first call.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';
import type { ReactNode } from 'react';
import { PixelRatio } from 'react-native';

import { delAttentionCityUsingDelete, orderAttentionCotyUsingPost } from '@/services/attention-city';
import type { CitySituation } from '@/services/disease';
import { clearCache, useDiseaseRequest } from '@/services/use-disease';

import { textsOutgrowingTheirBox } from '@/components/testing/font-scale';

import { ListPage } from './ListPage';

// Stands in for focus without a navigator: the effect runs on mount and again whenever the screen
// passes a different callback. Modules are required inside the factory because Jest hoists
// jest.mock above the imports.
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual('react');
  return {
    useFocusEffect: (effect: () => void) => useEffect(effect, [effect]),
    router: { push: jest.fn() },
  };
});
jest.mock('@/services/use-disease', () => ({
  ...jest.requireActual('@/services/use-disease'),
  useDiseaseRequest: jest.fn(),
  clearCache: jest.fn(),
}));
// The removal has no answer of its own here; the removal test sets one for each case.
jest.mock('@/services/attention-city', () => ({
  delAttentionCityUsingDelete: jest.fn(),
  orderAttentionCotyUsingPost: jest.fn(async () => undefined),
}));
jest.mock('@/services/region', () => ({ ...jest.requireActual('@/services/region'), getRegionsUsingGet: jest.fn() }));
// The swipe is the gesture library's; the row's action is shown as it would be once revealed.
jest.mock('react-native-gesture-handler/ReanimatedSwipeable', () => {
  const { forwardRef } = jest.requireActual('react');
  const { View } = jest.requireActual('react-native');
  // The ref is accepted but never attached, so the row's optional call to close() does nothing
  // here. The action is drawn beside the card at once, so no swipe has to be played.
  return {
    __esModule: true,
    default: forwardRef(({ children, renderRightActions, testID }: {
      children: ReactNode;
      renderRightActions: () => ReactNode;
      testID?: string;
    }, _ref: unknown) => (
      <View testID={testID}>
        {children}
        {renderRightActions()}
      </View>
    )),
  };
});
jest.mock('./SimpleLine', () => ({ SimpleLine: () => null }));
// The drag engine is the library's; what the screen does with a drop is what is tested here.
let drop: ((p: { fromIndex: number; toIndex: number }) => void) | undefined;
jest.mock('react-native-sortables', () => {
  const { View } = jest.requireActual('react-native');
  return {
    __esModule: true,
    default: {
      Grid: ({ data, renderItem, onDragEnd }: {
        data: unknown[];
        renderItem: (info: { item: unknown; index: number }) => ReactNode;
        onDragEnd: typeof drop;
      }) => {
        // Keeps the handler of the latest render, so a test can play the end of a drag by calling
        // it.
        drop = onDragEnd;
        return <View testID="sortable">{data.map((item, index) => <View key={index}>{renderItem({ item, index })}</View>)}</View>;
      },
      Touchable: ({ children, onTap, testID }: { children: ReactNode; onTap: () => void; testID?: string }) => {
        const { Pressable } = jest.requireActual('react-native');
        return <Pressable onPress={onTap} testID={testID}>{children}</Pressable>;
      },
    },
  };
});

/**
 * The id is the code divided by 100, so 310100 gets 3101; the expected request bodies below rely
 * on this.
 */
const city = (code: string, name: string, orderNo: number, current = false): CitySituation =>
  ({
    id: Number(code) / 100,
    regionCode: code,
    regionName: name,
    orderNo,
    userId: 1,
    current,
    currentRisk: 'LOW',
    currentPhase: 'UN_KNOWN',
    currentTrend: 'SOMETHING_NEW',
    startDate: '2024-01-01',
    diseaseValueList: [1, 2, 3],
    diseaseRiskList: [],
    diseasePhaseList: [],
    diseaseTrendList: [],
    maxValueList: [],
    minValueList: [],
  }) as CitySituation;

const run = jest.fn(async () => undefined);
const mutate = jest.fn();

/**
 * The state is spread last, so a case can override loading or add an error to the settled default.
 */
function given(list: CitySituation[] | undefined, state: { loading?: boolean; error?: Error } = {}) {
  jest.mocked(useDiseaseRequest).mockReturnValue({
    attentionList: list,
    getAttentionList: run,
    mutate,
    refresh: jest.fn(),
    loading: false,
    ...state,
  });
}

/**
 * The order numbers 9, 4, 2, 7 are out of sequence on purpose of the checks: a screen sorting by
 * them would show 广州市 first, not 北京市.
 */
const FOUR = [city('110100', '北京市', 9, true), city('310100', '上海市', 4), city('440100', '广州市', 2), city('510100', '成都市', 7)];

beforeEach(() => {
  // Clears the recorded calls but keeps implementations, so a return value set by given() lasts
  // until the next given().
  jest.clearAllMocks();
  drop = undefined;
});

describe('ListPage', () => {
  it('coming into view empties both entries and reads the list again with a month of figures', async () => {
    given(FOUR);
    await render(<ListPage />);
    expect(clearCache).toHaveBeenCalledWith(['attentionList', 'diseaseRequest']);
    expect(run).toHaveBeenCalledWith({ month: 1, force: true });
    // Call order numbers run across all mocks, so the smaller one proves the cache was emptied
    // before the read began.
    expect(jest.mocked(clearCache).mock.invocationCallOrder[0]).toBeLessThan(run.mock.invocationCallOrder[0]);
  });

  it('shows the pinned card apart, the others reorderable, and unknown codes as "未知"', async () => {
    given(FOUR);
    await render(<ListPage />);
    expect(screen.getAllByTestId('card-name').map((n) => n.props.children)).toEqual(['北京市', '上海市', '广州市', '成都市']);
    expect(screen.getAllByText('我的位置')).toHaveLength(1);
    // "UN_KNOWN" and a code the vocabulary lacks both read "未知".
    expect(screen.getAllByText('未知')).toHaveLength(8);
    // One risk badge per card; the eight unknowns above are the trend and the phase of the four
    // cards.
    expect(screen.getAllByText('温和期')).toHaveLength(4);
  });

  it.each<[string, CitySituation[], { loading?: boolean; error?: Error }, string[], string | undefined]>([
    ['no followed city: the way to the search', [], {}, [], '暂无关注的城市'],
    ['a failed load: its retry, not cards that may be stale', FOUR, { error: new Error('Network Error') }, [], '加载失败，点击重试'],
    ['a retry on its way: neither', FOUR, { error: new Error('Network Error'), loading: true }, [], undefined],
  ])('%s', async (_name, list, state, cards, text) => {
    given(list, state);
    await render(<ListPage />);
    expect(screen.queryAllByTestId('card-name').map((n) => n.props.children)).toEqual(cards);
    // Both messages are checked in each case, so the wrong one must be absent; with undefined,
    // neither may show.
    for (const shown of ['暂无关注的城市', '加载失败，点击重试']) expect(screen.queryByText(shown) !== null).toBe(shown === text);
  });

  it('the retry reads the list again', async () => {
    given(undefined, { error: new Error('Network Error') });
    await render(<ListPage />);
    // Mounting has already made this same call, so without the clear the check below would pass
    // with no press.
    run.mockClear();
    await fireEvent.press(screen.getByText('加载失败，点击重试'));
    expect(run).toHaveBeenCalledWith({ month: 1, force: true });
  });

  it('one followed city: only the pinned card, nothing to drag', async () => {
    given([city('110100', '北京市', 0, true)]);
    await render(<ListPage />);
    expect(screen.getByTestId('pinned-city')).toBeTruthy();
    expect(screen.queryByTestId('sortable')).toBeNull();
  });

  it('a drop shows the new order at once and sends only the reorderable entries, without a reload', async () => {
    given(FOUR);
    await render(<ListPage />);
    run.mockClear();
    // The indexes count only the reorderable cards: 上海市 0, 广州市 1, 成都市 2. Moving 2 to 0 puts 成都市
    // first.
    await act(async () => drop?.({ fromIndex: 2, toIndex: 0 }));

    const shown = mutate.mock.calls[0][0] as CitySituation[];
    // The moved entries are renumbered from 0, while the pinned city stays first and keeps its 9.
    expect(shown.map((c) => [c.regionName, c.orderNo])).toEqual([
      ['北京市', 9],
      ['成都市', 0],
      ['上海市', 1],
      ['广州市', 2],
    ]);
    expect(orderAttentionCotyUsingPost).toHaveBeenCalledWith([
      { regionCode: '510100', id: 5101, orderNo: 0 },
      { regionCode: '310100', id: 3101, orderNo: 1 },
      { regionCode: '440100', id: 4401, orderNo: 2 },
    ]);
    expect(run).not.toHaveBeenCalled();
    // The single call is the one from mounting, since this mock was not cleared after the render.
    expect(clearCache).toHaveBeenCalledTimes(1);
  });

  it('a drop back in place sends nothing', async () => {
    given(FOUR);
    await render(<ListPage />);
    await act(async () => drop?.({ fromIndex: 1, toIndex: 1 }));
    expect(orderAttentionCotyUsingPost).not.toHaveBeenCalled();
    expect(mutate).not.toHaveBeenCalled();
  });

  // The last column tells whether a reload is due. A refusal is still an answer and reloads; only
  // the rejected promise does not.
  it.each([
    ['a success', async () => ({ success: true, code: 200, message: '', data: null }), true],
    ['a refusal', async () => ({ success: false, code: 500, message: '不行', data: null }), true],
    ['no answer at all', async () => Promise.reject(new Error('Network Error')), false],
  ])('removing a card deletes it by id, then reloads unless there was no answer (%s)', async (_, answer, reloads) => {
    given(FOUR);
    jest.mocked(delAttentionCityUsingDelete).mockImplementation(answer as never);
    await render(<ListPage />);
    jest.mocked(clearCache).mockClear();
    run.mockClear();

    const removes = screen.getAllByTestId('card-remove');
    // Grant comes before release, as in a real touch; the release is what triggers the removal.
    // The pinned card has index 0, so index 2 is 广州市 with id 4401.
    await fireEvent(removes[2], 'responderGrant');
    await fireEvent(removes[2], 'responderRelease');
    expect(delAttentionCityUsingDelete).toHaveBeenCalledWith({ id: 4401 });
    if (reloads) {
      expect(clearCache).toHaveBeenCalledWith(['attentionList', 'diseaseRequest']);
      expect(run).toHaveBeenCalledWith({ month: 1, force: true });
    } else {
      expect(clearCache).not.toHaveBeenCalled();
      expect(run).not.toHaveBeenCalled();
    }
  });

  it('a card opens the home tab on its city; a search result opens the city dashboard', async () => {
    given(FOUR);
    const { getRegionsUsingGet } = jest.requireMock('@/services/region');
    getRegionsUsingGet.mockResolvedValue({ success: true, code: 200, message: '', data: [{ code: 330100, name: '杭州市' }] });
    await render(<ListPage />);

    await fireEvent.press(screen.getAllByTestId('card-open')[1]);
    expect(router.push).toHaveBeenLastCalledWith('/dashboard?city=310100');

    await fireEvent.changeText(screen.getByPlaceholderText('搜索城市'), '杭州');
    // The result appears asynchronously once the mocked regions resolve, so it is awaited rather
    // than read at once.
    await fireEvent.press(await screen.findByTestId('region-330100'));
    expect(router.push).toHaveBeenLastCalledWith('/list/dashboard-modal?city=330100&from=list');
  });
});

describe('ListPage at the largest system font scale', () => {
  afterEach(() => jest.restoreAllMocks());

  it('lets no text outgrow its box', async () => {
    // Set before the render, so the screen is drawn while the larger scale is reported; restoring
    // the mocks afterwards ends the override.
    jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(1.3);
    given(FOUR);
    await render(<ListPage />);
    expect(textsOutgrowingTheirBox(screen.root)).toEqual([]);
  });
});
