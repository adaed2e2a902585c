/*
 * Mounts the gate with the consent dialog and a small child that shows "routes" once the gate has
 * passed, with network, version check, alerts and secure storage mocked. A test first sets the
 * connection readings and what the version check will do, because the gate acts on them as soon as
 * it mounts, then calls `showGate`. From there it moves on with `pass` for time, `goLive` for the
 * connection, or a press on a button. Passing takes both a version answer of true and stored
 * consent. The message table is checked apart from this, on plain flags.
 */
import Provider from '@ant-design/react-native/lib/provider';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { ConsentDialog } from '@/components/consent/ConsentDialog';
import { resetConsentForTests } from '@/components/consent/consent-store';
import { openExternal } from '@/platform/open-url';
import { showAlert } from '@/platform/system-alert';

import { checkUpdate } from './check-update';
import { GateMessageArea, StartupGate } from './StartupGate';
import { resetGateForTests, useGatePassed } from './gate-passed';
import { gateMessage, NETWORK_MESSAGE, OUTDATED_MESSAGE, UNKNOWN_ERROR_MESSAGE, type GateFlags } from './gate-message';

type NetState = { isConnected: boolean | null };
// Like the real module: a new listener hears the current live state at once, when it is known.
const mockNet = {
  fresh: { isConnected: true } as NetState | Error,
  live: undefined as boolean | null | undefined,
  listeners: [] as ((state: NetState) => void)[],
};

// Jest lifts this call above the imports, so the factory must not read `mockNet` while it runs.
// Both functions read it only when called, by which time it is set; the `mock` prefix is what lets
// the factory refer to it at all.
jest.mock('@react-native-community/netinfo', () => ({
  __esModule: true,
  default: {
    fetch: jest.fn(async () => {
      if (mockNet.fresh instanceof Error) throw mockNet.fresh;
      return mockNet.fresh;
    }),
    addEventListener: jest.fn((listener: (state: NetState) => void) => {
      mockNet.listeners.push(listener);
      if (mockNet.live !== undefined) listener({ isConnected: mockNet.live });
      return () => {
        // Builds a new array instead of splicing: a listener that unsubscribes while `goLive`
        // loops would otherwise shift the list and make the loop skip the next one.
        mockNet.listeners = mockNet.listeners.filter((l) => l !== listener);
      };
    }),
  },
}));
jest.mock('./check-update', () => ({ checkUpdate: jest.fn() }));
jest.mock('@/platform/app-exit', () => ({ exitApp: jest.fn(() => false) }));
jest.mock('@/platform/system-alert', () => ({ showAlert: jest.fn() }));
jest.mock('@/platform/open-url', () => ({ openExternal: jest.fn(), openInAppBrowser: jest.fn() }));
// One map serves all tests here and `beforeEach` does not empty it, so a test that depends on a
// token stores it itself.
jest.mock('@/platform/secure-store', () => {
  const values = new Map<string, string>();
  return {
    secureStore: {
      getItem: async (key: string) => values.get(key) ?? null,
      setItem: async (key: string, value: string) => void values.set(key, value),
      removeItem: async (key: string) => void values.delete(key),
    },
  };
});

const check = checkUpdate as jest.Mock;

/** A version check whose answer the test gives later. */
function pendingCheck() {
  let answer!: (value: { isValid: unknown }) => void;
  let fail!: (error: Error) => void;
  check.mockImplementationOnce(
    () =>
      new Promise((resolve, reject) => {
        answer = resolve;
        fail = reject;
      }),
  );
  // Wrapped in functions so that `answer` and `fail` are read when used. They are set only once
  // the gate calls the check, so returning them directly would hand out undefined, and using
  // either before `showGate` would throw.
  return { answer: (isValid: unknown) => answer({ isValid }), fail: () => fail(new Error('network')) };
}

// Stands in for the routes behind the gate.
function Routes() {
  const { Text: T } = jest.requireActual('react-native');
  return useGatePassed() ? <T>routes</T> : null;
}
const passed = () => screen.queryByText('routes') !== null;

async function showGate() {
  await render(
    <Provider>
      <StartupGate />
      <ConsentDialog />
      <Routes />
    </Provider>,
  );
  // Lets the promises started on mount settle before the test looks at the screen. The fake clock
  // is moved separately, by `pass`.
  await act(async () => {});
}

/**
 * The async form also lets promise callbacks run between timers, and `act` applies the state
 * changes they cause.
 */
const pass = (ms: number) => act(() => jest.advanceTimersByTimeAsync(ms));
/** The platform reports a change: both readings follow it. */
const goLive = (isConnected: boolean) =>
  act(async () => {
    mockNet.fresh = { isConnected };
    mockNet.live = isConnected;
    for (const listener of mockNet.listeners) listener({ isConnected });
  });

