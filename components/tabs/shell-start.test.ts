/*
 * Tests the order of the shell's start: first the city switch, then push registration, with a
 * waiting flag that the tabs read through a hook. Both services are mocked, and promises resolved
 * by hand hold the switch open so that the state in between can be checked. The flag lives in
 * module state shared by all the tests here, so each one has to leave it settled for the next.
 */
import { act, renderHook } from '@testing-library/react-native';

import { switchCurrentUsingGet } from '@/services/attention-city';
import { notificationInit } from '@/services/notify';

import { startShellSession } from './shell-start';
import { abandonShellStart, beginShellStart, useShellStarting } from './shell-starting';

jest.mock('@/services/attention-city', () => ({ switchCurrentUsingGet: jest.fn() }));
jest.mock('@/services/notify', () => ({ notificationInit: jest.fn() }));

const switchCurrent = jest.mocked(switchCurrentUsingGet);
const init = jest.mocked(notificationInit);
const envelope = { success: true, code: 200, message: '', data: null };

beforeEach(() => {
  jest.clearAllMocks();
  // Registration never finishes in these tests: the shell must not wait for it.
  init.mockReturnValue(new Promise(() => {}));
});

describe('startShellSession', () => {
  it('starts push registration only after switch-current has answered, without waiting for it', async () => {
    // The promise executor runs at once, so `answer` is already assigned when the session starts.
    let answer!: (value: typeof envelope) => void;
    switchCurrent.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const started = startShellSession();
    // Gives pending promise callbacks a turn, so a registration that did not wait for the switch
    // would have a chance to show up.
    await Promise.resolve();
    expect(switchCurrent).toHaveBeenCalledWith();
    expect(init).not.toHaveBeenCalled();
    answer(envelope);
    // This resolves although the registration promise never does, which shows that the start does
    // not wait for it.
    await started;
    expect(init).toHaveBeenCalledTimes(1);
  });

  it('goes on when the server refused the switch: the answer is not inspected', async () => {
    // A refusal still arrives as an envelope, and that is enough for registration to go ahead.
    switchCurrent.mockResolvedValue({ ...envelope, success: false, message: '未关注城市' });
    await startShellSession();
    expect(init).toHaveBeenCalledTimes(1);
  });

  // The cases are functions because the mocks are cleared before each test; the behaviour is set
  // inside the test, after that.
  it.each([
    ['the call fails (no token, no answer)', () => switchCurrent.mockRejectedValue(new Error('No token found'))],
    ['the token was refused (no envelope)', () => switchCurrent.mockResolvedValue(undefined)],
  ])('starts no registration when %s', async (_case, arrange) => {
    arrange();
    await startShellSession();
    expect(init).not.toHaveBeenCalled();
  });

  it('starts no registration when the shell left before the answer', async () => {
    const session = new AbortController();
    let answer!: (value: typeof envelope) => void;
    switchCurrent.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const started = startShellSession(session.signal);
    // The abort comes while the switch is still open, so the signal has to be checked after the
    // answer and not just at the start.
    session.abort();
    answer(envelope);
    await started;
    expect(init).not.toHaveBeenCalled();
  });
});

describe('the shell start as the tabs see it', () => {
  it('is under way from the start until switch-current settles, whatever its outcome', async () => {
    const { result } = await renderHook(() => useShellStarting());
    expect(result.current).toBe(false);
    let answer!: (value: typeof envelope | undefined) => void;
    switchCurrent.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    // Marks the start as the layout does while rendering, before any session exists; the session
    // then keeps the flag true.
    await act(async () => beginShellStart());
    expect(result.current).toBe(true);
    let started!: Promise<void>;
    await act(async () => {
      started = startShellSession();
    });
    expect(result.current).toBe(true);
    await act(async () => {
      answer(undefined);
      await started;
    });
    expect(result.current).toBe(false);
  });

  it('a failed switch settles it too, and a shell that left releases it', async () => {
    const { result } = await renderHook(() => useShellStarting());
    switchCurrent.mockRejectedValue(new Error('offline'));
    await act(() => startShellSession());
    expect(result.current).toBe(false);

    switchCurrent.mockReturnValue(new Promise(() => {}));
    // The switch never settles here, so the session's promise is dropped with void; returning it
    // would leave act waiting forever.
    await act(async () => void startShellSession());
    expect(result.current).toBe(true);
    // Abandoning clears the flag without an answer and also moves the generation on, so a late
    // answer to the old start would change nothing.
    await act(async () => abandonShellStart());
    expect(result.current).toBe(false);
  });
});
