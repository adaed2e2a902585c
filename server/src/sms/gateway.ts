import type { Clock } from '../clock.js';
import type { Db } from '../db/database.js';

/** Sends one text message. A real deployment plugs its SMS provider in here. */
export interface SmsGateway {
  readonly name: string;
  send(phone: string, text: string): Promise<void>;
}

/**
 * The development gateway: every message lands in the `sms_outbox` table, where
 * `npm run sms:outbox -w server` (or `latestCode` in tests) reads it. Never for production.
 */
export function outboxGateway(db: Db, clock: Clock): SmsGateway {
  const insert = db.prepare('INSERT INTO sms_outbox(phone, text, created_at) VALUES (?, ?, ?)');
  return {
    name: 'outbox',
    async send(phone, text) {
      insert.run(phone, text, clock.now().getTime());
    },
  };
}

export function codeMessage(code: string, minutes: number): string {
  return `【青岚卫】您的验证码为${code}，${minutes}分钟内有效。请勿将验证码告诉他人。`;
}
