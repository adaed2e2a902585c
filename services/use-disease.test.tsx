/*
 * Checks the three disease hooks against a faked `request`, with the cache and run logic beneath
 * them left real. Before each test the process-wide store is cleared, the clock faked and the
 * default routes restored, so tests share neither entries nor answers. A test changes routes with
 * `serve`, mounts a hook and moves time with `elapse`; what was sent is read from the calls on the
 * mock, what is shown from the hook's current value, and what is shared from the store. Answers
 * arrive through promises, so checks on a result come after an `elapse` or an awaited `act`.
 */
import { act, renderHook } from '@testing-library/react-native';

import { request, type RequestOptions, type ResponseEnvelope } from './request';
import { clearCache, readEntry } from './use-cached-request';
import {
  ATTENTION_LIST_KEY,
  cachedAttentionList,
  useCDCData,
  useDiseaseRequest,
  useSingleDiseaseRequest,
  type DiseaseRequestParams,
  type SingleDiseaseRequestParams,
} from './use-disease';

// Only `request` is replaced; the module's other exports stay real, so code that uses them behaves
// as in the app.
jest.mock('./request', () => ({ ...jest.requireActual('./request'), request: jest.fn() }));

/**
 * A route can answer at once, through a promise the test controls, or with undefined, which stands
 * for no envelope at all.
 */
type Answer = ResponseEnvelope | undefined | Promise<ResponseEnvelope | undefined>;
type Route = (params: Record<string, unknown>) => Answer;

const ok = (data: unknown): ResponseEnvelope => ({ success: true, code: 200, message: 'ok', data });
/**
 * The id doubles as the order number, and only id 1 is current, so a joined record shows which
 * city it came from. `extra` is spread last and wins over the defaults.
 */
const city = (id: number, regionCode: string, extra: object = {}) => ({
  id,
  regionCode,
  regionName: `关注${regionCode}`,
  orderNo: id,
  userId: 7,
  current: id === 1,
  pushMessage: true,
  ...extra,
});
/**
 * Has no follow fields such as `id` or `orderNo`; where a joined record has them, they came from
 * the city. The name differs in its prefix from the city's for the same reason.
 */
const homeItem = (regionCode: string, extra: object = {}) => ({
  regionCode,
  regionName: `城市${regionCode}`,
  currentRisk: 'LOW',
  currentPhase: 'VALLEY',
  currentTrend: 'STABLE',
  startDate: '2025-01-01',
  diseaseValueList: [1, 2],
  diseaseRiskList: ['LOW', 'HIGH'],
  diseasePhaseList: ['VALLEY', 'PEAK'],
  diseaseTrendList: [],
  maxValueList: [],
  minValueList: [],
  ...extra,
});
/** An answer the test releases by hand. */
function deferred() {
  let release!: (answer: ResponseEnvelope | undefined) => void;
  let fail!: (error: Error) => void;
  // A promise runs its executor synchronously, so `release` and `fail` are both set before the
  // function returns.
  const promise = new Promise<ResponseEnvelope | undefined>((resolve, reject) => {
    release = resolve;
    fail = reject;
  });
  return { promise, release, fail };
}

const requestMock = jest.mocked(request);
let routes: Record<string, Route>;

/** The fake backend: each path answers through its route; every call is recorded on the mock. */
function serve(next: Record<string, Route>) {
  // Replaces just the named paths. Routes are looked up when a request is made, so a call in
  // mid-test affects later requests and leaves those already waiting on their old answer.
  routes = { ...routes, ...next };
}
const callsTo = (path: string) =>
  requestMock.mock.calls.filter(([url]) => url === path).map(([, options]) => (options as RequestOptions).params);

/** Moves the fake clock and lets every answer that is due arrive. */
const elapse = (ms = 0) =>
  act(async () => {
    // The async variant also lets promise callbacks run between timers, so `elapse()` with 0 ms
    // still delivers settled answers. `act` then applies the state updates they cause.
    await jest.advanceTimersByTimeAsync(ms);
  });

