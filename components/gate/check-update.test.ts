/*
 * Pins how checkUpdate sorts what comes back from the server: a clear verdict resolves, everything
 * else rejects, and the rejection tells an unreachable server from an odd answer. The request and
 * the app version are mocked, while settle is not, so each body or failure passes through the real
 * sorting. Every case sets the shared mock before it calls checkUpdate.
 */
import { judgeVersionUsingGet } from '@/services/env';

import { checkUpdate } from './check-update';

// Jest hoists these mocks above the imports, so checkUpdate already receives the replaced request
// when it loads.
jest.mock('@/services/env', () => ({ judgeVersionUsingGet: jest.fn() }));
jest.mock('@/platform/app-info', () => ({ appVersion: () => '1.2.3' }));

const answer = judgeVersionUsingGet as jest.Mock;

describe('version check', () => {
  // The refusal envelope resolves although its `data` is null: the refused branch returns before
  // the boolean test, which would otherwise throw.
  it.each([
    { label: 'true', body: { success: true, code: 200, message: '', data: true }, isValid: true },
    { label: 'false', body: { success: true, code: 200, message: '', data: false }, isValid: false },
    { label: 'a refusal envelope', body: { success: false, code: 500, message: '版本无效', data: null }, isValid: false },
  ])('an answer of $label resolves with isValid $isValid', async ({ body, isValid }) => {
    answer.mockResolvedValue(body);
    await expect(checkUpdate()).resolves.toEqual({ isValid });
    expect(answer).toHaveBeenCalledWith({ version: '1.2.3' });
  });

  // `data: 'true'` fails on its type, and `{ data: true }` shows that a yes without `success` does
  // not count.
  it.each([
    { label: 'nothing (a sign-in refusal)', body: undefined },
    { label: 'an HTML page', body: '<html><body>请登录 Wi-Fi</body></html>' },
    { label: '"true" as text', body: { success: true, code: 200, message: '', data: 'true' } },
    { label: 'no data', body: { success: true, code: 200, message: '' } },
    { label: 'a null data', body: { success: true, code: 200, message: '', data: null } },
    { label: 'an object without success', body: { data: true } },
  ])('an answer of $label fails the check', async ({ body }) => {
    answer.mockResolvedValue(body);
    await expect(checkUpdate()).rejects.toThrow();
  });

  // Only an unreachable server lets a user with kept figures start without a check.
  it.each([
    { label: 'no answer at all', failure: { isAxiosError: true, code: 'ERR_NETWORK' }, unreachable: true },
    { label: 'an HTTP 503', failure: { isAxiosError: true, response: { status: 503 } }, unreachable: true },
    { label: 'an HTTP 404', failure: { isAxiosError: true, response: { status: 404 } }, unreachable: false },
    { label: 'a thrown non-transport error', failure: new Error('boom'), unreachable: false },
  ])('a call ending in $label fails with unreachable $unreachable', async ({ failure, unreachable }) => {
    // A 503 meets the `>= 500` test and a 404 does not; the plain Error drops out earlier, having
    // no `isAxiosError`.
    answer.mockRejectedValue(failure);
    await expect(checkUpdate()).rejects.toMatchObject({ unreachable });
  });

  it.each([
    { label: 'an HTML page', body: '<html><body>请登录 Wi-Fi</body></html>' },
    { label: '"true" as text', body: { success: true, code: 200, message: '', data: 'true' } },
  ])('an odd answer ($label) is never taken for an unreachable server', async ({ body }) => {
    answer.mockResolvedValue(body);
    // The flag matters because useStartupGate lets a user with kept figures go on without a
    // verdict when it is true.
    await expect(checkUpdate()).rejects.toMatchObject({ unreachable: false });
  });
});
