/*
 * Renders the two sign-in screens and the chooser between them with the network calls, the router
 * and the secure store mocked, while the form, its rules, `useSignInSubmit`, `completeSignIn` and
 * the session code run for real. A sign-in test sets the server's answer, ticks the agreement,
 * types, presses the button and then looks at toasts, calls or `mockLog`. The mocks write into
 * that one array as they are called, so its order is the order of side effects across storage,
 * network and navigation. It and `mockSecure` are shared by the tests and emptied before each one.
 */
import Toast from '@ant-design/react-native/lib/toast';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { router } from 'expo-router';

import { appVersion } from '@/platform/app-info';
import { openLegalPage } from '@/components/ui/legal-links';
import {
  getVerificationCodeUsingGet,
  registerOrLoginByInvitationCodeUsingPost,
  registerOrLoginUsingPost,
} from '@/services/auth';
import { loginTypeUsingGet } from '@/services/env';
import { loadUserDetail } from '@/services/user';

import { InviteLogin } from './InviteLogin';
import { Login, loginScreenFor } from './Login';
import { SmsLogin } from './SmsLogin';

/**
 * Jest lifts the `jest.mock` calls above the imports and lets their factories refer to outer
 * variables like these only when the name begins with `mock`, so the prefix has to stay. The
 * factories touch the two only inside functions that run later, once both are initialised.
 */
const mockLog: string[] = [];
const mockSecure = new Map<string, string>();

// A missing key reads as null and a write can be read back. Only writes are logged: a removal
// shows in `mockSecure` but not in `mockLog`.
jest.mock('@/platform/secure-store', () => ({
  secureStore: {
    getItem: async (key: string) => mockSecure.get(key) ?? null,
    setItem: async (key: string, value: string) => {
      mockLog.push(`secure ${key}=${value}`);
      mockSecure.set(key, value);
    },
    removeItem: async (key: string) => mockSecure.delete(key),
  },
}));
jest.mock('@/services/auth', () => ({
  getVerificationCodeUsingGet: jest.fn(async () => ({ success: true, code: 200, message: '', data: null })),
  registerOrLoginUsingPost: jest.fn(),
  registerOrLoginByInvitationCodeUsingPost: jest.fn(),
}));
jest.mock('@/services/env', () => ({ loginTypeUsingGet: jest.fn() }));
jest.mock('@/platform/app-info', () => ({ appVersion: jest.fn(() => '1.0.0') }));
jest.mock('@/services/config', () => ({ buildExtra: { invitationCode: '246810' } }));
jest.mock('@/services/user', () => ({ loadUserDetail: jest.fn() }));
jest.mock('@/components/ui/legal-links', () => ({
  ...jest.requireActual('@/components/ui/legal-links'),
  openLegalPage: jest.fn(async () => {}),
}));
// Works without a navigation container: `useFocusEffect` becomes a plain effect that runs after
// mounting and again when it is handed a different function. React is fetched inside the factory
// because the lifted factory cannot use an import.
jest.mock('expo-router', () => {
  const { useEffect } = jest.requireActual<typeof import('react')>('react');
  return { router: { replace: jest.fn() }, useFocusEffect: (effect: () => void) => useEffect(effect, [effect]) };
});

const requestCode = jest.mocked(getVerificationCodeUsingGet);
const signIn = jest.mocked(registerOrLoginUsingPost);
const fetchRecord = jest.mocked(loadUserDetail);
const replace = jest.mocked(router.replace);

let toastShow: jest.SpyInstance;
let toastFail: jest.SpyInstance;

beforeEach(async () => {
  jest.clearAllMocks();
  mockLog.length = 0;
  mockSecure.clear();
  // Has to come before `setItem` is replaced below. From then on a write to AsyncStorage is only
  // logged, so a test cannot read it back.
  await AsyncStorage.clear();
  toastShow = jest.spyOn(Toast, 'show').mockImplementation(() => 0);
  toastFail = jest.spyOn(Toast, 'fail').mockImplementation(() => 0);
  jest.spyOn(AsyncStorage, 'setItem').mockImplementation(async (key, value) => {
    mockLog.push(`persistent ${key}=${value}`);
  });
  // `Number` makes the id print without quotes in the logged record, whether it arrives as a
  // number or as a string.
  fetchRecord.mockImplementation(async (userId) => {
    mockLog.push(`loadUserDetail ${userId}`);
    return { userId: Number(userId) };
  });
  replace.mockImplementation((path) => {
    mockLog.push(`replace ${String(path)}`);
  });
});

