/*
 * Drives the hook through real renders and the real request cache, with only the list endpoint
 * replaced by a mock that echoes the codes it was asked for. The tests then compare three things:
 * what the hook returns, what the cache holds under the key, and which calls reached the endpoint.
 */
import { renderHook, waitFor } from '@testing-library/react-native';

import { listUsingGet1 } from './disease';
import { clearCache, readEntry } from './use-cached-request';
import { useVirusDetail } from './use-virus-detail';

jest.mock('./disease', () => ({ listUsingGet1: jest.fn() }));

const envelope = (virusCodes: string) => ({
  success: true,
  code: 200,
  message: '',
  data: virusCodes.split(',').map((virusCode) => ({ virusCode })),
});

beforeEach(() => {
  clearCache();
  // Resetting also drops the implementation and any queued one-time answer, so the echoing default
  // has to be installed again afterwards.
  jest.mocked(listUsingGet1).mockReset();
  jest.mocked(listUsingGet1).mockImplementation(async (fields) => envelope(fields?.virusCodes ?? ''));
});

describe('useVirusDetail', () => {
  it('caches the answer under "virusDetail_" and the codes, and asks again when the codes change', async () => {
    const { result, rerender } = await renderHook(({ codes }: { codes: string }) => useVirusDetail(codes), {
      initialProps: { codes: 'INFLUENZA_A,COVID_19' },
    });
    await waitFor(() => expect(result.current.data).toHaveLength(2));
    expect(readEntry('virusDetail_INFLUENZA_A,COVID_19')?.data).toEqual(result.current.data);

    await rerender({ codes: 'RHINOVIRUS' });
    await waitFor(() => expect(result.current.data).toEqual([{ virusCode: 'RHINOVIRUS' }]));
    expect(jest.mocked(listUsingGet1).mock.calls.map(([fields]) => fields?.virusCodes)).toEqual([
      'INFLUENZA_A,COVID_19',
      'RHINOVIRUS',
    ]);
  });

  it('asks nothing without codes', async () => {
    await renderHook(() => useVirusDetail(''));
    // A request that must not happen cannot be awaited, so a short real delay gives a wrongly
    // started one time to show up.
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(listUsingGet1).not.toHaveBeenCalled();
  });

  it('counts a run without an answer as failed and stores nothing', async () => {
    const { result, rerender } = await renderHook(({ codes }: { codes: string }) => useVirusDetail(codes), {
      initialProps: { codes: 'COVID_19' },
    });
    await waitFor(() => expect(result.current.data).toEqual([{ virusCode: 'COVID_19' }]));
    // Queued only after the first answer has arrived; set earlier, the initial load would consume
    // it.
    jest.mocked(listUsingGet1).mockResolvedValueOnce(undefined);
    await rerender({ codes: 'COVID_19,ADENOVIRUS' });
    await waitFor(() => expect(result.current.error).toBeDefined());
    expect(readEntry('virusDetail_COVID_19,ADENOVIRUS')).toBeUndefined();
  });
});
