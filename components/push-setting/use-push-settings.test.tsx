/*
 * Drives the push settings hook through a faked request function and checks both what it sends and
 * what it then shows. Most tests load the hook with a standard list and settings, change one
 * route's answer, call one of the hook's actions and read the cities back. Tests about overlapping
 * changes hold the replies back and release them by hand, so the order of sending and the pending
 * keys can be seen midway.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { request, type ResponseEnvelope } from '@/services/request';
import { readUserId } from '@/services/session';

import { usePushSettings } from './use-push-settings';

jest.mock('@/services/request', () => ({ ...jest.requireActual('@/services/request'), request: jest.fn() }));
jest.mock('@/services/session', () => ({ ...jest.requireActual('@/services/session'), readUserId: jest.fn() }));

const sent = jest.mocked(request);
const ok = (data: unknown): ResponseEnvelope => ({ success: true, code: 200, message: '', data });
/**
 * An answer that arrived but was not a success, as opposed to an Error, which stands for a call
 * that got no answer.
 */
const refused: ResponseEnvelope = { success: false, code: 400, message: '不行', data: null };

// Two cities of the same name: each keeps its own time and threshold.
const LIST = [
  { id: 1, regionCode: '110100', regionName: '北京市', orderNo: 0, userId: 7, current: true, pushMessage: true },
  { id: 2, regionCode: '330100', regionName: '新城', orderNo: 1, userId: 7, current: false },
  { id: 3, regionCode: '440100', regionName: '新城', orderNo: 2, userId: 7, current: false, pushMessage: true },
  { id: 4, regionCode: '510100', regionName: '', orderNo: 3, userId: 7, current: false, pushMessage: false },
];
/**
 * Neither value of 440100 is usable: hour 25 fails the time pattern and UN_KNOWN is not among the
 * threshold options, so that city falls back to 08:00 and no threshold. 110100 and 510100 have no
 * entry at all.
 */
const CONFIGS = [
  { regionCode: '330100', pushTime: '21:30', riskThreshold: 'HIGH' },
  { regionCode: '440100', pushTime: '25:00', riskThreshold: 'UN_KNOWN' },
];

/**
 * Keys are a method and a path, such as "GET /user-attention-city/list"; a function receives the
 * request options, so a test can inspect what was sent or build its reply from it.
 */
type Answers = Record<string, ResponseEnvelope | Error | ((options: unknown) => ResponseEnvelope | Error)>;
/**
 * Each call replaces the whole table: routes given to an earlier call no longer answer.
 */
function answer(answers: Answers) {
  sent.mockImplementation(async (path, options) => {
    const key = `${options?.method ?? 'GET'} ${path}`;
    const reply = answers[key];
    const value = typeof reply === 'function' ? reply(options) : reply;
    if (value === undefined) throw new Error(`unexpected ${key}`);
    if (value instanceof Error) throw value;
    return value;
  });
}

beforeEach(() => {
  sent.mockReset();
  // The user id is part of the settings path, which is why the routes below read /user/7/.
  jest.mocked(readUserId).mockResolvedValue('7');
});

/**
 * The given answers are spread last, so they override the standard ones. It waits for the cities
 * to appear, so a test whose list read fails has to render the hook itself.
 */
async function loaded(answers: Answers) {
  answer({ 'GET /user-attention-city/list': ok(LIST), 'GET /user/7/notify-config': ok(CONFIGS), ...answers });
  const hook = await renderHook(() => usePushSettings());
  await waitFor(() => expect(hook.result.current.cities).toBeDefined());
  return hook;
}
/**
 * Flattens each city to the fields on screen, with the time joined: ['21', '30'] becomes "21:30".
 */
const view = (hook: Awaited<ReturnType<typeof loaded>>) =>
  hook.result.current.cities!.map((c) => [c.regionCode, c.title, c.current, c.pushMessage, c.time.join(':'), c.threshold]);

