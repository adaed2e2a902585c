import { BackHandler, Platform } from 'react-native';

/**
 * Closes the app where the platform allows it (Android). Returns false where an app cannot close
 * itself (iOS, web); the caller's screen then simply stays.
 */
export function exitApp(): boolean {
  if (Platform.OS !== 'android') return false;
  BackHandler.exitApp();
  return true;
}
