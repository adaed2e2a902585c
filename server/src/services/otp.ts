// Sign-in codes sent by SMS: six digits from a CSPRNG, kept only as salted hashes, single use,
// valid for five minutes, at most five wrong tries, and sends limited per phone and per address.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import type { Db } from '../db/database.js';
import { CODE, Refusal, refuse } from '../http/envelope.js';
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
  replay_ip: string | null;
  replay_until: number | null;
  replay_token_hash: string | null;
}

/** How long a spent code still answers the same sign-in again, for a client whose answer was lost. */
export const REPLAY_WINDOW_MS = 60_000;

export type AuthEvent = 'wrong_code' | 'lockout' | 'code_expired';

/** A refused code, with what happened for the authentication log. */
export class CodeRefusal extends Refusal {
  constructor(
    message: string,
    readonly event: AuthEvent,
  ) {
    super(CODE.badRequest, message);
  }
}

export type CodeCheck =
  | { kind: 'fresh'; codeId: number }
  /** The code was spent by a sign-in moments ago from this address: answer it once more. */
  | { kind: 'replay'; codeId: number; tokenHash: string };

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
  private readonly readAttempts;
  private readonly arm;
  private readonly disarm;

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
      `SELECT id, salt, code_hash, expires_at, attempts, closed_at, replay_ip, replay_until, replay_token_hash
       FROM sms_code WHERE phone = ? ORDER BY id DESC LIMIT 1`,
    );
    this.close = db.prepare('UPDATE sms_code SET closed_at = ? WHERE id = ? AND closed_at IS NULL');
    this.countAttempt = db.prepare('UPDATE sms_code SET attempts = attempts + 1 WHERE id = ?');
    this.readAttempts = db.prepare('SELECT attempts FROM sms_code WHERE id = ?').pluck();
    this.arm = db.prepare('UPDATE sms_code SET replay_ip = ?, replay_until = ?, replay_token_hash = ? WHERE id = ?');
    this.disarm = db.prepare('UPDATE sms_code SET replay_ip = NULL, replay_until = NULL, replay_token_hash = NULL WHERE id = ?');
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
    } catch (err) {
      this.remove.run(id);
      throw Object.assign(refuse.badRequest('短信发送失败，请稍后再试'), { cause: err });
    }
  }

  /**
   * Checks `candidate` against the phone's current code. A wrong try is counted (and committed)
   * before the refusal; a right one is left for `consume`, inside the sign-in's transaction, so
   * that a sign-in that cannot be stored leaves the code usable.
   */
  check(phone: string, candidate: string, clientIp: string, now: Date): CodeCheck {
    const t = now.getTime();
    const row = this.latest.get(phone) as CodeRow | undefined;
    if (!row) throw new CodeRefusal('验证码错误或已过期', 'code_expired');
    const matches = timingSafeEqual(digest(row.salt, candidate), Buffer.from(row.code_hash, 'hex'));
    if (row.closed_at !== null) {
      if (row.replay_until !== null && row.replay_until > t && row.replay_token_hash !== null) {
        if (matches && row.replay_ip === clientIp) return { kind: 'replay', codeId: row.id, tokenHash: row.replay_token_hash };
        // Anything else ends the grace at once, so it cannot be used to guess.
        this.disarm.run(row.id);
      }
      if (row.attempts >= OTP_MAX_ATTEMPTS) throw new CodeRefusal('验证码错误次数过多，请重新获取', 'lockout');
      throw new CodeRefusal('验证码错误或已过期', 'code_expired');
    }
    if (row.expires_at <= t) throw new CodeRefusal('验证码错误或已过期', 'code_expired');
    if (matches) return { kind: 'fresh', codeId: row.id };
    this.countAttempt.run(row.id);
    if ((this.readAttempts.get(row.id) as number) >= OTP_MAX_ATTEMPTS) {
      this.close.run(t, row.id);
      throw new CodeRefusal('验证码错误次数过多，请重新获取', 'lockout');
    }
    throw new CodeRefusal('验证码错误或已过期', 'wrong_code');
  }

  /**
   * Spends a checked code (call inside the sign-in's transaction) and remembers the sign-in it
   * made, for one repeat from the same address within the grace window; a replay is spent the same way.
   */
  consume(check: CodeCheck, clientIp: string, tokenHash: string, now: Date): void {
    const t = now.getTime();
    if (check.kind === 'fresh') {
      if (this.close.run(t, check.codeId).changes !== 1) throw new CodeRefusal('验证码错误或已过期', 'code_expired');
      this.arm.run(clientIp, t + REPLAY_WINDOW_MS, tokenHash, check.codeId);
    } else {
      this.disarm.run(check.codeId);
    }
  }
}

/** Constant-time comparison of two short secrets of any length. */
export function sameSecret(a: string, b: string): boolean {
  const da = createHash('sha256').update(a, 'utf8').digest();
  const db = createHash('sha256').update(b, 'utf8').digest();
  return timingSafeEqual(da, db) && a.length === b.length;
}
