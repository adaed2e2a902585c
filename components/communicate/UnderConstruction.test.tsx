/*
 * Runs the placeholder page inside a real expo-router stack to check both ways its "返回" button can
 * leave. Opened from the index, the page has a screen beneath it to go back to; opened by its
 * address, it is the first screen and has to navigate to the index instead. The text 目录 marks the
 * index in both cases.
 */
import { Pressable, Text } from 'react-native';
import { fireEvent, renderRouter, screen } from 'expo-router/testing-library';
import { router, Stack } from 'expo-router';

import { UnderConstruction } from './UnderConstruction';

// The animation arrives by a dynamic import, which jest does not run: the page is drawn without it.
jest.mock('react', () => ({ ...jest.requireActual<typeof import('react')>('react'), lazy: () => () => null }));

/**
 * Uses push, so the placeholder lands at stack index 1 and its button takes the goBack branch.
 */
function Index() {
  return (
    <Pressable onPress={() => router.push('/communicate/protect-database')}>
      <Text>目录</Text>
    </Pressable>
  );
}

// The intelligence stack as its layout declares it: no headers, no animation.
function CommunicateLayout() {
  return <Stack screenOptions={{ headerShown: false, animation: 'none' }} />;
}

const routes = {
  'communicate/_layout': CommunicateLayout,
  'communicate/index': Index,
  'communicate/disease-watch': UnderConstruction,
  'communicate/protect-database': UnderConstruction,
};

describe('UnderConstruction', () => {
  it('"返回" goes back to the screen it was opened from', async () => {
    await renderRouter(routes, { initialUrl: '/communicate' });
    await fireEvent.press(screen.getByText('目录'));
    expect(await screen.findByText('施工中，敬请期待')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(screen.queryByText('施工中，敬请期待')).toBeNull();
    expect(screen.getByText('目录')).toBeOnTheScreen();
  });

  // Here the stack starts with the placeholder at index 0, so goBack has nowhere to go within it
  // and the button navigates to /communicate.
  it('opened straight by its address, "返回" leads to the top of the tab', async () => {
    await renderRouter(routes, { initialUrl: '/communicate/disease-watch' });
    expect(await screen.findByText('施工中，敬请期待')).toBeOnTheScreen();
    await fireEvent.press(screen.getByRole('button', { name: '返回' }));
    expect(screen.queryByText('施工中，敬请期待')).toBeNull();
    expect(screen.getByText('目录')).toBeOnTheScreen();
  });
});