beforeEach(() => {
  // Comes before any hook is mounted, so the debounce timers are created on the fake clock.
  jest.useFakeTimers();
  // The store belongs to the module and outlives an unmount; without this a hook would start with
  // the previous test's entry.
  clearCache();
  // The reset drops the implementation together with the recorded calls, so the implementation has
  // to be set after it.
  requestMock.mockReset();
  requestMock.mockImplementation(async (url, options) => {
    const route = routes[url];
    // Thrown inside an async function, so a path without a route reaches the hook as a rejected
    // request, not as a crash of the test.
    if (!route) throw new Error(`unexpected request ${url}`);
    return route(options?.params ?? {});
  });
  // Assigned whole, because `serve` only merges and would leave the last test's routes in place.
  // The home route answers one item per code; for an empty string, `split` gives one empty code,
  // which the filter removes.
  routes = {
    '/user-attention-city/list': () => ok([city(1, 'a'), city(2, 'b')]),
    '/disease/home': ({ regionCodeStr }) =>
      ok(String(regionCodeStr).split(',').filter(Boolean).map((code) => homeItem(code))),
  };
});
afterEach(() => {
  jest.useRealTimers();
});

const mountDisease = (params: DiseaseRequestParams = { month: 1 }) =>
  renderHook((p: DiseaseRequestParams) => useDiseaseRequest(p), { initialProps: params });

