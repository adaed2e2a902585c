/*
 * Renders the manual list with just `request` mocked, so the report service, the parsing and the
 * row text all run for real. One test follows a mixed reply through to the rows, a table of empty
 * and failing replies must end in no rows, and the last test checks that the automatic list sends
 * no request.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import type { ReactNode } from 'react';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { request, type ResponseEnvelope } from '@/services/request';

import { AutoRecord } from './AutoRecord';
import { ManulRecord } from './ManulRecord';

// Jest lifts this call above the imports, so the components already receive the mock. The module's
// other exports stay real.
jest.mock('@/services/request', () => ({ ...jest.requireActual('@/services/request'), request: jest.fn() }));
const sent = jest.mocked(request);
const ok = (data: unknown): ResponseEnvelope => ({ success: true, code: 200, message: '', data });

// 2025-11-03 09:05 and 2025-01-09 09:29 in the test's own time zone.
const NOV_3 = new Date(2025, 10, 3, 9, 5).getTime();
/**
 * Built from local parts, so the expected row text holds in whatever zone the tests run, even
 * after `toISOString` turns it into UTC.
 */
const JAN_9 = new Date(2025, 0, 9, 9, 29);

beforeEach(() => sent.mockReset());

/**
 * The provider draws its children only once it has insets, and no native side measures them in a
 * test.
 */
const metrics = { frame: { x: 0, y: 0, width: 390, height: 844 }, insets: { top: 0, left: 0, right: 0, bottom: 0 } };
const wrapper = ({ children }: { children: ReactNode }) => <SafeAreaProvider initialMetrics={metrics}>{children}</SafeAreaProvider>;

describe('manual records', () => {
  it('ask for "/report/list" once and show each record in the server\'s order, as the server sent it', async () => {
    // Five entries go in and two rows come out: the repeated id 1, the entry without an id and the
    // plain text are dropped.
    sent.mockResolvedValue(
      ok([
        { id: 2, createTime: NOV_3, feverBodyTemperature: 37.5 },
        { id: 1, createTime: JAN_9.toISOString(), feverBodyTemperature: 36 },
        { id: 1, createTime: JAN_9.toISOString(), feverBodyTemperature: 36 },
        { createTime: NOV_3, feverBodyTemperature: 40 },
        'junk',
      ]),
    );
    await render(<ManulRecord />, { wrapper });
    await screen.findByText('37.5°C');
    expect(sent).toHaveBeenCalledTimes(1);
    expect(sent.mock.calls[0][0]).toBe('/report/list');
    expect(sent.mock.calls[0][1]?.params).toEqual({});
    // Texts are collected in tree order, so this one check covers both the order and the dropped
    // entries.
    expect(screen.getAllByText(/°C$/).map((t) => t.props.children)).toEqual(['37.5°C', '36°C']);
    expect(screen.getByText('11月03日 09:05')).toBeTruthy();
    expect(screen.getByText('01月09日 09:29')).toBeTruthy();
  });

  it.each<[string, ResponseEnvelope | Error]>([
    ['no data', ok(null)],
    ['an empty list', ok([])],
    ['a refusal', { success: false, code: 500, message: '服务器繁忙', data: null }],
    ['a failed call', new Error('Network Error')],
  ])('show an empty list for %s', async (_case, reply) => {
    if (reply instanceof Error) sent.mockRejectedValue(reply);
    else sent.mockResolvedValue(reply);
    await render(<ManulRecord />, { wrapper });
    await waitFor(() => expect(sent).toHaveBeenCalled());
    expect(screen.queryByText(/°C$/)).toBeNull();
  });

  it('the automatic list asks for nothing and shows nothing', async () => {
    await render(<AutoRecord />);
    expect(sent).not.toHaveBeenCalled();
    expect(screen.getByTestId('auto-record-list')).toBeTruthy();
  });
});
