import type { Clock } from '../clock.js';
import type { Db } from '../db/database.js';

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
export function outboxGateway(db: Db, clock: Clock): SmsGateway {
  const insert = db.prepare('INSERT INTO sms_outbox(phone, text, created_at) VALUES (?, ?, ?)');
  return {
    name: 'outbox',
    async send(phone, message) {
      insert.run(phone, message.text, clock.now().getTime());
    },
  };
}

export function codeMessage(code: string, minutes: number): SmsMessage {
  return { text: `【青岚卫】您的验证码为${code}，${minutes}分钟内有效。请勿将验证码告诉他人。`, params: [code, String(minutes)] };
}
