// The guide's timeline runs on the real animation library here (not its mock), driven by fake timers.
import { act, fireEvent, render, renderHook, screen } from '@testing-library/react-native';
import { getAnimatedStyle } from 'react-native-reanimated';

import { getRegionsUsingGet } from '@/services/region';

import GuideScreen from './GuideScreen';
import { GUIDE_STEPS, type GuideStep } from './steps';
import { LocationForm, NotificationForm, SexForm, WatchForm } from './steps/forms';
import { useCrossFade } from './use-cross-fade';

// Opacities must really move as the fake clock advances, since the tests below read values halfway
// through a fade.
jest.unmock('react-native-reanimated');
// Jest lifts these factories above the imports, so the view is required inside the factory rather
// than taken from an import.
jest.mock('@/platform/lottie', () => {
  const { View } = jest.requireActual('react-native');
  return { LottiePlayer: () => <View testID="lottie" /> };
});
// Just the request is replaced; `parseRegions` stays real, so the wheel test also covers turning
// an answer into options.
jest.mock('@/services/region', () => ({
  ...jest.requireActual('@/services/region'),
  getRegionsUsingGet: jest.fn(),
}));
// The UI kit's wheel draws its items only after measuring itself; here it lists what it is given.
jest.mock('@ant-design/react-native/lib/picker-view', () => {
  const { Text } = jest.requireActual('react-native');
  const Wheel = ({ data, loading }: { data: { label: string; value: string }[]; loading: boolean }) =>
    loading ? <Text>loading</Text> : data.map((o) => <Text key={o.value}>{o.label}</Text>);
  return Wheel;
});
/**
 * The router mock reads this when `useRouter` is called, not when the factory runs, so the
 * constant is already set by then. `push` is a separate mock, so navigating by push would not
 * satisfy the check on `replace`.
 */
const mockReplace = jest.fn();
jest.mock('expo-router', () => ({ useRouter: () => ({ replace: mockReplace, push: jest.fn() }) }));

const regions = getRegionsUsingGet as jest.Mock;

// The default answer is a success with no regions, so the full screen can mount its location step
// in tests that don't care about it. Resetting also drops answers and call counts left by the
// previous test.
beforeEach(() => {
  jest.useFakeTimers();
  regions.mockReset().mockResolvedValue({ success: true, code: 200, message: '', data: [] });
  mockReplace.mockReset();
});
afterEach(() => jest.useRealTimers());

/** Time passes in frame-sized steps, so React renders between animation callbacks as it would live. */
async function advance(ms: number) {
  // The last step takes the remainder so the total is exact: 1990 ms runs as 124 steps of 16 ms
  // and one of 6.
  for (let left = ms; left > 0; left -= 16) {
    const step = Math.min(16, left);
    // The async `act` also flushes promises and state updates after each step, so a fade-in
    // requested from a fade-out's callback can start before the next frame.
    await act(async () => void jest.advanceTimersByTime(step));
  }
}
const opacityOf = (testID: string) => Number(getAnimatedStyle(screen.getByTestId(testID)).opacity);

describe('greeting timeline', () => {
  it('shows only the background for 2000 ms, then narrates for 6300 ms before the arrow, opaque 1300 ms later', async () => {
    await render(<GuideScreen />);
    await advance(1990);
    expect(screen.queryByText('嘿～终于等到你啦')).toBeNull();
    expect(screen.getByTestId('lottie')).toBeTruthy();

    await advance(10); // ready: the first line starts rising in
    expect(screen.getByText('嘿～终于等到你啦')).toBeTruthy();
    expect(regions).toHaveBeenCalledTimes(1); // every step is created with the greeting

    // Three line groups spaced 2100 ms apart make up the 6300 ms of narration; each check looks
    // for a line from the next group.
    await advance(2100);
    expect(screen.getByText('想给你多一点小小的安心')).toBeTruthy();
    await advance(2100);
    expect(screen.getByText('很快就好，保证不会麻烦你')).toBeTruthy();

    // These bracket the arrow's arrival: 2100 + 2100 + 2040 = 6240 ms into the narration it is
    // absent, and at 6360 ms it is mounted but still transparent.
    await advance(2100 - 60);
    expect(screen.queryByTestId('guide-hello-button')).toBeNull();
    await advance(120); // 6300 ms after the greeting began, give or take a frame
    expect(screen.getByTestId('guide-hello-button')).toBeTruthy();
    expect(opacityOf('guide-hello-button')).toBe(0);

    // The 1300 ms are `buttonDelay` 500 plus `buttonIn` 800. This stops 1150 ms after the arrow
    // was due, still short of opaque; the next 250 ms reach 1400 ms, past the end.
    await advance(1300 - 60 - 150);
    expect(opacityOf('guide-hello-button')).toBeLessThan(1);
    await advance(250);
    expect(opacityOf('guide-hello-button')).toBe(1);
    expect(regions).toHaveBeenCalledTimes(1);
  });

  it('the arrow asks for the sex step and disappears', async () => {
    await render(<GuideScreen />);
    // The arrow is opaque at 2000 + 6300 + 1300 = 9600 ms, so the press comes 100 ms after that.
    await advance(2000 + 6300 + 1400);
    await fireEvent.press(screen.getByLabelText('开始'));
    expect(screen.queryByTestId('guide-hello-button')).toBeNull();
    // Fade-out and fade-in take 600 + 600 = 1200 ms, leaving 100 ms for frame rounding. Both steps
    // are looked up afterwards, so the left step must stay mounted at opacity 0.
    await advance(1300);
    expect(opacityOf('guide-step-Sex')).toBe(1);
    expect(opacityOf('guide-step-Hello')).toBe(0);
  });
});