describe('useDiseaseRequest', () => {
  it('asks once for the distinct followed codes and gives each city the item of its own code', async () => {
    serve({
      '/user-attention-city/list': () => ok([city(1, 'a'), city(2, 'b'), city(3, 'c')]),
      // In another order than the list, and one code short.
      '/disease/home': () => ok([homeItem('c', { regionName: '丙市' }), homeItem('a', { regionName: '甲市' })]),
    });
    const { result } = await mountDisease({ month: 3, timeType: 'DAY' });
    await elapse(300);

    // The codes go out in the order of the followed list, joined by commas in a single request.
    expect(callsTo('/disease/home')).toEqual([{ regionCodeStr: 'a,b,c', month: 3, timeType: 'DAY' }]);
    const [first, second, third] = result.current.attentionList!;
    // Follow fields come from the city, every disease field wins over them.
    expect(first).toMatchObject({ id: 1, orderNo: 1, userId: 7, current: true, regionCode: 'a', regionName: '甲市' });
    // Every fake city carries `pushMessage`, so its absence shows that chosen follow fields are
    // copied and not the whole city.
    expect(first).not.toHaveProperty('pushMessage');
    // The answer has no item for "b": a full, empty record under the city's own name.
    expect(second).toMatchObject({ id: 2, regionCode: 'b', regionName: '关注b', diseaseRiskList: [], maxValueList: [] });
    // "c" comes first in the answer and last in the list, so a match by position would have given
    // this city no figures.
    expect(third).toMatchObject({ id: 3, regionCode: 'c', regionName: '丙市', diseaseValueList: [1, 2] });
    expect(result.current.loading).toBe(false);
  });

  it.each([
    {
      label: 'an empty code in the list',
      cities: [city(1, 'a'), city(2, ''), city(3, 'c')],
      items: [homeItem('a', { currentRisk: 'HIGH' }), homeItem('c', { currentRisk: 'LOW' })],
      risks: ['HIGH', '', 'LOW'],
    },
    {
      label: 'a repeated code in the list',
      cities: [city(1, 'a'), city(2, 'a'), city(3, 'c')],
      items: [homeItem('a', { currentRisk: 'HIGH' }), homeItem('c', { currentRisk: 'LOW' })],
      risks: ['HIGH', 'HIGH', 'LOW'],
    },
    {
      label: 'an item with an empty code in the answer',
      cities: [city(1, 'a'), city(3, 'c')],
      items: [homeItem('', { currentRisk: 'VERY_HIGH' }), homeItem('a', { currentRisk: 'HIGH' }), homeItem('c', { currentRisk: 'LOW' })],
      risks: ['HIGH', 'LOW'],
    },
  ])('$label shifts no figures onto another city', async ({ cities, items, risks }) => {
    serve({ '/user-attention-city/list': () => ok(cities), '/disease/home': () => ok(items) });
    const { result } = await mountDisease();
    await elapse(300);
    // In the first case a pairing by position would hand the empty code the LOW that belongs to
    // "c". In the last it would give "a" the VERY_HIGH of the item without a code.
    expect(result.current.attentionList?.map((c) => c.currentRisk)).toEqual(risks);
    expect(result.current.attentionList?.map((c) => c.regionCode)).toEqual(cities.map((c) => c.regionCode));
  });

  it('a run asked while the list loads waits for it, then goes out with its own window and force', async () => {
    const list = deferred();
    serve({ '/user-attention-city/list': () => list.promise });
    const { result } = await mountDisease({ month: 1 });
    // A starting value that no run resolves to, so a promise still waiting can be told from one
    // that resolved to undefined.
    let answer: unknown = 'not yet';
    // Not awaited here: the run cannot finish before the list is released further down, so waiting
    // would block the test.
    void result.current.getAttentionList({ month: -1, timeType: 'MONTH', force: true }).then((r) => (answer = r));
    await elapse(1000);
    expect(answer).toBe('not yet');
    expect(callsTo('/disease/home')).toHaveLength(0);

    // Set before the first reading is released, so the second reading, which `force` causes,
    // already gets the longer list.
    serve({ '/user-attention-city/list': () => ok([city(1, 'x'), city(2, 'y')]) });
    list.release(ok([city(1, 'x')]));
    await elapse(300);
    // One run, with the asked window (not the defaults), and the list read again for `force`.
    expect(callsTo('/disease/home')).toEqual([{ regionCodeStr: 'x,y', month: -1, timeType: 'MONTH' }]);
    // One reading for the mount and one for `force`; the codes "x,y" above prove that the figures
    // were asked for with the second.
    expect(callsTo('/user-attention-city/list')).toHaveLength(2);
    expect(answer).toBe(result.current.attentionList);
    expect(result.current.attentionList?.map((c) => c.regionCode)).toEqual(['x', 'y']);
  });

  it('keeps the followed-city list it read in the shared entry, for readers outside React', async () => {
    serve({ '/user-attention-city/list': () => ok([city(1, 'a'), city(2, 'b')]) });
    await mountDisease();
    await elapse(300);
    // Reads the store directly, without a hook, and so depends on the list source having written
    // its answer there.
    expect(cachedAttentionList()?.map((c) => c.regionCode)).toEqual(['a', 'b']);
    clearCache(ATTENTION_LIST_KEY);
    expect(cachedAttentionList()).toBeUndefined();
  });

  it('reads numeric codes of the followed-city answer as text, once, for the request and the records', async () => {
    serve({
      '/user-attention-city/list': () => ok([city(1, 110100 as never), city(2, '310100'), city(3, 110100 as never)]),
      '/disease/home': () => ok([homeItem('', { regionName: '' })]),
    });
    const { result } = await mountDisease();
    await elapse(300);
    // The repeated code is sent once, while the records below keep all three cities in their
    // order. `as never` in the route only gets the numbers past the helper's string type.
    expect(callsTo('/disease/home')[0]).toMatchObject({ regionCodeStr: '110100,310100' });
    expect(result.current.attentionList?.map((c) => c.regionCode)).toEqual(['110100', '310100', '110100']);
    // The stored list already holds text, so a reader of the entry does not have to convert the
    // codes again.
    expect(cachedAttentionList()?.[0].regionCode).toBe('110100');
  });

  it('sends an empty regionCodeStr for no followed city and yields []', async () => {
    serve({ '/user-attention-city/list': () => ok([]) });
    const { result } = await mountDisease();
    await elapse(300);

    // Following no city is a valid state: the request still goes out, and the result is an empty
    // list rather than the undefined of a source that has not loaded.
    expect(callsTo('/disease/home')).toEqual([{ regionCodeStr: '', month: 1, timeType: 'DAY' }]);
    expect(result.current.attentionList).toEqual([]);
  });

  // The last two rows show the defaults: a left-out `month` is sent as 1 and a left-out `timeType`
  // as DAY.
  it.each<[DiseaseRequestParams, { month: number; timeType: string }]>([
    [{ month: -1, timeType: 'WEEK' }, { month: -1, timeType: 'WEEK' }],
    [{ month: -1, timeType: 'MONTH' }, { month: -1, timeType: 'MONTH' }],
    [{ month: 6, timeType: 'DAY' }, { month: 6, timeType: 'DAY' }],
    [{ month: 1 }, { month: 1, timeType: 'DAY' }],
    [{}, { month: 1, timeType: 'DAY' }],
  ])('window %j is sent as %j', async (window, sent) => {
    await mountDisease(window);
    await elapse(300);
    expect(callsTo('/disease/home')).toEqual([{ regionCodeStr: 'a,b', ...sent }]);
  });

  it('waits for the followed-city list before its first run', async () => {
    const list = deferred();
    serve({ '/user-attention-city/list': () => list.promise });
    const { result } = await mountDisease();
    // Far longer than the 300 ms merge, so it is the absent list that holds the run back and not a
    // timer.
    await elapse(1000);
    expect(callsTo('/disease/home')).toHaveLength(0);
    expect(result.current.loading).toBe(true);

    list.release(ok([city(1, 'x')]));
    // The first run goes out as soon as the list is there, without waiting for a merge.
    await elapse();
    expect(callsTo('/disease/home')).toEqual([{ regionCodeStr: 'x', month: 1, timeType: 'DAY' }]);
    expect(result.current.attentionList?.map((c) => c.regionCode)).toEqual(['x']);
  });

  // Each call starts the 300 ms anew. The calls come at 0, 100 and 399 ms, so nothing has been
  // sent at 698 and the one request goes out at 699 with the weekly window.
  it('collapses runs asked within 300 ms into one request with the last parameters', async () => {
    const { result } = await mountDisease({ month: 1 });
    await elapse(300);
    // Forgets the mount's calls but keeps the implementation, which `mockReset` would remove as
    // well.
    requestMock.mockClear();

    const answers: Promise<unknown>[] = [];
    answers.push(result.current.getAttentionList({ month: 3, timeType: 'DAY' }));
    await elapse(100);
    answers.push(result.current.getAttentionList({ month: -1, timeType: 'MONTH' }));
    await elapse(299);
    answers.push(result.current.getAttentionList({ month: -1, timeType: 'WEEK' }));
    await elapse(299);
    expect(callsTo('/disease/home')).toHaveLength(0);
    await elapse(1);

    expect(callsTo('/disease/home')).toEqual([{ regionCodeStr: 'a,b', month: -1, timeType: 'WEEK' }]);
    // Every caller gets the one result, none is left with a rejection.
    const results = await Promise.all(answers);
    // The two replaced runs resolve to the last run's array, the very one on display, so a caller
    // need not know that its own request was never sent.
    expect(results.every((r) => r === result.current.attentionList)).toBe(true);
  });

  it('with force reads the followed-city list again first, and runs only once', async () => {
    const { result } = await mountDisease({ month: 1 });
    await elapse(300);
    serve({ '/user-attention-city/list': () => ok([city(1, 'a'), city(4, 'c')]) });

    let answer: unknown;
    await act(async () => {
      // The promise is kept and the clock moved before it is awaited; awaiting it first would
      // never end, since the merge timer runs on the fake clock.
      const pending = result.current.getAttentionList({ month: 1, force: true });
      await jest.advanceTimersByTimeAsync(300);
      answer = await pending;
    });
    // Leaves time for a second run: the newly read list must not start one on top of the forced
    // one.
    await elapse(1000);

    expect(callsTo('/user-attention-city/list')).toHaveLength(2);
    // The first request is the mount's, the second already uses the list read for `force`.
    expect(callsTo('/disease/home').map((p) => p?.regionCodeStr)).toEqual(['a,b', 'a,c']);
    expect(answer).toBe(result.current.attentionList);
    expect(result.current.attentionList?.map((c) => c.id)).toEqual([1, 4]);
    expect(readEntry('attentionList')?.data).toHaveLength(2);
  });

  it('after the list entry was cleared (a removal elsewhere), the next run reads the cities again, not the ones it held', async () => {
    const home = await mountDisease({ month: -1, timeType: 'WEEK' });
    await elapse(300);
    // Clearing tells no live instance, so the mounted hook still shows the old cities. The next
    // run must therefore notice that the entry is gone and read the list again.
    clearCache(['attentionList', 'diseaseRequest']);
    serve({ '/user-attention-city/list': () => ok([city(1, 'a')]) });

    await act(async () => {
      const pending = home.result.current.getAttentionList();
      await jest.advanceTimersByTimeAsync(300);
      await pending;
    });
    expect(callsTo('/disease/home').map((p) => p?.regionCodeStr)).toEqual(['a,b', 'a']);
    expect(home.result.current.attentionList?.map((c) => c.id)).toEqual([1]);
  });

  it('shows an existing entry at once, then replaces it with its own answer', async () => {
    const first = await mountDisease({ month: 1 });
    await elapse(300);
    const cached = first.result.current.attentionList;
    // The entry outlives the instance that wrote it, which is what the second mount relies on.
    await first.unmount();

    const home = deferred();
    serve({ '/disease/home': () => home.promise });
    const second = await mountDisease({ month: -1, timeType: 'WEEK' });
    // Checked before the clock moves, while no answer can have arrived, so the array can only come
    // from the entry.
    expect(second.result.current.attentionList).toBe(cached);

    await elapse(300);
    // Its own run uses its own window, not the one stored with the entry.
    expect(callsTo('/disease/home').at(-1)).toEqual({ regionCodeStr: 'a,b', month: -1, timeType: 'WEEK' });
    home.release(ok([homeItem('a', { regionName: '新' }), homeItem('b')]));
    await elapse();
    expect(second.result.current.attentionList?.[0].regionName).toBe('新');
    // The new answer replaces the entry too, and the store and the screen hold the same array.
    expect(readEntry('diseaseRequest')?.data).toBe(second.result.current.attentionList);
  });

  it('shares a local replacement with the other live instances and the entry', async () => {
    const home = await mountDisease({ month: -1, timeType: 'WEEK' });
    const list = await mountDisease({ month: 1 });
    await elapse(300);

    // Copied first because `reverse` works in place and would otherwise change the array that the
    // entry and both hooks share.
    const reordered = [...list.result.current.attentionList!].reverse();
    await act(async () => list.result.current.mutate(reordered));
    // The other instance receives the array through its listener, without a request of its own.
    expect(home.result.current.attentionList).toBe(reordered);
    expect(readEntry('diseaseRequest')?.data).toBe(reordered);
  });

  it('shows nothing from a cleared entry', async () => {
    const first = await mountDisease();
    await elapse(300);
    await first.unmount();
    clearCache(['attentionList', 'diseaseRequest']);

    // This answer is not released, so anything on display would have to come from the store.
    serve({ '/disease/home': () => deferred().promise });
    const second = await mountDisease();
    expect(second.result.current.attentionList).toBeUndefined();
  });

  it('keeps the previous result when a run fails', async () => {
    const { result } = await mountDisease();
    await elapse(300);
    const shown = result.current.attentionList;
    serve({
      '/disease/home': () => {
        throw new Error('Network Error');
      },
    });

    // Differs from undefined, so the check below proves that the failed run did resolve, and
    // resolved to undefined.
    let answer: unknown = 'pending';
    await act(async () => {
      const pending = result.current.getAttentionList({ month: 3, timeType: 'DAY' });
      await jest.advanceTimersByTimeAsync(300);
      answer = await pending;
    });
    expect(answer).toBeUndefined();
    // The same array as before the failure: an error is reported beside the held result and does
    // not replace it.
    expect(result.current.attentionList).toBe(shown);
    expect(result.current.error).toEqual(new Error('Network Error'));
    expect(result.current.loading).toBe(false);
  });

  it('keeps the previous result when the server refuses a run (an empty refusal is no answer)', async () => {
    const { result } = await mountDisease();
    await elapse(300);
    const shown = result.current.attentionList;
    // The request itself succeeds here; the envelope carries the refusal. It has to end like a
    // failure, not as an answer with no cities.
    serve({ '/disease/home': () => ({ success: false, code: 500, message: '服务器错误', data: null }) });

    await act(async () => {
      const pending = result.current.getAttentionList({ month: 3, timeType: 'DAY' });
      await jest.advanceTimersByTimeAsync(300);
      await pending;
    });
    expect(result.current.attentionList).toBe(shown);
    // The error keeps the refusal's kind and the envelope's code, so it can be told from a network
    // failure.
    expect(result.current.error).toMatchObject({ outcome: { kind: 'refused', code: 500 } });
  });

  it('fails without asking for figures when the followed-city list is missing', async () => {
    serve({ '/user-attention-city/list': () => undefined });
    const { result } = await mountDisease();
    await elapse(300);
    // An unread list is not an empty one: a list without cities does send a request with no codes,
    // while a failed reading stops before it.
    expect(callsTo('/disease/home')).toHaveLength(0);
    expect(result.current.attentionList).toBeUndefined();
    expect(result.current.error).toBeDefined();
  });

  it.each<[string, unknown]>([
    ['data null', null],
    ['data a number', 5],
    ['data an object', { list: [] }],
    ['items without lists', [{ regionCode: 'a' }, { regionCode: 'b', diseaseValueList: 'x' }]],
    ['items that are not objects', [7, null]],
  ])('survives a malformed answer: %s', async (_, data) => {
    serve({ '/disease/home': () => ok(data) });
    const { result } = await mountDisease();
    await elapse(300);

    const list = result.current.attentionList!;
    // The cities come from the followed list, so both records are there however poor the figures
    // are.
    expect(list.map((c) => c.id)).toEqual([1, 2]);
    for (const c of list) {
      // Lists that are absent or of the wrong type become arrays, so a reader can take their
      // length or map over them unchecked.
      for (const key of ['diseaseValueList', 'diseaseRiskList', 'diseaseTrendList', 'maxValueList'] as const) {
        expect(Array.isArray(c[key])).toBe(true);
      }
    }
  });
});

