/*
 * Renders the push settings screen against a faked request layer and queries it by role and
 * accessible name, the way a screen reader meets it. Every test starts from the same two cities,
 * with saved settings for the second only, so defaults and saved values are both on screen. The
 * real hook and model run in between.
 */
import { fireEvent, render as renderView, screen, waitFor } from '@testing-library/react-native';
import type { ReactElement } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { request, type ResponseEnvelope } from '@/services/request';
import { readUserId } from '@/services/session';

import { PushSetting } from './PushSetting';

// Only the request function is replaced; the module's other exports stay real for the code that
// uses them.
jest.mock('@/services/request', () => ({ ...jest.requireActual('@/services/request'), request: jest.fn() }));
jest.mock('@/services/session', () => ({ ...jest.requireActual('@/services/session'), readUserId: jest.fn() }));

/**
 * With initial metrics the provider can render its children at once; otherwise it would wait for a
 * native measurement that does not come in a test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const render = (ui: ReactElement) =>
  renderView(ui, { wrapper: ({ children }) => <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider> });

const sent = jest.mocked(request);
const ok = (data: unknown): ResponseEnvelope => ({ success: true, code: 200, message: '', data });

const LIST = [
  { id: 1, regionCode: '110100', regionName: '北京市', orderNo: 0, userId: 7, current: true, pushMessage: true },
  { id: 2, regionCode: '330100', regionName: '杭州市', orderNo: 1, userId: 7, current: false },
];

beforeEach(() => {
  sent.mockReset();
  jest.mocked(readUserId).mockResolvedValue('7');
  // Replies are chosen by method and path, with GET assumed when no method is given. The rest,
  // including the PUT of a switch, gets a success with null data, which the hook takes as saved.
  sent.mockImplementation(async (path, options) => {
    const key = `${options?.method ?? 'GET'} ${path}`;
    if (key === 'GET /user-attention-city/list') return ok(LIST);
    if (key === 'GET /user/7/notify-config') return ok([{ regionCode: '330100', pushTime: '21:30', riskThreshold: 'HIGH' }]);
    return ok(null);
  });
});

describe('PushSetting for a screen reader', () => {
  it('names each switch after its city and states whether it is on', async () => {
    await render(<PushSetting />);
    const beijing = await screen.findByRole('switch', { name: '北京市 是否开启推送' });
    expect(beijing).toBeChecked();
    // A city without the flag is off.
    expect(screen.getByRole('switch', { name: '杭州市 是否开启推送' })).not.toBeChecked();
  });

  // A name holds the row's visible text as it runs ("推送时间08:00"), after the city it belongs to.
  it('reads the time and threshold rows with their city and their values', async () => {
    await render(<PushSetting />);
    // 北京市 has no saved settings, so its row reads the default 08:00.
    expect(await screen.findByRole('button', { name: '北京市 推送时间08:00' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: '杭州市 推送时间21:30' })).toBeOnTheScreen();
    // The saved key HIGH is read out as its label, not as the key.
    expect(screen.getByRole('button', { name: '杭州市 推送阈值活跃期' })).toBeOnTheScreen();
    // With no threshold saved the label is an empty string, so the name ends right after the row's
    // own text.
    expect(screen.getByRole('button', { name: '北京市 推送阈值' })).toBeOnTheScreen();
  });

  it('announces the new state once the server has a switch change', async () => {
    await render(<PushSetting />);
    const hangzhou = await screen.findByRole('switch', { name: '杭州市 是否开启推送' });
    await fireEvent.press(hangzhou);
    // The switch turns only after the PUT is answered, so the new state has to be waited for.
    await waitFor(() => expect(screen.getByRole('switch', { name: '杭州市 是否开启推送' })).toBeChecked());
  });
});
