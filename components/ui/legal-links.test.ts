/*
 * Checks how legal page addresses are built and which options reach the browser module, with that
 * module and the build configuration mocked.
 */
import * as WebBrowser from 'expo-web-browser';

import { legalUrl, openLegalPage } from './legal-links';

jest.mock('expo-web-browser', () => ({ openBrowserAsync: jest.fn(async () => ({ type: 'opened' })) }));
// The trailing slash matters: `legalUrl` strips it, otherwise the joined address would contain a
// double slash before the page.
jest.mock('@/services/config', () => ({ buildExtra: { legalBaseUrl: 'https://legal.example.cn/' } }));

const browse = jest.mocked(WebBrowser.openBrowserAsync);

describe('legal pages', () => {
  it('opens a legal page under the base address in the tinted in-app browser', async () => {
    await openLegalPage('/privacy-policy');
    expect(legalUrl('/disclaimer')).toBe('https://legal.example.cn/disclaimer');
    expect(browse).toHaveBeenCalledWith(
      'https://legal.example.cn/privacy-policy',
      expect.objectContaining({ controlsColor: '#36CFC9', enableBarCollapsing: true, showTitle: true }),
    );
  });

});
