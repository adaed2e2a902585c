/*
 * Renders the settings and feedback screens against mocked platform modules and a mocked network
 * call, and checks the text limiter directly. Stored records go in through AsyncStorage before a
 * render, and server answers through the mocked request, so a test must arrange both first.
 * Presses and typing then drive the screen, and the outcome is read from what is drawn and from
 * the calls recorded on the router, alert, clipboard and toast mocks. Those mocks are shared by
 * the whole file, so their recorded calls are cleared before each test.
 */
import Toast from '@ant-design/react-native/lib/toast';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, userEvent } from '@testing-library/react-native';
import { router } from 'expo-router';
import type { ReactElement } from 'react';
import { PixelRatio } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { copyText } from '@/platform/clipboard';
import { openExternal } from '@/platform/open-url';
import { showAlert } from '@/platform/system-alert';
import { request } from '@/services/request';

import { textsOutgrowingTheirBox } from '@/components/testing/font-scale';

import { FeedBack } from './FeedBack';
import { Settings } from './Settings';
import { limitText } from './text-limit';

// Only the request function is replaced; the module's other exports stay real, so code that
// imports them behaves as usual.
jest.mock('@/services/request', () => ({ ...jest.requireActual('@/services/request'), request: jest.fn() }));
jest.mock('@/platform/system-alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/clipboard', () => ({ copyText: jest.fn(async () => true) }));
jest.mock('@/platform/open-url', () => ({ openExternal: jest.fn(async () => {}), openInAppBrowser: jest.fn(async () => {}) }));
jest.mock('@/platform/image-picker', () => ({}));
jest.mock('@/services/config', () => ({
  buildExtra: { feedbackEmail: 'fb@example.cn', supportWechat: 'kefu_01', footerLine: '页脚' },
}));
jest.mock('expo-router', () => ({
  router: { back: jest.fn(), replace: jest.fn(), push: jest.fn(), dismissTo: jest.fn(), canGoBack: jest.fn(() => true) },
  useIsFocused: () => mockFocused,
}));
/**
 * The jest.mock calls are hoisted above this line, but useIsFocused reads the variable only when a
 * component calls it, by which time it is set. The "mock" prefix is what allows a hoisted factory
 * to refer to an outer variable.
 */
let mockFocused = true;

