import { deviceInfo } from '@/platform/device-info';
import { pushClient as defaultPushClient } from '@/platform/push';
import type { PushClient } from '@/platform/push.types';

import { buildExtra } from './config';
import { withBody } from './endpoint';
import { readUserId } from './session';
import { cachedAttentionList } from './use-disease';

export type PushType = 'iOSPush' | 'AndroidPush' | 'HuaweiPush';

/** The body of POST "/notify": which device and which push-service user belong to us. */
export interface DeviceReport {
  notifyToken?: string;
  phoneModel?: string;
  pushType: PushType;
  userId?: number;
  regionCode?: string;
  openId: string;
}

export const reportDeviceUsingPost = withBody<DeviceReport>('POST', '/notify');

/**
 * The push channel the server should use for this device. iPadOS counts as iOS: an
 * iPhone app on an iPad is reached through the same channel as on an iPhone.
 */
export function getPushProvider(osName: string | null | undefined, brand: string | null | undefined): PushType {
  if (osName === 'iOS' || osName === 'iPadOS') return 'iOSPush';
  if (osName !== 'Android') return 'AndroidPush';
  return brand?.toLowerCase() === 'huawei' ? 'HuaweiPush' : 'AndroidPush';
}

export const FIRST_REPORT_DELAY_MS = 6000;
export const POLL_INTERVAL_MS = 3000;

// Only `aborted` and the "abort" event are relied on: not every runtime's AbortSignal has more.
const stopped = () => new Error('Push registration stopped');

function wait(ms: number, signal?: AbortSignal): Promise<void> {
  return new Promise((resolve, reject) => {
    if (signal?.aborted) return reject(stopped());
    const timer = setTimeout(() => {
      signal?.removeEventListener('abort', onAbort);
      resolve();
    }, ms);
    function onAbort() {
      clearTimeout(timer);
      reject(stopped());
    }
    signal?.addEventListener('abort', onAbort);
  });
}

/** The stored user id as a number, when it is one. */
function numericUserId(stored: string | null): number | undefined {
  if (!stored) return undefined;
  const value = Number(stored);
  return Number.isSafeInteger(value) ? value : undefined;
}

/** The current followed city of this user, from the cached followed-city list. */
function currentRegionCode(userId: string | null): string | undefined {
  const current = cachedAttentionList()?.find(
    (city) => city.current && userId !== null && String(city.userId) === userId,
  );
  return current?.regionCode || undefined;
}

export interface NotificationInitOptions {
  client?: PushClient;
  /** Ends the registration early (the tab shell aborts it when it unmounts). */
  signal?: AbortSignal;
}

/**
 * Starts the push client, ties it to the signed-in user and reports the device once
 * the push service has assigned its id. Resolves with the report's answer.
 */
export async function notificationInit({ client = defaultPushClient, signal }: NotificationInitOptions = {}) {
  client.setVerboseLogging();
  client.initialize(buildExtra.oneSignalAppId ?? '');
  // The flow does not depend on the user's answer.
  client.requestPermission(true).catch((error) => console.warn('通知权限请求失败:', error));

  const userId = await readUserId();
  if (userId) client.login(userId);

  // Read once: later rounds reuse it even if the client obtains a token meanwhile.
  const token = await client.getToken();
  await client.setLanguage('zh');
  await wait(FIRST_REPORT_DELAY_MS, signal);

  const device = deviceInfo();
  for (;;) {
    const openId = await client.getPushId().catch(() => null);
    if (openId) {
      if (signal?.aborted) throw stopped();
      return reportDeviceUsingPost({
        notifyToken: token ?? undefined,
        phoneModel: device.modelName ?? undefined,
        pushType: getPushProvider(device.osName, device.brand),
        userId: numericUserId(userId),
        regionCode: currentRegionCode(userId),
        openId,
      });
    }
    await wait(POLL_INTERVAL_MS, signal);
  }
}
