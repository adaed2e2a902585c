import * as Clipboard from 'expo-clipboard';

/** Puts `text` on the system clipboard; false when the platform refused (e.g. no page focus). */
export async function copyText(text: string): Promise<boolean> {
  try {
    return await Clipboard.setStringAsync(text);
  } catch (error) {
    console.warn('无法写入剪贴板:', error);
    return false;
  }
}