const send = jest.mocked(request);
const alert = jest.mocked(showAlert);
/**
 * With initial metrics the provider draws its children at once; otherwise it would wait for a
 * native measurement that never comes under Jest.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const show = (ui: ReactElement) =>
  render(ui, { wrapper: ({ children }) => <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider> });

beforeEach(async () => {
  // The exact call counts below hold only if calls from earlier tests are dropped here.
  jest.clearAllMocks();
  await AsyncStorage.clear();
  jest.spyOn(Toast, 'success').mockImplementation(() => 0);
  jest.spyOn(Toast, 'show').mockImplementation(() => 0);
});

afterEach(() => jest.restoreAllMocks());

describe('Settings', () => {
  it.each([
    ['no record at all', null],
    ['a record without nickname and picture', JSON.stringify({ userId: 7, nickName: '', headPicUrl: '' })],
  ])('with %s shows "nono" and the app icon', async (_label, stored) => {
    // The null case writes nothing, leaving the storage as empty as beforeEach made it.
    if (stored) await AsyncStorage.setItem('userDetail', stored);
    await show(<Settings />);
    expect(await screen.findByText('nono')).toBeOnTheScreen();
    expect(screen.getByLabelText('默认头像')).toBeOnTheScreen();
  });

  it('shows the cached nickname and picture; the nickname and phone rows do nothing', async () => {
    await AsyncStorage.setItem('userDetail', JSON.stringify({ userId: 7, nickName: '小岚', headPicUrl: 'data:image/png;base64,QQ==' }));
    await show(<Settings />);
    expect(await screen.findByText('小岚')).toBeOnTheScreen();
    expect(screen.getByTestId('settings-avatar').props.source).toEqual({ uri: 'data:image/png;base64,QQ==' });
    // A SettingsRow takes the button role only when it is given onPress, so a missing role means
    // that pressing does nothing.
    for (const row of ['昵称', '更换手机号']) expect(screen.getByLabelText(row)).not.toHaveProp('accessibilityRole', 'button');
    expect(screen.getByText('页脚')).toBeOnTheScreen();
  });

  it('at the largest system font scale no text outgrows its row', async () => {
    jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(1.3);
    await AsyncStorage.setItem('userDetail', JSON.stringify({ userId: 7, nickName: '小岚', headPicUrl: '' }));
    await show(<Settings />);
    // The stored name appears only after an asynchronous read, so the check waits for it and
    // covers the filled-in rows.
    await screen.findByText('小岚');
    expect(textsOutgrowingTheirBox(screen.root)).toEqual([]);
  });

  it('"意见反馈" pushes the feedback screen', async () => {
    await show(<Settings />);
    await screen.findByText('nono');
    await fireEvent.press(screen.getByRole('button', { name: '意见反馈' }));
    expect(router.push).toHaveBeenCalledWith('/settings/feedback');
  });
});

describe('FeedBack', () => {
  const area = () => screen.getByPlaceholderText('请输入您的意见和建议，岚卫会越来越好！');
  const submit = () => screen.getByRole('button', { name: '提交' });
  const ok = { success: true, code: 200, message: '反馈提交成功', data: null };

  it('"提交" is off while empty; a text of spaces counts', async () => {
    await show(<FeedBack />);
    expect(submit()).toBeDisabled();
    // Three spaces give the count 3/100: the text is not trimmed before it is counted or before
    // the button is enabled.
    await fireEvent.changeText(area(), '   ');
    expect(submit()).toBeEnabled();
    expect(screen.getByText('3/100')).toBeOnTheScreen();
  });

  it('a success shows the toast, empties the text and goes back', async () => {
    send.mockResolvedValue(ok);
    await show(<FeedBack />);
    await fireEvent.changeText(area(), '很好用');
    await fireEvent.press(submit());
    expect(send).toHaveBeenCalledWith('/suggest', expect.objectContaining({ method: 'POST', data: { text: '很好用' } }));
    expect(Toast.success).toHaveBeenCalledWith('反馈提交成功！感谢您的支持！');
    expect(area()).toHaveDisplayValue('');
    expect(router.dismissTo).toHaveBeenCalledWith('/settings');
  });

  // The arrange steps are functions because the table is built before any test runs; called there,
  // the second mock setting would replace the first. A refusal is a resolved answer with success
  // false, while no answer is a rejected promise.
  it.each([
    ['a refusal', () => send.mockResolvedValue({ success: false, code: 429, message: '今日提交次数已达上限，请明天再试', data: null })],
    ['no answer', () => send.mockRejectedValue(new Error('Network Error'))],
  ])('after %s the screen stays with the text', async (_label, arrange) => {
    arrange();
    await show(<FeedBack />);
    await fireEvent.changeText(area(), '意见');
    await fireEvent.press(submit());
    expect(area()).toHaveDisplayValue('意见');
    expect(router.dismissTo).not.toHaveBeenCalled();
    expect(Toast.success).not.toHaveBeenCalled();
  });

  it('two quick presses send two requests; only the latest answer toasts and leaves, once', async () => {
    // Each request leaves its resolver here in press order, which lets the test choose the order
    // of the answers.
    const answers: ((value: unknown) => void)[] = [];
    send.mockImplementation(() => new Promise((resolve) => answers.push(resolve)) as never);
    await show(<FeedBack />);
    await fireEvent.changeText(area(), '两次');
    await fireEvent.press(submit());
    await fireEvent.press(submit());
    expect(send).toHaveBeenCalledTimes(2);
    // The second press is answered first and does the toast and the leaving; the first press's
    // late answer must then add nothing to either count.
    await act(async () => answers[1](ok));
    await act(async () => answers[0](ok));
    expect(Toast.success).toHaveBeenCalledTimes(1);
    expect(router.dismissTo).toHaveBeenCalledTimes(1);
  });

  it('a success that comes once the user is elsewhere toasts, and moves nobody', async () => {
    let answer: (value: unknown) => void = () => {};
    send.mockImplementation(() => new Promise((resolve) => (answer = resolve)) as never);
    const view = await show(<FeedBack />);
    await fireEvent.changeText(area(), '晚到');
    await fireEvent.press(submit());
    // Changing a plain variable redraws nothing, so the rerender is needed for the screen to read
    // the new focus value before the answer arrives.
    mockFocused = false;
    await view.rerender(<FeedBack />);
    try {
      await act(async () => answer(ok));
    } finally {
      // Clearing mocks does not touch this variable, so it is put back even when the step above
      // throws; later tests would otherwise start unfocused.
      mockFocused = true;
    }
    expect(Toast.success).toHaveBeenCalledTimes(1);
    expect(router.dismissTo).not.toHaveBeenCalled();
  });

  it('the chevron leaves at once when empty, and asks when there is text', async () => {
    await show(<FeedBack />);
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(alert).not.toHaveBeenCalled();
    expect(router.dismissTo).toHaveBeenCalledTimes(1);

    await fireEvent.changeText(area(), '草稿');
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(alert).toHaveBeenCalledWith('提示', '您有未保存的内容，确定要离开吗？', expect.any(Array));
    // The mocked alert shows nothing, so the test takes the buttons from its third argument and
    // calls their handlers itself. The dismissTo count is cumulative: 1 from the empty screen,
    // still 1 after cancelling, 2 after accepting.
    const [cancel, accept] = alert.mock.calls[0][2];
    expect([cancel.style, accept.style]).toEqual(['cancel', 'destructive']);
    await act(async () => cancel.onPress?.());
    expect(router.dismissTo).toHaveBeenCalledTimes(1);
    expect(area()).toHaveDisplayValue('草稿');

    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    await act(async () => alert.mock.calls[1][2][1].onPress?.());
    expect(router.dismissTo).toHaveBeenCalledTimes(2);
  });

  it('typing stops at 100 characters', async () => {
    await show(<FeedBack />);
    const user = userEvent.setup();
    await fireEvent.changeText(area(), 'x'.repeat(99));
    // Typing goes key by key: "y" is the 100th character and stays, "z" would be the 101st and is
    // dropped.
    await user.type(area(), 'yz');
    expect(area()).toHaveDisplayValue('x'.repeat(99) + 'y');
    expect(screen.getByText('100/100')).toBeOnTheScreen();
  });

  it('the address opens a mail link; the WeChat id is copied with a toast, and no toast when copying failed', async () => {
    await show(<FeedBack />);
    await fireEvent.press(screen.getByText('fb@example.cn'));
    expect(openExternal).toHaveBeenCalledWith('mailto:fb@example.cn');
    await fireEvent.press(screen.getByText('kefu_01'));
    expect(copyText).toHaveBeenCalledWith('kefu_01');
    expect(Toast.show).toHaveBeenCalledWith('已复制微信号到剪贴板');

    // The failure applies to one call only; the toast count stays at 1, left from the successful
    // copy before it.
    jest.mocked(copyText).mockResolvedValueOnce(false);
    await fireEvent.press(screen.getByText('kefu_01'));
    expect(Toast.show).toHaveBeenCalledTimes(1);
  });
});

describe('limitText', () => {
  // The emoji is two UTF-16 units, so 99 letters plus it make 101. Cutting at 100 would leave its
  // first half at the end, which is removed as well, giving 99.
  it.each([
    ['a short text is kept', 'abc', 'abc'],
    ['exactly 100 is kept', 'a'.repeat(100), 'a'.repeat(100)],
    ['a pasted 101st character is cut', 'a'.repeat(101), 'a'.repeat(100)],
    ['an emoji across the limit is dropped whole', 'a'.repeat(99) + '😀', 'a'.repeat(99)],
  ])('%s', (_label, input, output) => {
    expect(limitText(input)).toBe(output);
  });
});
