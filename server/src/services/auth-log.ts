// One structured log line per authentication event. Refusals travel as HTTP 200, so the request
// log alone cannot tell a lockout from a success. Lines name the user id or a keyed hash of the
// phone (the key stays in the database, so the hash cannot be reversed by trying every number);
// never the phone, a code or a token.
import { createHmac, randomBytes } from 'node:crypto';

import type { FastifyBaseLogger } from 'fastify';

import type { Store } from '../store/connection.js';
import { getMeta, setMetaOnce } from '../store/meta.js';

export type AuthEventName =
  | 'code_sent'
  | 'code_refused'
  | 'code_send_failed'
  | 'sign_in'
  | 'sign_in_repeated'
  | 'wrong_code'
  | 'lockout'
  | 'code_expired'
  | 'invitation_wrong_code'
  | 'invitation_held_off'
  | 'invitation_phone_proven'
  | 'invitation_sessions_revoked'
  | 'token_refused'
  | 'logout'
  | 'account_deleted';

export interface AuthEventFields {
  userId?: number;
  phone?: string;
  method?: 'sms' | 'invitation';
  reason?: string;
  revokedTokens?: number;
  removedDevices?: number;
}

export class AuthLog {
  private constructor(private readonly key: Buffer) {}

  /** The log with the database's key, made at its first use (instances sharing a database share it). */
  static async open(store: Store): Promise<AuthLog> {
    const key = (await getMeta(store, 'auth_log_key')) ?? (await setMetaOnce(store, 'auth_log_key', randomBytes(32).toString('hex')));
    return new AuthLog(Buffer.from(key, 'hex'));
  }

  phoneTag(phone: string): string {
    return createHmac('sha256', this.key).update(phone, 'utf8').digest('hex').slice(0, 16);
  }

  event(log: FastifyBaseLogger, event: AuthEventName, fields: AuthEventFields = {}): void {
    const { phone, ...rest } = fields;
    log.info({ authEvent: event, ...rest, ...(phone ? { phoneTag: this.phoneTag(phone) } : {}) }, `auth ${event}`);
  }
}
