/*
 * Forwards registration calls straight to the OneSignal SDK and adds no state, caching or error
 * handling of its own, so an SDK failure reaches the caller as it is.
 */
import { LogLevel, OneSignal } from 'react-native-onesignal';

import type { PushClient } from './push.types';

/** Native: the push service's SDK (configured into the build by its Expo plugin). */
export const pushClient: PushClient = {
  setVerboseLogging: () => OneSignal.Debug.setLogLevel(LogLevel.Verbose),
  initialize: (appId) => OneSignal.initialize(appId),
  requestPermission: (fallbackToSettings) => OneSignal.Notifications.requestPermission(fallbackToSettings),
  login: (externalId) => OneSignal.login(externalId),
  getToken: () => OneSignal.User.pushSubscription.getTokenAsync(),
  // The async wrapper gives callers the promise PushClient asks for, and turns a synchronous throw
  // into a rejection.
  setLanguage: async (language) => OneSignal.User.setLanguage(language),
  getPushId: () => OneSignal.User.getOnesignalId(),
};
