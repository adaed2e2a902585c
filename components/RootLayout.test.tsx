/*
 * Checks what the root layout draws for each [loaded, error] pair that useFonts can return. The
 * router's Stack and the consent dialog are replaced by marker texts, so the tests see only the
 * layout's choice between a blank screen and its content.
 */
import 'react-native-gesture-handler/jestSetup';

import { render, screen } from '@testing-library/react-native';
import { useFonts } from 'expo-font';

import RootLayout from '@/screens/_layout';

jest.mock('expo-font', () => ({ useFonts: jest.fn() }));
// Jest hoists these factories above the imports, so Text is required inside the component instead
// of taken from module scope.
jest.mock('expo-router', () => {
  const Stack = function Stack() {
    const { Text: T } = jest.requireActual('react-native');
    return <T>routes</T>;
  };
  Stack.Screen = function Screen() {
    return null;
  };
  return { Stack };
});
jest.mock('@/components/consent/ConsentDialog', () => ({
  ConsentDialog: function ConsentDialog() {
    const { Text: T } = jest.requireActual('react-native');
    return <T>consent host</T>;
  },
}));

const fonts = useFonts as jest.Mock;

describe('root layout', () => {
  it('registers the three families under their names', async () => {
    fonts.mockReturnValue([false, null]);
    await render(<RootLayout />);
    // Sorted, so the order in which the layout lists its fonts does not matter.
    expect(Object.keys(fonts.mock.calls[0][0]).sort()).toEqual(['antoutline', 'letterSource', 'logoTitle']);
  });

  it('shows nothing, no route at all, until the fonts are registered', async () => {
    fonts.mockReturnValue([false, null]);
    const { toJSON } = await render(<RootLayout />);
    expect(toJSON()).toBeNull();
  });

  it('then shows the routes with the consent dialog mounted beside them', async () => {
    fonts.mockReturnValue([true, null]);
    await render(<RootLayout />);
    expect(screen.getByText('routes')).toBeTruthy();
    expect(screen.getByText('consent host')).toBeTruthy();
  });

  it('a font that fails to load does not keep the app blank', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => {});
    // Loaded stays false here, so the layout has to accept an error as the end of waiting.
    fonts.mockReturnValue([false, new Error('font missing')]);
    await render(<RootLayout />);
    expect(screen.getByText('routes')).toBeTruthy();
    expect(errors).toHaveBeenCalled();
    errors.mockRestore();
  });
});