beforeEach(async () => {
  resetConsentForTests();
  resetGateForTests();
  // Must come before the gate is rendered, so that its 5 s delay is set on the fake clock.
  jest.useFakeTimers();
  // Clears recorded calls but keeps implementations, which the mocked network functions need. An
  // answer given to `check` survives too, so each start-up test sets its own.
  jest.clearAllMocks();
  mockNet.fresh = { isConnected: true };
  mockNet.live = true;
  mockNet.listeners = [];
  await AsyncStorage.clear();
  // Consent is stored by default, leaving the version answer to decide whether the gate passes.
  // The consent tests remove the key again before they render.
  await AsyncStorage.setItem('privacyPolicyAgreed', 'true');
});
afterEach(() => jest.useRealTimers());

describe('gate message area', () => {
  const flags = (f: Partial<GateFlags>): GateFlags => ({
    valid: false,
    connected: false,
    failed: false,
    waited: false,
    ...f,
  });
  // The rows fix the order of precedence: the delay first, then the connection, then a failure,
  // then a valid answer. An unanswered check and a refused one have the same flags, so they share
  // the notice and its button.
  it.each([
    { when: 'before the delay, whatever else', f: flags({ connected: true, failed: true }), text: '', button: false },
    { when: 'before the delay, offline', f: flags({}), text: '', button: false },
    { when: 'offline (wins over a failure)', f: flags({ waited: true, failed: true }), text: NETWORK_MESSAGE, button: false },
    { when: 'offline (wins over valid)', f: flags({ waited: true, valid: true }), text: NETWORK_MESSAGE, button: false },
    {
      when: 'failed (wins over a later valid)',
      f: flags({ waited: true, connected: true, failed: true, valid: true }),
      text: UNKNOWN_ERROR_MESSAGE,
      button: false,
    },
    { when: 'valid: the redirect is under way', f: flags({ waited: true, connected: true, valid: true }), text: '', button: false },
    { when: 'no answer yet, or refused', f: flags({ waited: true, connected: true }), text: OUTDATED_MESSAGE, button: true },
  ])('$when', ({ f, text, button }) => {
    expect(gateMessage(f)).toEqual({ text, updateButton: button });
  });

  it('the update button opens the store page in the system', async () => {
    await render(
      <Provider>
        <GateMessageArea valid={false} connected failed={false} waited />
      </Provider>,
    );
    await fireEvent.press(screen.getByText('前往更新最新版本'));
    expect(openExternal).toHaveBeenCalledWith('market://details?id=com.corvend.Halcyra');
  });
});

