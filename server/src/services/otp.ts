// Sign-in codes sent by SMS: six digits from a CSPRNG, kept only as salted hashes, single use,
// valid for five minutes, at most five wrong tries, and sends limited per phone and per address.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import type { Db } from '../db/database.js';
import { refuse } from '../http/envelope.js';
import { codeMessage, type SmsGateway } from '../sms/gateway.js';

export const OTP_TTL_MS = 5 * 60_000;
export const OTP_MAX_ATTEMPTS = 5;
export const OTP_MIN_INTERVAL_MS = 60_000;
export const OTP_PER_PHONE_PER_DAY = 10;
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

function digest(salt: string, code: string): Buffer {
  return createHash('sha256').update(`${salt}:${code}`, 'utf8').digest();
}

interface CodeRow {
  id: number;
  salt: string;
  code_hash: string;
  expires_at: number;
  attempts: number;
  closed_at: number | null;
}

export class OtpService {
  private readonly lastSent;
  private readonly countSince;
  private readonly countFromAddress;
  private readonly closeOpen;
  private readonly insert;
  private readonly remove;
  private readonly latest;
  private readonly close;
  private readonly countAttempt;

  constructor(
    private readonly db: Db,
    private readonly gateway: SmsGateway,
    private readonly perAddressPerHour: number,
  ) {
    this.lastSent = db.prepare('SELECT MAX(created_at) FROM sms_code WHERE phone = ?').pluck();
    this.countSince = db.prepare('SELECT COUNT(*) FROM sms_code WHERE phone = ? AND created_at > ?').pluck();
    this.countFromAddress = db.prepare('SELECT COUNT(*) FROM sms_code WHERE client_ip = ? AND created_at > ?').pluck();
    this.closeOpen = db.prepare('UPDATE sms_code SET closed_at = ? WHERE phone = ? AND closed_at IS NULL');
    this.insert = db.prepare(
      'INSERT INTO sms_code(phone, salt, code_hash, client_ip, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
    );
    this.remove = db.prepare('DELETE FROM sms_code WHERE id = ?');
    this.latest = db.prepare(
      'SELECT id, salt, code_hash, expires_at, attempts, closed_at FROM sms_code WHERE phone = ? ORDER BY id DESC LIMIT 1',
    );
    this.close = db.prepare('UPDATE sms_code SET closed_at = ? WHERE id = ?');
    this.countAttempt = db.prepare('UPDATE sms_code SET attempts = attempts + 1 WHERE id = ? RETURNING attempts').pluck();
  }

  /**
   * Sends a new code to `phone`. The answer is the same whether or not the phone belongs to a
   * user; only the rate limits refuse.
   */
  async send(phone: string, clientIp: string, now: Date): Promise<void> {
    const t = now.getTime();
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    const id = this.db.transaction(() => {
      const last = this.lastSent.get(phone) as number | null;
      if (last !== null && t - last < OTP_MIN_INTERVAL_MS) throw refuse.tooMany('验证码发送过于频繁，请1分钟后再试');
      if ((this.countSince.get(phone, t - DAY) as number) >= OTP_PER_PHONE_PER_DAY) {
        throw refuse.tooMany('今日验证码发送次数已达上限，请明天再试');
      }
      if ((this.countFromAddress.get(clientIp, t - HOUR) as number) >= this.perAddressPerHour) {
        throw refuse.tooMany('请求过于频繁，请稍后再试');
      }
      // A new code replaces any earlier one.
      this.closeOpen.run(t, phone);
      const salt = randomBytes(16).toString('hex');
      return Number(this.insert.run(phone, salt, digest(salt, code).toString('hex'), clientIp, t, t + OTP_TTL_MS).lastInsertRowid);
    })();
    try {
      await this.gateway.send(phone, codeMessage(code, OTP_TTL_MS / 60_000));
    } catch {
      this.remove.run(id);
      throw refuse.badRequest('短信发送失败，请稍后再试');
    }
  }

  /** Consumes the phone's current code if `candidate` matches it; refuses otherwise. */
  verify(phone: string, candidate: string, now: Date): void {
    const t = now.getTime();
    const row = this.latest.get(phone) as CodeRow | undefined;
    if (!row) throw refuse.badRequest('验证码错误或已过期');
    if (row.closed_at !== null) {
      throw refuse.badRequest(row.attempts >= OTP_MAX_ATTEMPTS ? '验证码错误次数过多，请重新获取' : '验证码错误或已过期');
    }
    if (row.expires_at <= t) throw refuse.badRequest('验证码错误或已过期');
    const matches = timingSafeEqual(digest(row.salt, candidate), Buffer.from(row.code_hash, 'hex'));
    if (matches) {
      this.close.run(t, row.id);
      return;
    }
    const attempts = this.countAttempt.get(row.id) as number;
    if (attempts >= OTP_MAX_ATTEMPTS) {
      this.close.run(t, row.id);
      throw refuse.badRequest('验证码错误次数过多，请重新获取');
    }
    throw refuse.badRequest('验证码错误或已过期');
  }
}

/** Constant-time comparison of two short secrets of any length. */
export function sameSecret(a: string, b: string): boolean {
  const da = createHash('sha256').update(a, 'utf8').digest();
  const db = createHash('sha256').update(b, 'utf8').digest();
  return timingSafeEqual(da, db) && a.length === b.length;
}