describe('cross-fade', () => {
  const values = (opacities: ReturnType<typeof useCrossFade>['opacities']) =>
    Object.fromEntries(GUIDE_STEPS.map((s) => [s, opacities[s].value])) as Record<GuideStep, number>;

  it('fades the old step out over 600 ms, then the new one in over 600 ms', async () => {
    const { result } = await renderHook(() => useCrossFade());
    await act(async () => result.current.setCurrent('Sex'));
    // The step changes at once, while its opacity waits for the old step's fade-out.
    expect(result.current.current).toBe('Sex');

    // Halfway through the fade-out, the new step must still be at 0, because its fade-in starts
    // from the fade-out's completion callback.
    await advance(300);
    const mid = values(result.current.opacities);
    expect(mid.Hello).toBeGreaterThan(0);
    expect(mid.Hello).toBeLessThan(1);
    expect(mid.Sex).toBe(0);

    // At 620 ms the new step may already have begun to rise, so just the old one is checked. The
    // later checks fall at 900 ms, mid fade-in, and 1300 ms, after both fades.
    await advance(320);
    expect(values(result.current.opacities)).toMatchObject({ Hello: 0 });
    await advance(280);
    expect(result.current.opacities.Sex.value).toBeGreaterThan(0);
    expect(result.current.opacities.Sex.value).toBeLessThan(1);
    await advance(400);
    expect(values(result.current.opacities)).toEqual({ Hello: 0, Sex: 1, Age: 0, Location: 0, Watch: 0, Notification: 0 });
  });

  // Without the early return in `setCurrent`, the greeting would start fading out, and 100 ms is
  // enough for that to show as an opacity below 1.
  it('asking for the step already shown starts nothing', async () => {
    const { result } = await renderHook(() => useCrossFade());
    await act(async () => result.current.setCurrent('Hello'));
    await advance(100);
    expect(result.current.opacities.Hello.value).toBe(1);
  });

  // Each pair is the wait before a change and the step asked for. Waits add up: in the second case
  // Location is asked for at 200 + 100 = 300 ms. When Hello is asked for again at 300 ms, its
  // running fade-out still completes, but its callback carries change 1 while the latest is 2, so
  // Sex does not fade in.
  it.each<[string, [number, GuideStep][]]>([
    ['a change during the fade-out', [[0, 'Sex'], [300, 'Age']]],
    ['two changes during one fade-out', [[0, 'Sex'], [200, 'Age'], [100, 'Location']]],
    ['a change during the fade-in', [[0, 'Sex'], [900, 'Age']]],
    ['back to the step being left', [[0, 'Sex'], [300, 'Hello']]],
    ['back and forth', [[0, 'Sex'], [100, 'Age'], [100, 'Sex']]],
  ])('%s ends with the last asked step shown and every other at 0', async (_, changes) => {
    const { result } = await renderHook(() => useCrossFade());
    for (const [wait, step] of changes) {
      await advance(wait);
      await act(async () => result.current.setCurrent(step));
    }
    // Long enough for the last change's two 600 ms fades, and for a stale callback to have raised
    // a wrong step.
    await advance(3000);
    const last = changes[changes.length - 1][1];
    const expected = Object.fromEntries(GUIDE_STEPS.map((s) => [s, s === last ? 1 : 0]));
    expect(values(result.current.opacities)).toEqual(expected);
  });
});

describe('question steps', () => {
  it.each<[string, typeof SexForm, string[], GuideStep]>([
    ['Sex', SexForm, ['男性', '女性'], 'Age'],
    ['Watch', WatchForm, ['允许接入', '暂不接入'], 'Notification'],
  ])('both answers of %s lead on', async (_, Form, answers, next) => {
    // A fresh mock per answer keeps the first answer's call from satisfying the check on the
    // second.
    for (const answer of answers) {
      const setCurrent = jest.fn();
      await render(<Form setCurrent={setCurrent} />);
      await fireEvent.press(screen.getByText(answer));
      expect(setCurrent).toHaveBeenCalledWith(next);
    }
  });

  it('the region wheel lists the answer by name, in its order', async () => {
    // The codes are in descending order, so sorting by code anywhere on the way to the wheel would
    // fail this test.
    regions.mockResolvedValue({
      success: true,
      code: 200,
      message: '',
      data: [
        { code: '330100', name: '杭州市' },
        { code: '110100', name: '北京市' },
      ],
    });
    await render(<LocationForm setCurrent={jest.fn()} />);
    // Lets the resolved request settle and replace the wheel's loading text with the options.
    await advance(50);
    expect(regions).toHaveBeenCalledWith();
    expect(screen.getAllByText(/杭州市|北京市/).map((n) => n.props.children)).toEqual(['杭州市', '北京市']);
  });

  it('a failed region request leaves the wheel empty and the arrow still leads on', async () => {
    // The arrow depends on neither the options nor the loading flag, so a rejected request must
    // not block the way to Watch.
    regions.mockRejectedValue(new Error('offline'));
    const setCurrent = jest.fn();
    await render(<LocationForm setCurrent={setCurrent} />);
    await advance(50);
    await fireEvent.press(screen.getByLabelText('下一步'));
    expect(setCurrent).toHaveBeenCalledWith('Watch');
  });

  // `replace` takes the guide out of the navigation history, so going back does not return to it.
  it.each(['允许通知', '暂不通知'])('"%s" ends the guide on the home tab', async (answer) => {
    await render(<NotificationForm setCurrent={jest.fn()} />);
    await fireEvent.press(screen.getByText(answer));
    expect(mockReplace).toHaveBeenCalledWith('/dashboard');
  });
});
