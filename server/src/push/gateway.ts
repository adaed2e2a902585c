// Push gateways: where a recorded notification is delivered. The job only ever sees this interface.
import { createHash } from 'node:crypto';

import type { Clock } from '../clock.js';
import type { Store } from '../store/connection.js';
import { addOutboxMessage } from '../store/push.js';
import type { PushSettings } from './settings.js';

export interface PushMessage {
  /** The notification's row id; the same id on every attempt, so a gateway can deliver at most once. */
  notificationId: number;
  userId: number;
  /** The id the app logged the push client in with (the user id as text). */
  externalUserId: string;
  regionCode: string;
  title: string;
  text: string;
}

/** A delivery that did not happen. `permanent` failures are not retried. */
export class PushDeliveryError extends Error {
  constructor(
    message: string,
    readonly permanent = false,
  ) {
    super(message);
  }
}

export interface PushGateway {
  readonly name: string;
  /** Resolves once the message is handed over; throws (preferably a PushDeliveryError) when it is not. */
  send(message: PushMessage): Promise<void>;
}

/**
 * The development gateway: every notification lands in the `push_outbox` table, where
 * `npm run push:outbox -w server` (or `latestPushMessages` in tests) reads it.
 */
export function outboxPushGateway(db: Store, clock: Clock): PushGateway {
  return {
    name: 'outbox',
    async send(m) {
      await addOutboxMessage(db, {
        notification_id: m.notificationId,
        user_id: m.userId,
        external_user_id: m.externalUserId,
        region_code: m.regionCode,
        title: m.title,
        text: m.text,
        created_at: clock.now().getTime(),
      });
    },
  };
}

/**
 * A UUID-shaped key derived from the notification, so a retried request never notifies twice.
 * `keySpace` is the database's own random id: a database made afresh counts notifications from 1
 * again, and its keys must not match the ones the push service has already seen.
 */
export function idempotencyKey(appId: string, notificationId: number, keySpace = ''): string {
  const h = createHash('sha256').update(`${appId}:qlw-push:${keySpace}:${notificationId}`).digest('hex');
  return `${h.slice(0, 8)}-${h.slice(8, 12)}-4${h.slice(13, 16)}-a${h.slice(17, 20)}-${h.slice(20, 32)}`;
}

const REQUEST_TIMEOUT_MS = 10_000;

/**
 * The push service's REST API: one "create notification" call per message, addressed to the
 * user's external id on the push channel.
 */
export function restPushGateway(
  settings: Pick<PushSettings, 'appId' | 'restKey' | 'apiUrl'> & { keySpace?: string },
  fetchImpl: typeof fetch = fetch,
): PushGateway {
  const url = `${settings.apiUrl.replace(/\/+$/, '')}/notifications`;
  return {
    name: 'onesignal',
    async send(m) {
      let res: Response;
      try {
        res = await fetchImpl(url, {
          method: 'POST',
          headers: {
            Authorization: `Key ${settings.restKey}`,
            'Content-Type': 'application/json; charset=utf-8',
            Accept: 'application/json',
          },
          body: JSON.stringify({
            app_id: settings.appId,
            target_channel: 'push',
            include_aliases: { external_id: [m.externalUserId] },
            headings: { en: m.title, 'zh-Hans': m.title },
            contents: { en: m.text, 'zh-Hans': m.text },
            idempotency_key: idempotencyKey(settings.appId, m.notificationId, settings.keySpace),
          }),
          signal: AbortSignal.timeout(REQUEST_TIMEOUT_MS),
        });
      } catch (err) {
        throw new PushDeliveryError(`push service unreachable: ${(err as Error).name}`);
      }
      const answer = (await res.json().catch(() => null)) as { id?: unknown; errors?: unknown } | null;
      if (res.status === 429 || res.status >= 500) throw new PushDeliveryError(`push service answered HTTP ${res.status}`);
      if (!res.ok) throw new PushDeliveryError(`push service refused the request: HTTP ${res.status} ${summary(answer?.errors)}`, true);
      // HTTP 200 with an empty id means nobody was notified (e.g. the user has no subscribed device).
      if (typeof answer?.id !== 'string' || answer.id === '') {
        throw new PushDeliveryError(`push service created no notification ${summary(answer?.errors)}`, true);
      }
    },
  };
}

function summary(errors: unknown): string {
  if (errors === undefined || errors === null) return '';
  // Errors name aliases (user ids), never the key; kept short for the record.
  return JSON.stringify(errors).slice(0, 300);
}
