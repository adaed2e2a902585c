import { Linking } from 'react-native';

/** Opens this app's page in the system settings. Resolves false when the system refuses. */
export async function openAppSettings(): Promise<boolean> {
  try {
    await Linking.openSettings();
    return true;
  } catch (error) {
    console.warn('无法打开系统设置:', error);
    return false;
  }
}