describe('push settings of the followed cities', () => {
  it('are read back per city code; a missing switch is off, an empty name reads 浙江省, unusable saved values fall back', async () => {
    const hook = await loaded({});
    expect(view(hook)).toEqual([
      ['110100', '北京市', true, true, '08:00', undefined],
      ['330100', '新城', false, false, '21:30', 'HIGH'],
      ['440100', '新城', false, true, '08:00', undefined],
      ['510100', '浙江省', false, false, '08:00', undefined],
    ]);
  });

  it('still show every city when the saved settings cannot be read, say so, and read them again on retry', async () => {
    // Only the settings read fails; the cities are still built, each with the default time and no
    // threshold.
    const hook = await loaded({ 'GET /user/7/notify-config': new Error('Network Error') });
    expect(hook.result.current.cities).toHaveLength(4);
    expect(hook.result.current.settingsFailed).toBe(true);

    // The list route is absent now, and that is enough: once the list has been read, retry asks
    // for the settings alone.
    answer({ 'GET /user/7/notify-config': ok(CONFIGS) });
    await act(() => hook.result.current.retry());
    expect(hook.result.current.settingsFailed).toBe(false);
    expect(view(hook)[1]).toEqual(['330100', '新城', false, false, '21:30', 'HIGH']);
  });

  it('show no city while the list cannot be read, say so, and read everything again on retry', async () => {
    // The settings answer arrives but is not used, because the hook stops at the failed list
    // before building any city.
    answer({ 'GET /user-attention-city/list': refused, 'GET /user/7/notify-config': ok(CONFIGS) });
    const hook = await renderHook(() => usePushSettings());
    await waitFor(() => expect(hook.result.current.listFailed).toBe(true));
    expect(hook.result.current.cities).toBeUndefined();

    // After a failed list, retry runs the full read, so both routes must answer.
    answer({ 'GET /user-attention-city/list': ok(LIST), 'GET /user/7/notify-config': ok(CONFIGS) });
    await act(() => hook.result.current.retry());
    expect(hook.result.current.listFailed).toBe(false);
    expect(view(hook)[1]).toEqual(['330100', '新城', false, false, '21:30', 'HIGH']);
  });

  // The last column is the switch state after the attempt. The first city starts on, so false
  // means the change was taken and true means the old value stayed.
  it.each<[string, ResponseEnvelope | Error, boolean]>([
    ['the server has it', ok(null), false],
    ['the server refuses', refused, true],
    ['the call fails', new Error('timeout of 10000ms exceeded'), true],
  ])('a switch turned off when %s then reads on = %p', async (_case, reply, shown) => {
    const put = jest.fn((_options: unknown) => reply);
    const hook = await loaded({ 'PUT /user-attention-city/push': put });
    await act(() => hook.result.current.setPushMessage(hook.result.current.cities![0], false));
    // The city is named by its id when it has one; the region code is sent only in place of a
    // missing id.
    expect(put.mock.calls[0][0]).toMatchObject({ params: { id: 1, pushMessage: false } });
    expect(hook.result.current.cities![0].pushMessage).toBe(shown);
    // The pending key is removed in a finally block, so refused and failed calls clear it as well.
    expect(hook.result.current.pending.size).toBe(0);
  });

  it('a second switch tap while the first change is out sends nothing', async () => {
    let reply: (value: ResponseEnvelope) => void = () => {};
    const hook = await loaded({});
    // Drops the calls made while loading, so the count below covers the switch changes only.
    sent.mockReset();
    // The request stays open until the test calls reply, which keeps the first change out during
    // the second tap.
    sent.mockImplementation(() => new Promise((resolve) => (reply = resolve)));
    const city = hook.result.current.cities![0];
    let first: Promise<void> = Promise.resolve();
    // Both taps happen before a re-render could show the switch as pending. The second is stopped
    // by the hook's own count of changes under way, which is updated at once.
    await act(async () => {
      first = hook.result.current.setPushMessage(city, false);
      void hook.result.current.setPushMessage(city, true);
    });
    expect(sent).toHaveBeenCalledTimes(1);
    expect(hook.result.current.pending.has('110100:push')).toBe(true);
    await act(async () => {
      reply(ok(null));
      await first;
    });
    expect(hook.result.current.cities![0].pushMessage).toBe(false);
    expect(hook.result.current.pending.size).toBe(0);
  });

  it("save a time and a threshold for one city code, with the device's time zone, and show what the server saved", async () => {
    const post = jest.fn((options: unknown) => {
      const body = (options as { data: Record<string, string> }).data;
      // The reply also fills the field that was not sent: the time save returns MEDIUM and the
      // threshold save returns 21:30. The hook takes over only the field it was saving, so neither
      // filler may show up in the result.
      return ok({ regionCode: body.regionCode, enabled: true, pushTime: body.pushTime ?? '21:30', riskThreshold: body.riskThreshold ?? 'MEDIUM' });
    });
    const hook = await loaded({ 'POST /user/7/notify-config': post });
    const [, , twin] = hook.result.current.cities!;
    await act(() => hook.result.current.setTime(twin, ['06', '05']));
    await act(() => hook.result.current.setThreshold(hook.result.current.cities![2], 'VERY_HIGH'));
    // Each save carries only its own field beside the code and time zone.
    expect(post.mock.calls.map(([options]) => (options as { data: object }).data)).toEqual([
      { regionCode: '440100', pushTime: '06:05', timeZone: expect.any(String) },
      { regionCode: '440100', riskThreshold: 'VERY_HIGH', timeZone: expect.any(String) },
    ]);
    // The other city of the same name keeps its own time.
    expect(view(hook).slice(1, 3)).toEqual([
      ['330100', '新城', false, false, '21:30', 'HIGH'],
      ['440100', '新城', false, true, '06:05', 'VERY_HIGH'],
    ]);
  });

  it('send the saves of one city one after another, so the screen ends on the last one the server holds', async () => {
    // Each save waits for the test; answers given newest first.
    const posts: { body: Record<string, string>; reply: (value: ResponseEnvelope) => void }[] = [];
    const hook = await loaded({});
    // From here every request is held in posts, in the order sent, and answered only by the test.
    sent.mockImplementation(
      (_path, options) =>
        new Promise((resolve) => posts.push({ body: (options as { data: Record<string, string> }).data, reply: resolve as never })),
    );
    const city = hook.result.current.cities![1];
    let first: Promise<void> = Promise.resolve();
    let second: Promise<void> = Promise.resolve();
    await act(async () => {
      first = hook.result.current.setTime(city, ['07', '00']);
      second = hook.result.current.setTime(city, ['09', '30']);
    });
    // Both saves have been asked for, but the second is not sent until the first is answered.
    expect(posts.map((p) => p.body.pushTime)).toEqual(['07:00']);
    await act(async () => posts[0].reply(ok({ pushTime: '07:00' })));
    await waitFor(() => expect(posts).toHaveLength(2));
    expect(posts[1].body.pushTime).toBe('09:30');
    // Two saves of this row were out and one has finished; the key stays pending until the count
    // reaches zero.
    expect(hook.result.current.pending.has('330100:time')).toBe(true);
    await act(async () => {
      posts[1].reply(ok({ pushTime: '09:30' }));
      await Promise.all([first, second]);
    });
    expect(hook.result.current.cities![1].time).toEqual(['09', '30']);
    expect(hook.result.current.pending.size).toBe(0);
  });

  it('send nothing for a city the list names without a code', async () => {
    // The missing code becomes an empty string in the city, and saves stop on that before any
    // request is made.
    answer({
      'GET /user-attention-city/list': ok([{ ...LIST[1], regionCode: undefined }]),
      'GET /user/7/notify-config': ok(CONFIGS),
    });
    const hook = await renderHook(() => usePushSettings());
    await waitFor(() => expect(hook.result.current.cities).toHaveLength(1));
    await act(() => hook.result.current.setTime(hook.result.current.cities![0], ['06', '00']));
    await act(() => hook.result.current.setThreshold(hook.result.current.cities![0], 'HIGH'));
    // Filtered by method because the record also holds the GET calls from loading.
    expect(sent.mock.calls.filter(([, options]) => options?.method === 'POST')).toEqual([]);
  });

  it('keep the old time when the server refuses it', async () => {
    const hook = await loaded({ 'POST /user/7/notify-config': refused });
    // 23:59 is a valid time, so it is the refusal alone that leaves 21:30 in place.
    await act(() => hook.result.current.setTime(hook.result.current.cities![1], ['23', '59']));
    expect(hook.result.current.cities![1].time).toEqual(['21', '30']);
  });
});