describe('useSingleDiseaseRequest', () => {
  const mountSingle = (params: SingleDiseaseRequestParams) =>
    renderHook((p: SingleDiseaseRequestParams) => useSingleDiseaseRequest(p), { initialProps: params });

  it('asks for the one city with the window unchanged and yields the answer with the window it was asked for', async () => {
    serve({ '/disease/home': () => ok([homeItem('110100')]) });
    const { result, rerender } = await mountSingle({ city: '110100', month: -1, timeType: 'WEEK' });
    await rerender({ city: '110100', month: 3, timeType: 'DAY' });
    await act(async () => {
      void result.current.getAttentionList({ city: '110100', month: 3, timeType: 'DAY' });
    });
    await elapse(300);

    // The mount run goes out at once; the change after it is a run of its own, whose answer is shown.
    expect(callsTo('/disease/home')).toEqual([
      { regionCodeStr: '110100', month: -1, timeType: 'WEEK' },
      { regionCodeStr: '110100', month: 3, timeType: 'DAY' },
    ]);
    // `fetchedFor` holds the window of the run that brought the item, without the city. The hook's
    // parameters can already be ahead of the answer on display, so they could not tell.
    expect(result.current.attentionList).toEqual([{ ...homeItem('110100'), fetchedFor: { month: 3, timeType: 'DAY' } }]);
    expect(readEntry('diseaseSingleRequest')?.data).toBe(result.current.attentionList);
  });

  it('yields [] for a region without data', async () => {
    serve({ '/disease/home': () => ok(null) });
    const onSuccess = jest.fn();
    await renderHook(() => useSingleDiseaseRequest({ city: '999999', month: 1 }, { onSuccess }));
    await elapse(300);
    // The callback gets the parameters as the caller gave them: no `timeType` is filled in, and
    // null data has already become an empty list.
    expect(onSuccess).toHaveBeenCalledWith([], { city: '999999', month: 1 });
  });
});