// The countdown tests install a fake clock; the tests after them must run on the real one again.
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

/**
 * These helpers look the element up at each call, so after a re-render a test gets the current
 * node.
 */
const phoneInput = () => screen.getByPlaceholderText('请输入11位手机号');
const codeInput = () => screen.getByPlaceholderText('请输入验证码');
const submit = () => fireEvent.press(screen.getByText('登录/注册'));
/**
 * The agreement starts unticked, so one press ticks it and a second would untick it.
 */
const tick = () => fireEvent.press(screen.getByRole('checkbox'));

async function fill(phone: string, code: string) {
  await fireEvent.changeText(phoneInput(), phone);
  await fireEvent.changeText(codeInput(), code);
}

describe('sign-in fields', () => {
  // An input that starts without a value and gets one on the first keystroke makes React warn
  // (an uncontrolled input turning controlled), which a development build shows as an error.
  it.each([
    { screen: 'SmsLogin', View: SmsLogin, fields: ['请输入11位手机号', '请输入验证码'] },
    { screen: 'InviteLogin', View: InviteLogin, fields: ['请输入11位手机号'] },
  ])('$screen: every field holds an empty text before the first keystroke', async ({ View, fields }) => {
    await render(<View />);
    for (const placeholder of fields) expect(screen.getByPlaceholderText(placeholder).props.value).toBe('');
  });
});

describe('SmsLogin code button', () => {
  it('asks on every press while one 6 s countdown runs from the first press', async () => {
    jest.useFakeTimers({ now: 0 });
    await render(<SmsLogin />);
    // The label changes while counting, so either text finds the button. One digit is enough
    // because the count starts at 6.
    const button = () => screen.getByRole('button', { name: /获取验证码|剩余\d秒/ });

    await fireEvent.press(button());
    // Nothing has been typed yet. The screen turns a missing or empty number into undefined and
    // sends the request all the same.
    expect(requestCode).toHaveBeenLastCalledWith({ phone: undefined });
    expect(screen.getByText('剩余6秒')).toBeOnTheScreen();

    await act(() => jest.advanceTimersByTime(2000));
    expect(screen.getByText('剩余4秒')).toBeOnTheScreen();
    await fireEvent.changeText(phoneInput(), '13812345678');
    await fireEvent.press(button());
    expect(requestCode).toHaveBeenCalledTimes(2);
    expect(requestCode).toHaveBeenLastCalledWith({ phone: '13812345678' });
    // The second press sets the length to 6000 again, which is no change of state, so 6000 - 2000
    // = 4000 ms remain and the label does not jump back to 6.
    expect(screen.getByText('剩余4秒')).toBeOnTheScreen();

    await act(() => jest.advanceTimersByTime(3000));
    // 5000 ms have passed, and the last 1000 ms still count as one whole second.
    expect(screen.getByText('剩余1秒')).toBeOnTheScreen();
    await act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('获取验证码')).toBeOnTheScreen();

    // Idle again: the next press starts a fresh countdown.
    await fireEvent.press(button());
    expect(requestCode).toHaveBeenCalledTimes(3);
    // A restart is possible because the end of the first countdown put the length back to 0;
    // setting 6000 is a change again.
    expect(screen.getByText('剩余6秒')).toBeOnTheScreen();
  });

  it('keeps counting when the code request fails', async () => {
    jest.useFakeTimers({ now: 0 });
    // The button starts its countdown before it sends the request and does not look at the
    // outcome, so a rejection must neither stop nor reset it.
    requestCode.mockRejectedValueOnce(new Error('network'));
    await render(<SmsLogin />);
    await fireEvent.press(screen.getByText('获取验证码'));
    await act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('剩余5秒')).toBeOnTheScreen();
  });
});

