/*
 * Runs the dialog with the real consent store over AsyncStorage, replacing just the app exit and
 * the opening of legal pages. Each test stores an earlier answer or none, mounts the dialog, lets
 * the store ask, and then looks at the screen, the storage and the store's status.
 */
import Provider from '@ant-design/react-native/lib/provider';
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { exitApp } from '@/platform/app-exit';
import { openLegalPage } from '@/components/ui/legal-links';

import { ConsentDialog } from './ConsentDialog';
import { askConsentIfNeeded, resetConsentForTests, useConsentStatus } from './consent-store';

/**
 * Makes the store's status readable, because a missing dialog alone does not tell refused from
 * agreed.
 */
function StatusProbe() {
  const { Text } = jest.requireActual('react-native');
  return <Text testID="consent-status">{useConsentStatus()}</Text>;
}
const statusNow = () => screen.getByTestId('consent-status').props.children;

jest.mock('@/components/ui/legal-links', () => ({ ...jest.requireActual('@/components/ui/legal-links'), openLegalPage: jest.fn() }));
jest.mock('@/platform/app-exit', () => ({ exitApp: jest.fn(() => false) }));

/**
 * The stored answer must be written before askConsentIfNeeded, which reads it once. The dialog
 * mounts while the status is still unknown and appears when the status turns to asking.
 */
async function startWith(stored: string | null) {
  if (stored !== null) await AsyncStorage.setItem('privacyPolicyAgreed', stored);
  await render(
    <Provider>
      <ConsentDialog />
      <StatusProbe />
    </Provider>,
  );
  await act(() => askConsentIfNeeded());
}

beforeEach(async () => {
  // The status lives in the module and outlasts a test; a leftover agreed would make
  // askConsentIfNeeded return before reading storage.
  resetConsentForTests();
  jest.clearAllMocks();
  await AsyncStorage.clear();
});

describe('consent dialog', () => {
  it.each([
    { label: 'nothing', stored: null, asked: true },
    { label: '"false"', stored: 'false', asked: true },
    { label: '"TRUE"', stored: 'TRUE', asked: true },
    { label: '"true " with a space', stored: 'true ', asked: true },
    { label: 'exactly "true"', stored: 'true', asked: false },
  ])('with $label stored, asks: $asked', async ({ stored, asked }) => {
    await startWith(stored);
    expect(screen.queryByText('隐私政策') !== null).toBe(asked);
  });

  it('"同意" stores exactly "true" and closes the dialog', async () => {
    await startWith(null);
    await fireEvent.press(screen.getByText('同意'));
    // The button handler does not wait for the save, so this lets the write and the status change
    // after it finish.
    await act(async () => {});
    expect(await AsyncStorage.getItem('privacyPolicyAgreed')).toBe('true');
    expect(screen.queryByText('隐私政策')).toBeNull();
  });

  it.each([
    { platform: 'Android', closes: true, status: 'asking' },
    { platform: 'web and iOS', closes: false, status: 'refused' },
  ])('"拒绝并关闭" on $platform tries to close the app and stores nothing', async ({ closes, status }) => {
    // clearAllMocks keeps return values, so each row sets its own. True means the app is closing
    // and the status stays asking; false leads to refuseConsent.
    (exitApp as jest.Mock).mockReturnValue(closes);
    await startWith(null);
    await fireEvent.press(screen.getByText('拒绝并关闭'));
    await act(async () => {});
    expect(exitApp).toHaveBeenCalledTimes(1);
    expect(await AsyncStorage.getItem('privacyPolicyAgreed')).toBeNull();
    expect(statusNow()).toBe(status);
  });

  it('names each legal page twice, and each link opens its page', async () => {
    await startWith(null);
    const expected = {
      '《使用条款》': '/terms-of-service',
      '《隐私声明》': '/privacy-policy',
      '《免责声明》': '/disclaimer',
    };
    for (const [label, page] of Object.entries(expected)) {
      const links = screen.getAllByText(label);
      // The dialog text contains the set of links in two places; pressing the second copy shows
      // that it works as well.
      expect(links).toHaveLength(2);
      await fireEvent.press(links[1]);
      expect(openLegalPage).toHaveBeenLastCalledWith(page);
    }
  });
});