describe('useCDCData', () => {
  // The week number marks which answer a result came from. The lower ranks are left out on
  // purpose, so the tests see them filled in.
  const ranking = (week: number) => ({ year: 2025, week, top1: [{ diseaseType: 'COVID_19', continuous: 1 }] });

  it('makes no request for an empty region code', async () => {
    const { result } = await renderHook(() => useCDCData(''));
    await elapse(1000);
    expect(requestMock).not.toHaveBeenCalled();
    // Not loading either: with no region there is nothing to wait for, and a row must not show a
    // spinner forever.
    expect(result.current).toMatchObject({ data: undefined, loading: false });
  });

  it('asks for the inpatient ranking first and the outpatient one only after its answer', async () => {
    const inpatient = deferred();
    serve({
      '/disease/china/cdc-data/ranking': ({ rankingType }) =>
        rankingType === 'INPATIENT' ? inpatient.promise : ok(ranking(12)),
    });
    const { result } = await renderHook(() => useCDCData('310100'));
    await elapse(100);
    // The outpatient route could answer at once, so its absence here shows that the order comes
    // from the hook and not from timing.
    expect(callsTo('/disease/china/cdc-data/ranking')).toEqual([{ regionCode: '310100', rankingType: 'INPATIENT' }]);

    inpatient.release(ok(ranking(11)));
    await elapse();
    expect(callsTo('/disease/china/cdc-data/ranking')).toEqual([
      { regionCode: '310100', rankingType: 'INPATIENT' },
      { regionCode: '310100', rankingType: 'OUTPATIENT' },
    ]);
    expect(result.current.data?.inpatentData?.week).toBe(11);
    expect(result.current.data?.outpatentData?.week).toBe(12);
    // The answer had no second rank; it is read as an empty list.
    expect(result.current.data?.outpatentData?.top2).toEqual([]);
  });

  it('keeps one entry per region under "cdcData_" and the code, and follows a change of region', async () => {
    serve({ '/disease/china/cdc-data/ranking': ({ regionCode }) => ok(ranking(regionCode === '110100' ? 1 : 2)) });
    const { result, rerender } = await renderHook((code: string) => useCDCData(code), { initialProps: '110100' });
    await elapse();
    await rerender('440300');
    await elapse();

    // The first region's entry survives the change to the second, since each code has a key of its
    // own.
    expect(readEntry<{ inpatentData: { week: number } }>('cdcData_110100')?.data.inpatentData.week).toBe(1);
    expect(readEntry<{ inpatentData: { week: number } }>('cdcData_440300')?.data.inpatentData.week).toBe(2);
    expect(result.current.data?.inpatentData?.week).toBe(2);

    // A new row for a region already read shows its entry at once and still asks again.
    const inpatient = deferred();
    serve({ '/disease/china/cdc-data/ranking': ({ rankingType }) => (rankingType === 'INPATIENT' ? inpatient.promise : ok(ranking(9))) });
    const again = await renderHook(() => useCDCData('110100'));
    // Week 1 was stored by the first hook before it moved to the other region. It is shown while
    // the new inpatient answer, week 8, is still held back.
    expect(again.result.current.data?.inpatentData?.week).toBe(1);
    expect(again.result.current.loading).toBe(true);
    inpatient.release(ok(ranking(8)));
    await elapse();
    // The own answer has replaced the stored one, 8 in place of 1, and only now does loading end.
    expect(again.result.current.data?.inpatentData?.week).toBe(8);
    expect(again.result.current.loading).toBe(false);
  });
});