describe('SmsLogin sign-in', () => {
  // Both fields are empty here, so if the rules ran first there would be a failure toast about the
  // phone. Its absence proves the order.
  it('refuses without the agreement, before any rule is checked', async () => {
    await render(<SmsLogin />);
    await submit();
    expect(toastShow).toHaveBeenCalledWith('请先阅读并同意相关协议');
    expect(toastFail).not.toHaveBeenCalled();
    expect(signIn).not.toHaveBeenCalled();
  });

  // The first row breaks both fields and expects the phone message, because `firstFormError` walks
  // the fields in order. 12812345678 fails on its second digit, which must be 3 to 9, and 12345 is
  // one digit short of six.
  it.each([
    ['', '', '请填写手机号'],
    ['12812345678', '123456', '请填写正确的手机号'],
    ['13812345678', '', '请填写验证码'],
    ['13812345678', '12345', '请填写正确的验证码'],
  ])('phone %j, code %j: shows "%s" and sends nothing', async (phone, code, message) => {
    await render(<SmsLogin />);
    await tick();
    await fill(phone, code);
    await submit();
    expect(toastFail).toHaveBeenCalledWith(message);
    expect(signIn).not.toHaveBeenCalled();
  });

  it('stores token, then user id, then fetches the record, then opens the home tab', async () => {
    // Logging the body as JSON also pins its keys and their order.
    signIn.mockImplementation(async (body) => {
      mockLog.push(`POST ${JSON.stringify(body)}`);
      return { success: true, code: 200, message: '', data: { token: 'tok-1', userId: 42 } };
    });
    await render(<SmsLogin />);
    await tick();
    await fill('13812345678', '654321');
    await submit();
    // Comparing the whole log fixes the order and rules out further writes. The token goes to the
    // secure store, the user id and the record to the persistent one, and navigation comes last.
    expect(mockLog).toEqual([
      'POST {"phone":"13812345678","verifyCode":"654321"}',
      'secure token=tok-1',
      'persistent userId=42',
      'loadUserDetail 42',
      'persistent userDetail={"userId":42}',
      'replace /dashboard',
    ]);
  });

  it('a refused sign-in stores nothing and keeps what was typed', async () => {
    signIn.mockResolvedValue({ success: false, code: 400, message: '验证码错误', data: null as never });
    await render(<SmsLogin />);
    await tick();
    await fill('13812345678', '000000');
    await submit();
    // This `signIn` mock does not log its call, so an empty log means that nothing was stored, no
    // record was fetched and no page was opened.
    expect(mockLog).toEqual([]);
    expect(phoneInput()).toHaveDisplayValue('13812345678');
    expect(codeInput()).toHaveDisplayValue('000000');
  });

  it('stays on the screen with a message and stores nothing when the record fetch fails', async () => {
    signIn.mockResolvedValue({ success: true, code: 200, message: '', data: { token: 'tok-2', userId: 7 } });
    fetchRecord.mockRejectedValue(new Error('timeout'));
    await render(<SmsLogin />);
    await tick();
    await fill('13812345678', '123456');
    await submit();
    // Reads the map and not the log: what counts is that no token is left at the end, even if one
    // was written on the way.
    expect(mockSecure.get('token')).toBeUndefined();
    expect(toastFail).toHaveBeenCalledWith('登录未完成，请重试');
    expect(replace).not.toHaveBeenCalled();

    // A new press signs in again.
    fetchRecord.mockResolvedValue(null);
    // The form still holds the number and the code, and `useSignInSubmit` has released its
    // `running` flag in `finally`, so pressing is all it takes. A record of null does not stop the
    // sign-in from finishing.
    await submit();
    expect(signIn).toHaveBeenCalledTimes(2);
    expect(replace).toHaveBeenCalledWith('/dashboard');
  });
});

describe('SmsLogin agreement box', () => {
  it('opens each legal page from its link without toggling the box', async () => {
    await render(<SmsLogin />);
    const box = screen.getByRole('checkbox', { name: '同意相关协议' });
    // The links sit beside the box, each a link of its own, not inside the checkbox.
    for (const title of ['《使用条款》', '《隐私声明》', '《免责声明》']) {
      const link = screen.getByRole('link', { name: title });
      expect(box).not.toContainElement(link);
    }
    await fireEvent.press(screen.getByText('《使用条款》'));
    await fireEvent.press(screen.getByText('《隐私声明》'));
    await fireEvent.press(screen.getByText('《免责声明》'));
    // Comparing the full call list checks the order, and that each press opened one page with the
    // path as the only argument.
    expect(jest.mocked(openLegalPage).mock.calls).toEqual([['/terms-of-service'], ['/privacy-policy'], ['/disclaimer']]);
    expect(box).not.toBeChecked();
    await fireEvent.press(box);
    expect(box).toBeChecked();
  });
});

