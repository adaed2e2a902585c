/*
 * Checks what the root layout shows before and after the startup gate passes. The router's stack,
 * the consent dialog and the gate are stubs that each draw a fixed word, so a test reads the
 * layout's choice from the words on screen.
 */
import 'react-native-gesture-handler/jestSetup';

import { act, render, screen } from '@testing-library/react-native';
import { useFonts } from 'expo-font';

import { passGate, resetGateForTests } from '@/components/gate/gate-passed';
import RootLayout from '@/screens/_layout';

jest.mock('expo-font', () => ({ ...jest.requireActual('expo-font'), useFonts: jest.fn() }));
jest.mock('expo-router', () => {
  const Stack = function Stack() {
    // Required inside the factory because jest lifts `jest.mock` calls above the imports.
    const { Text: T } = jest.requireActual('react-native');
    return <T>routes</T>;
  };
  Stack.Screen = function Screen() {
    return null;
  };
  return { Stack, usePathname: () => '/' };
});
jest.mock('@/components/consent/ConsentDialog', () => ({
  ConsentDialog: function ConsentDialog() {
    const { Text: T } = jest.requireActual('react-native');
    return <T>consent host</T>;
  },
}));

jest.mock('@/components/gate/StartupGate', () => ({
  StartupGate: function StartupGate() {
    const { Text: T } = jest.requireActual('react-native');
    return <T>gate</T>;
  },
}));

const fonts = useFonts as jest.Mock;

// The gate's state outlives a render, so it is set afresh here: passed, unless a test resets it.
beforeEach(() => {
  resetGateForTests();
  passGate();
});

describe('root layout', () => {
  it('registers no font: the first screen waits for none, each family comes with the screens that show it', async () => {
    // Fonts reported as not loaded: a layout that waited for them would not show its routes.
    fonts.mockReturnValue([false, null]);
    await render(<RootLayout />);
    expect(fonts).not.toHaveBeenCalled();
    expect(screen.getByText('routes')).toBeTruthy();
    expect(screen.getByText('consent host')).toBeTruthy();
  });

  it('at a cold start, whatever the path, holds back every route behind the gate until it passes', async () => {
    resetGateForTests();
    fonts.mockReturnValue([true, null]);
    await render(<RootLayout />);
    expect(screen.getByText('gate')).toBeTruthy();
    expect(screen.queryByText('routes')).toBeNull();
    expect(screen.getByText('consent host')).toBeTruthy();
    // `act` lets the re-render finish before the routes are looked for.
    await act(() => passGate());
    expect(screen.getByText('routes')).toBeTruthy();
    expect(screen.queryByText('gate')).toBeNull();
  });
});
