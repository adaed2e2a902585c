import * as WebBrowser from 'expo-web-browser';
import { Linking } from 'react-native';

const WEB_SCHEMES = new Set(['http:', 'https:']);
const SYSTEM_SCHEMES = new Set(['http:', 'https:', 'market:', 'mailto:']);

function schemeOf(url: string): string | undefined {
  const match = /^([a-z][a-z0-9+.-]*:)/i.exec(url.trim());
  return match?.[1].toLowerCase();
}

/** Only web pages go to the in-app browser; anything else is ignored and logged. */
export async function openInAppBrowser(url: string | undefined | null, tint: string): Promise<void> {
  if (!url || !WEB_SCHEMES.has(schemeOf(url) ?? '')) {
    console.warn('已忽略不安全的链接:', url);
    return;
  }
  try {
    await WebBrowser.openBrowserAsync(url, {
      controlsColor: tint,
      toolbarColor: '#ffffff', // the browser's bar stays white whatever tint it is given
      enableBarCollapsing: true,
      showTitle: true,
    });
  } catch (error) {
    // Another page still open, or a blocked pop-up on the web: the screen simply stays.
    console.warn('无法打开页面:', url, error);
  }
}

/** Opens web pages, the store page and mail links in the system; other schemes are refused. */
export async function openExternal(url: string): Promise<void> {
  if (!SYSTEM_SCHEMES.has(schemeOf(url) ?? '')) {
    console.warn('已忽略不安全的链接:', url);
    return;
  }
  try {
    await Linking.openURL(url);
  } catch (error) {
    console.warn('无法打开链接:', url, error);
  }
}