describe('InviteLogin', () => {
  const inviteSignIn = jest.mocked(registerOrLoginByInvitationCodeUsingPost);

  it('shows its own slogan and the phone field alone', async () => {
    await render(<InviteLogin />);
    // This slogan ends in a full stop and the one of `SmsLogin` does not. `getByText` compares the
    // whole text, so that one character tells the screens apart, here and in the chooser tests.
    expect(screen.getByText('为岚卫们，点亮一盏灯。')).toBeOnTheScreen();
    expect(screen.queryByPlaceholderText('请输入验证码')).toBeNull();
    expect(screen.queryByText('获取验证码')).toBeNull();
  });

  // An empty version falls back to 0.0.0 just like an undefined one, so a check for null or
  // undefined alone would not be enough.
  it.each([
    ['1.0.0', '1.0.0'],
    [undefined, '0.0.0'],
    ['', '0.0.0'],
  ])('sends phone, invitation code and version %j as %j, in that order', async (reported, sent) => {
    jest.mocked(appVersion).mockReturnValue(reported);
    inviteSignIn.mockResolvedValue({ success: true, code: 200, message: '', data: { token: 't', userId: 5 } });
    await render(<InviteLogin />);
    await tick();
    await fireEvent.changeText(phoneInput(), '15912345678');
    await submit();
    const body = inviteSignIn.mock.calls[0][0];
    // The invitation code comes from the mocked build config, not from the user, and travels under
    // the name `verifyCode`. Comparing text instead of objects makes the key order count.
    expect(JSON.stringify(body)).toBe(`{"phone":"15912345678","verifyCode":"246810","version":"${sent}"}`);
    expect(replace).toHaveBeenCalledWith('/dashboard');
  });

  it.each([
    ['', '请填写手机号'],
    ['12812345678', '请填写正确的手机号'],
  ])('phone %j shows the failure toast "%s" and sends nothing', async (phone, message) => {
    await render(<InviteLogin />);
    await tick();
    await fireEvent.changeText(phoneInput(), phone);
    await submit();
    expect(toastFail).toHaveBeenCalledWith(message);
    expect(inviteSignIn).not.toHaveBeenCalled();
  });

  it('refuses without the agreement, before any rule is checked', async () => {
    await render(<InviteLogin />);
    await submit();
    expect(toastShow).toHaveBeenCalledWith('请先阅读并同意相关协议');
    expect(toastFail).not.toHaveBeenCalled();
  });
});

describe('Login chooser', () => {
  // A missing or empty type falls to the invitation screen, but an unknown name such as wechat
  // gives the SMS screen.
  it.each<[unknown, 'sms' | 'invite']>([
    ['verification', 'sms'],
    ['invitation', 'invite'],
    [undefined, 'invite'],
    [null, 'invite'],
    ['', 'invite'],
    ['wechat', 'sms'],
  ])('login type %j shows the %s screen', (type, kind) => {
    expect(loginScreenFor(type)).toBe(kind);
  });

  it('shows the invitation screen until the answer names the SMS screen', async () => {
    let answer!: (value: unknown) => void;
    // The promise runs its callback at once, so `answer` is assigned before the screen renders,
    // and the call stays open until the test settles it.
    jest.mocked(loginTypeUsingGet).mockReturnValue(new Promise((resolve) => (answer = resolve)) as never);
    await render(<Login />);
    expect(screen.getByText('为岚卫们，点亮一盏灯。')).toBeOnTheScreen();
    await act(async () => answer({ success: true, code: 200, message: '', data: 'verification' }));
    expect(screen.getByText('为岚卫们，点亮一盏灯')).toBeOnTheScreen();
    expect(screen.getByText('获取验证码')).toBeOnTheScreen();
  });

  it('stays on the invitation screen when the call fails', async () => {
    jest.mocked(loginTypeUsingGet).mockRejectedValue(new Error('offline'));
    await render(<Login />);
    // Lets the rejection and any update it causes go through first; without this the check would
    // only see the screen as it was while waiting.
    await act(async () => {});
    expect(screen.getByText('为岚卫们，点亮一盏灯。')).toBeOnTheScreen();
  });
});