describe('start-up gate', () => {
  it('offline: says nothing for 5 s, then the network message; the check runs once the connection comes', async () => {
    mockNet.fresh = { isConnected: false };
    mockNet.live = false;
    check.mockResolvedValue({ isValid: true });
    await showGate();
    // One millisecond short of the delay and then the last one, so a delay that is shorter or
    // longer by a single millisecond fails.
    await pass(4999);
    expect(screen.queryByText(NETWORK_MESSAGE)).toBeNull();
    await pass(1);
    expect(screen.getByText(NETWORK_MESSAGE)).toBeTruthy();
    expect(check).not.toHaveBeenCalled();

    await goLive(true);
    expect(check).toHaveBeenCalledTimes(1);
    expect(passed()).toBe(true);
  });

  // Only two readings that both say offline hold the check back. A failed or unknown reading does
  // not count as offline, since waiting on it could leave the gate closed on a working connection.
  it.each([
    { when: 'the fresh reading fails', fresh: new Error('no reading') as NetState | Error, live: false, checks: true },
    { when: 'neither reading is known', fresh: { isConnected: null }, live: undefined, checks: true },
    { when: 'the fresh reading is unsure and the live one unknown', fresh: { isConnected: null }, live: null, checks: true },
    { when: 'the fresh reading is offline but the live one online', fresh: { isConnected: false }, live: true, checks: true },
    { when: 'both readings say offline', fresh: { isConnected: false }, live: false, checks: false },
  ])('when $when, checks the version: $checks', async ({ fresh, live, checks }) => {
    mockNet.fresh = fresh;
    mockNet.live = live;
    check.mockResolvedValue({ isValid: true });
    await showGate();
    // Asks only whether the check ran, not how often.
    expect(check.mock.calls.length > 0).toBe(checks);
  });

  it('an unanswered check shows the outdated notice after 5 s; a later true still leads on', async () => {
    const first = pendingCheck();
    await showGate();
    await pass(5000);
    expect(screen.getByText(OUTDATED_MESSAGE)).toBeTruthy();
    expect(screen.getByText('前往更新最新版本')).toBeTruthy();
    // The 5 s delay changes only the message; the pending check is neither cancelled nor ignored,
    // so its answer still opens the gate.
    await act(async () => first.answer(true));
    expect(passed()).toBe(true);
    expect(screen.queryByText(OUTDATED_MESSAGE)).toBeNull();
  });

  it('a check failing after the 5 s replaces the notice with the unknown-error message', async () => {
    const first = pendingCheck();
    await showGate();
    await pass(5000);
    await act(async () => first.fail());
    expect(screen.getByText(UNKNOWN_ERROR_MESSAGE)).toBeTruthy();
    // An unknown error is no sign of an old version, so the update button goes away together with
    // the notice.
    expect(screen.queryByText('前往更新最新版本')).toBeNull();
    expect(passed()).toBe(false);
  });

  it('a failure is never reset, but a later check answering true still leads on', async () => {
    // The queued answers are used in order: the check on mount fails, and the one after the
    // connection returns succeeds.
    check.mockRejectedValueOnce(new Error('network')).mockResolvedValueOnce({ isValid: true });
    await showGate();
    await pass(5000);
    expect(screen.getByText(UNKNOWN_ERROR_MESSAGE)).toBeTruthy();
    // Losing and regaining the connection brings the second check, which makes two calls in total.
    // The failure flag governs the message alone and does not keep the gate closed.
    await goLive(false);
    await goLive(true);
    expect(check).toHaveBeenCalledTimes(2);
    expect(passed()).toBe(true);
  });

  it.each([
    { answer: false, label: 'false' },
    { answer: null, label: 'no value (the server refused the call)' },
  ])('a version answer of $label removes token and userId, then alerts; the gate stays', async ({ answer }) => {
    // `requireMock` returns the same module object the gate imports, so the token stored here is
    // the one it must remove.
    const { secureStore } = jest.requireMock('@/platform/secure-store');
    await secureStore.setItem('token', 'tok-123');
    await AsyncStorage.setItem('userId', '42');
    check.mockResolvedValue({ isValid: answer });
    await showGate();

    expect(await secureStore.getItem('token')).toBeNull();
    expect(await AsyncStorage.getItem('userId')).toBeNull();
    expect(passed()).toBe(false);
    expect(showAlert).toHaveBeenCalledWith('有新版本可用', '请前往应用商店更新到最新版本', [
      expect.objectContaining({ text: '立即更新' }),
    ]);
    // Takes the first button from the third argument of the first alert and presses it by hand,
    // since the mocked alert draws nothing.
    const [{ onPress }] = (showAlert as jest.Mock).mock.calls[0][2];
    onPress();
    expect(openExternal).toHaveBeenCalledWith('market://details?id=com.corvend.Halcyra');
    // Opening the store page settles nothing for the gate: it stays closed and shows the notice
    // once the delay is over.
    await pass(5000);
    expect(screen.getByText(OUTDATED_MESSAGE)).toBeTruthy();
  });

  it('asks for consent and holds the routes back until "同意", while the version check goes ahead', async () => {
    await AsyncStorage.removeItem('privacyPolicyAgreed');
    check.mockResolvedValue({ isValid: true });
    await showGate();
    expect(screen.getByText('隐私政策')).toBeTruthy();
    // The check does not wait for consent. Its answer of true is already in while the routes are
    // held back, so consent alone is what is missing here.
    expect(check).toHaveBeenCalledTimes(1);
    expect(passed()).toBe(false);

    await fireEvent.press(screen.getByText('同意'));
    // Lets the work started by the press settle before the gate and the stored answer are read.
    await act(async () => {});
    expect(passed()).toBe(true);
    expect(await AsyncStorage.getItem('privacyPolicyAgreed')).toBe('true');
  });

  // The mocked `exitApp` returns false, which stands for a platform where the app cannot close
  // itself. The user then needs a way back to the dialog, or the gate could not be passed any
  // more.
  it('"拒绝并关闭" where the app cannot close: a notice whose button shows the dialog again', async () => {
    await AsyncStorage.removeItem('privacyPolicyAgreed');
    check.mockResolvedValue({ isValid: true });
    await showGate();
    await fireEvent.press(screen.getByText('拒绝并关闭'));
    await act(async () => {});
    expect(screen.queryByText('隐私政策')).toBeNull();
    expect(screen.getByText('您需要同意隐私政策后才能使用青岚卫。')).toBeTruthy();
    // Refusing stores nothing under the key, so the consent stays open and can still be given
    // below.
    expect(await AsyncStorage.getItem('privacyPolicyAgreed')).toBeNull();
    expect(passed()).toBe(false);

    await fireEvent.press(screen.getByText('查看隐私政策'));
    expect(screen.getByText('隐私政策')).toBeTruthy();
    await fireEvent.press(screen.getByText('同意'));
    await act(async () => {});
    expect(passed()).toBe(true);
  });
});
