/*
 * Renders the tab shell in a test router with stub screens, then checks its labels, which tabs
 * mount at once, where the buttons lead and how long the session lives. Each stub adds its name to
 * the shared `mounted` list as it renders, and `renderShell` empties that list first. The session
 * start is mocked, so no city switch or push registration runs.
 */
import { Stack } from 'expo-router';
import { PixelRatio, Platform, Text } from 'react-native';
import { act, fireEvent, renderRouter, screen } from 'expo-router/testing-library';

import { textsOutgrowingTheirBox } from '@/components/testing/font-scale';

import { startShellSession } from './shell-start';
import { TabLayout } from './TabLayout';

jest.mock('./shell-start', () => ({ startShellSession: jest.fn(async () => {}) }));
// The tap feedback chains `.catch` onto the result of `impactAsync`, so the mock has to return a
// promise.
jest.mock('expo-haptics', () => ({ impactAsync: jest.fn(async () => {}), ImpactFeedbackStyle: { Light: 'light' } }));

const mounted: string[] = [];
function stub(name: string) {
  return function Stub() {
    mounted.push(name);
    return <Text>{`${name} screen`}</Text>;
  };
}

function renderShell(initialUrl = '/dashboard') {
  mounted.length = 0;
  return renderRouter(
    {
      '(app)/_layout': TabLayout,
      '(app)/dashboard/index': stub('dashboard'),
      '(app)/list/index': stub('list'),
      '(app)/map': stub('map'),
      '(app)/communicate/_layout': () => <Stack screenOptions={{ headerShown: false }} />,
      '(app)/communicate/index': stub('communicate'),
      '(app)/communicate/disease-watch': stub('disease-watch'),
      '(app)/settings/index': stub('settings'),
    },
    { initialUrl },
  );
}

// Clears recorded calls but keeps the implementations, so the mocks still return promises in later
// tests.
beforeEach(() => jest.clearAllMocks());

// The bar makes its buttons tabs, except on iOS, where VoiceOver reads a tab role poorly.
const TAB_ROLE = Platform.select({ ios: 'button', default: 'tab' } as const);

describe('TabLayout', () => {
  it('labels the four tab buttons and replaces the map tab with the raised button', async () => {
    await renderShell();
    for (const label of ['主页', '关注列表', '健康情报', '设置']) expect(screen.getByText(label)).toBeOnTheScreen();
    expect(screen.queryByText('地图概览')).toBeNull();
    expect(screen.getByRole(TAB_ROLE, { name: '地图概览', selected: false })).toBeOnTheScreen();
  });

  it('creates the intelligence and settings tabs with the shell, the others on first visit', async () => {
    await renderShell();
    // The starting tab and the two with `lazy: false` mount. The set drops repeats from
    // re-renders, and sorting makes the mount order irrelevant.
    expect([...new Set(mounted)].sort()).toEqual(['communicate', 'dashboard', 'settings']);
  });

  it('opens the map from the centre button', async () => {
    // The router helpers sit on the render call's own result, not on what it resolves to.
    const shell = renderShell();
    await shell;
    await fireEvent.press(screen.getByRole(TAB_ROLE, { name: '地图概览' }));
    expect(shell.getPathname()).toBe('/map');
    expect(screen.getByText('map screen')).toBeOnTheScreen();
    // One of the bar's tabs for a screen reader, selected while the map is in front.
    expect(screen.getByRole(TAB_ROLE, { name: '地图概览', selected: true })).toBeOnTheScreen();
    // Matched by prefix, as the bar can add position text after a default label.
    expect(screen.getByRole(TAB_ROLE, { name: /^主页/, selected: false })).toBeOnTheScreen();
  });

  it('leads the intelligence tab back to the root of its stack', async () => {
    // Starts one level deep, so the stack still holds this screen when the user leaves the tab;
    // the button must lead to the root, not back here.
    const shell = renderShell('/communicate/disease-watch');
    await shell;
    await fireEvent.press(screen.getByText('主页'));
    expect(shell.getPathname()).toBe('/dashboard');
    await fireEvent.press(screen.getByText('健康情报'));
    expect(shell.getPathname()).toBe('/communicate');
  });

  it('starts the session once per mount and ends it on unmount', async () => {
    const shell = await renderShell();
    expect(startShellSession).toHaveBeenCalledTimes(1);
    // The mock keeps a reference to the signal itself, so reading `aborted` again after the
    // unmount shows the effect's cleanup.
    const signal = jest.mocked(startShellSession).mock.calls[0][0];
    expect(signal?.aborted).toBe(false);
    await act(async () => shell.unmount());
    expect(signal?.aborted).toBe(true);
  });
});

describe('TabLayout at the largest system font scale', () => {
  it('keeps the tab labels inside the bar', async () => {
    // Must be set before the check below, whose default scale is read from `PixelRatio` when it is
    // called.
    const scale = jest.spyOn(PixelRatio, 'getFontScale').mockReturnValue(1.3);
    await renderShell();
    // A missing root would give `['nothing rendered']`, so an empty list also shows that there was
    // a tree to measure.
    expect(textsOutgrowingTheirBox(screen.root)).toEqual([]);
    scale.mockRestore();
  });
});
