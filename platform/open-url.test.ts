/*
 * Checks which links the two openers pass on and which they refuse, with the in-app browser and
 * `Linking.openURL` mocked so nothing really opens. Each table row sends one URL through both
 * openers and counts the calls and warnings.
 */
import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

import { openExternal, openInAppBrowser } from './open-url';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));

const browse = jest.mocked(WebBrowser.openBrowserAsync);
let openURL: jest.SpyInstance;
let warn: jest.SpyInstance;

// The browser mock is made once for the file, so its call count must be cleared or it would carry
// over between rows.
beforeEach(() => {
  jest.clearAllMocks();
  openURL = jest.spyOn(Linking, 'openURL').mockResolvedValue(true);
  warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('opening links', () => {
  it.each([
    ['https://a.example.cn/x', true, true],
    ['HTTP://a.example.cn', true, true],
    ['market://details?id=com.corvend.Halcyra', false, true],
    ['mailto:feedback@example.cn', false, true],
    ['javascript:alert(1)', false, false],
    ['file:///etc/passwd', false, false],
    ['intent://scan#Intent;end', false, false],
    ['//a.example.cn', false, false],
    ['', false, false],
  ])('%j: in-app browser %p, system %p; anything refused is logged', async (url, inApp, system) => {
    await openInAppBrowser(url, '#36CFC9');
    await openExternal(url);
    expect(browse).toHaveBeenCalledTimes(inApp ? 1 : 0);
    expect(openURL).toHaveBeenCalledTimes(system ? 1 : 0);
    // One warning per refusal: `market:` gives 1 (in-app only), `javascript:` gives 2, `https:`
    // gives 0.
    expect(warn).toHaveBeenCalledTimes((inApp ? 0 : 1) + (system ? 0 : 1));
  });

  it('a browser that cannot open leaves the screen as it is', async () => {
    browse.mockRejectedValueOnce(new Error('Another WebBrowser is already being presented.'));
    openURL.mockRejectedValueOnce(new Error('No app handles market:'));
    // A rejected open must not reach the caller: both promises still resolve, with undefined.
    await expect(openInAppBrowser('https://a.example.cn', '#36CFC9')).resolves.toBeUndefined();
    await expect(openExternal('market://details?id=x')).resolves.toBeUndefined();
  });
});
