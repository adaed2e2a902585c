import Constants from 'expo-constants';
import * as Application from 'expo-application';
import { Platform } from 'react-native';

/**
 * The version name as the platform reports it. A web build has no native version,
 * so there the app config's `version` stands in for it.
 */
export function appVersion(): string | undefined {
  if (Platform.OS === 'web') return Constants.expoConfig?.version ?? undefined;
  return Application.nativeApplicationVersion ?? undefined;
}
