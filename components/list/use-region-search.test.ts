/*
 * Runs the real hook against a faked network call, so each test decides when and in which order
 * answers arrive. `deferredCalls` must run before the first search, because the bare mock returns
 * no promise. A test then types through `search`, answers a call by its index, and reads the
 * outcome with `shown`; each step sits in `act` so the state updates are applied before the next
 * check.
 */
import { act, renderHook } from '@testing-library/react-native';

import { getRegionsUsingGet } from '@/services/region';

import { useRegionSearch } from './use-region-search';

// Only the request is replaced. `parseRegions` stays real, so the tests also cover how raw answers
// become rows.
jest.mock('@/services/region', () => ({
  ...jest.requireActual('@/services/region'),
  getRegionsUsingGet: jest.fn(),
}));

type Answer = Awaited<ReturnType<typeof getRegionsUsingGet>>;

/** Each call waits until the test answers it, so answers can be delivered in any order. */
function deferredCalls() {
  // Kept in call order: `calls[0]` is the first request sent, and a retry adds a new entry instead
  // of reusing the old one.
  const pending: { name: unknown; settle: (answer: Answer) => void; fail: (e: Error) => void }[] = [];
  jest.mocked(getRegionsUsingGet).mockImplementation(
    (fields) =>
      new Promise((resolve, reject) => pending.push({ name: fields?.name, settle: resolve, fail: reject })),
  );
  return pending;
}

/**
 * Codes count up from 330100 as numbers, so two names get 330100 and 330101.
 */
const answer = (...names: string[]): Answer => ({
  success: true,
  code: 200,
  message: '',
  data: names.map((name, i) => ({ code: 330100 + i, name })) as never,
});

/** The rows shown, or what the panel says instead. */
const shown = (result: { current: ReturnType<typeof useRegionSearch> }) => {
  // An empty array means an answer with no rows, which stays distinct from the strings 'searching'
  // and 'failed'.
  const { result: panel } = result.current;
  return panel.kind === 'found' ? panel.regions.map((r) => r.name) : panel.kind;
};

describe('useRegionSearch', () => {
  it('sends every keystroke, and shows the last answer whatever order the answers come in', async () => {
    const calls = deferredCalls();
    const { result } = await renderHook(useRegionSearch);

    await act(async () => {
      result.current.search('杭');
      result.current.search('杭州');
      result.current.search('杭州市');
    });
    expect(calls.map((c) => c.name)).toEqual(['杭', '杭州', '杭州市']);
    expect(result.current.text).toBe('杭州市');

    // The third call holds the latest sequence number, 3, so it is stored; the answers numbered 1
    // and 2 that follow are ignored.
    await act(async () => calls[2].settle(answer('杭州市')));
    await act(async () => calls[0].settle(answer('杭州市', '杭锦旗')));
    await act(async () => calls[1].settle(answer('杭州市', '杭州湾')));
    expect(shown(result)).toEqual(['杭州市']);
    // Codes arrive as numbers here and are kept as text.
    const panel = result.current.result;
    expect(panel.kind === 'found' && panel.regions[0].code).toBe('330100');
  });

  it('drops an earlier answer that arrives before the latest one', async () => {
    const calls = deferredCalls();
    const { result } = await renderHook(useRegionSearch);
    await act(async () => {
      result.current.search('北');
      result.current.search('北京');
    });
    await act(async () => calls[0].settle(answer('北海市')));
    // The stored answer still belongs to the empty starting text, which differs from '北京', so the
    // hook reports searching.
    expect(shown(result)).toBe('searching');
    await act(async () => calls[1].settle(answer('北京市')));
    expect(shown(result)).toEqual(['北京市']);
  });

  it('after a reset, answers still on their way are not shown', async () => {
    const calls = deferredCalls();
    const { result } = await renderHook(useRegionSearch);
    await act(async () => result.current.search('杭州'));
    // The reset moves the counter from 1 to 2, so the answer numbered 1 no longer matches when it
    // lands.
    await act(async () => result.current.reset());
    await act(async () => calls[0].settle(answer('杭州市')));
    expect(result.current.text).toBe('');
    expect(shown(result)).toEqual([]);
  });

  it("rows are shown only under their own text: never the empty field's, nor the previous text's after a lost call", async () => {
    const calls = deferredCalls();
    const { result } = await renderHook(useRegionSearch);
    // An empty text is sent as a search too, and its three rows are stored under ''. Typing '上' no
    // longer matches that text, which hides them at once.
    await act(async () => result.current.search(''));
    await act(async () => calls[0].settle(answer('北京市', '上海市', '杭州市')));
    await act(async () => result.current.search('上'));
    expect(shown(result)).toBe('searching');
    await act(async () => calls[1].settle(answer('上海市')));
    expect(shown(result)).toEqual(['上海市']);
  });

  it('a refusal without a region list shows no rows; a lost call says so and can be sent again', async () => {
    const calls = deferredCalls();
    const { result } = await renderHook(useRegionSearch);
    await act(async () => result.current.search('杭'));
    await act(async () => calls[0].settle(answer('杭州市')));

    await act(async () => result.current.search('杭x'));
    await act(async () => calls[1].fail(new Error('timeout')));
    expect(shown(result)).toBe('failed');
    await act(async () => result.current.retry());
    expect(calls[2].name).toBe('杭x');
    await act(async () => calls[2].settle(answer('杭州市')));
    expect(shown(result)).toEqual(['杭州市']);

    await act(async () => result.current.search('杭xy'));
    // A refusal counts as an answer: it gives an empty list, where the rejected call above gave
    // 'failed'.
    await act(async () => calls[3].settle({ success: false, code: 500, message: '服务繁忙', data: null as never }));
    expect(shown(result)).toEqual([]);
  });
});
