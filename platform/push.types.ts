/**
 * What push registration needs from the push client. The native build talks to the
 * push service's SDK; the web build (and jest) use a stand-in with the same shape.
 */
export interface PushClient {
  /** Most verbose logging, so registration problems show up in the device log. */
  setVerboseLogging(): void;
  initialize(appId: string): void;
  /** Asks to show notifications; the system settings are offered when the prompt can't be shown. */
  requestPermission(fallbackToSettings: boolean): Promise<boolean>;
  /** Ties the push-service user to our user id. Fire and forget. */
  login(externalId: string): void;
  /** The device's push subscription token, if it has one yet. */
  getToken(): Promise<string | null>;
  setLanguage(language: string): Promise<void>;
  /** The push service's id for the current user, once the service has assigned one. */
  getPushId(): Promise<string | null>;
}
