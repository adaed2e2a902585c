/*
 * Calls both font hooks with `useFonts` mocked and checks which families they register, what they
 * return and what they log.
 */
import { renderHook } from '@testing-library/react-native';
import { useFonts } from 'expo-font';

import { useIconFont, useTitleFonts } from './fonts';

// The rest of the module stays real because `fonts.ts` reads `FontDisplay.SWAP` while it loads.
jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: jest.fn() }));
const fonts = useFonts as jest.Mock;
// Drops earlier calls as well as return values, so `mock.calls[0]` belongs to the running test.
beforeEach(() => fonts.mockReset());

describe('font families', () => {
  it.each([
    ['useTitleFonts', useTitleFonts, ['letterSource', 'logoTitle']],
    ['useIconFont', useIconFont, ['antoutline']],
  ])('%s registers its families with swap, so text shows in the fallback font meanwhile', async (_, hook, families) => {
    fonts.mockReturnValue([false, null]);
    const { result } = await renderHook(() => hook());
    const registered = fonts.mock.calls[0][0] as Record<string, { display: string }>;
    expect(Object.keys(registered).sort()).toEqual(families);
    expect(Object.values(registered).map((font) => font.display)).toEqual(families.map(() => 'swap'));
    expect(result.current).toBe(false);
  });

  it('logs a font that cannot load; the hook just reports it as not loaded', async () => {
    // Records the log call and keeps the expected error out of the test output.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    fonts.mockReturnValue([false, new Error('font missing')]);
    const { result } = await renderHook(() => useTitleFonts());
    expect(result.current).toBe(false);
    expect(errors).toHaveBeenCalledWith('字体加载失败:', expect.any(Error));
    errors.mockRestore();
  });
});
