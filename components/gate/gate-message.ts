export interface GateFlags {
  /** The server accepted this version. */
  valid: boolean;
  /** The device has a network connection. */
  connected: boolean;
  /** The version check failed. */
  failed: boolean;
  /** The start-up delay has passed. */
  waited: boolean;
}

export const NETWORK_MESSAGE = '网络连接失败，请检查网络状态后重试。';
export const UNKNOWN_ERROR_MESSAGE = '出现未知错误，请稍后重试。';
export const OUTDATED_MESSAGE = '当前版本过旧，请前往应用商店更新到最新版本以继续使用本应用。';

export interface GateMessage {
  text: string;
  /** Whether the "前往更新最新版本" button shows under the text. */
  updateButton: boolean;
}

/**
 * What the start screen says, from the four flags as they stand. Nothing shows for the first
 * moments, so a quick start never flashes a warning; after that the first problem found wins.
 */
export function gateMessage({ valid, connected, failed, waited }: GateFlags): GateMessage {
  if (!waited) return { text: '', updateButton: false };
  if (!connected) return { text: NETWORK_MESSAGE, updateButton: false };
  if (failed) return { text: UNKNOWN_ERROR_MESSAGE, updateButton: false };
  if (valid) return { text: '', updateButton: false };
  return { text: OUTDATED_MESSAGE, updateButton: true };
}
