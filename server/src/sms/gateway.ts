import type { Clock } from '../clock.js';
import { addOutboxMessage } from '../store/codes.js';
import type { Store } from '../store/connection.js';

/** One sign-in code message: the full text, and the values a provider's approved template takes. */
export interface SmsMessage {
  text: string;
  /** The template parameters, in order: the code, then the minutes it is valid. */
  params: [code: string, minutes: string];
}

/** Sends one text message. A real deployment plugs its SMS provider in here. */
export interface SmsGateway {
  readonly name: string;
  send(phone: string, message: SmsMessage): Promise<void>;
}

/**
 * The development gateway: every message lands in the `sms_outbox` table, where
 * `npm run sms:outbox -w server` (or `latestCode` in tests) reads it. Never for production.
 */
export function outboxGateway(store: Store, clock: Clock): SmsGateway {
  return {
    name: 'outbox',
    async send(phone, message) {
      await addOutboxMessage(store, phone, message.text, clock.now().getTime());
    },
  };
}

export function codeMessage(code: string, minutes: number): SmsMessage {
  return { text: `【青岚卫】您的验证码为${code}，${minutes}分钟内有效。请勿将验证码告诉他人。`, params: [code, String(minutes)] };
}
