// Sign-in codes sent by SMS: six digits from a CSPRNG, kept only as salted hashes, single use,
// valid for five minutes, at most five wrong tries, and sends limited per phone and per address.
import { createHash, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';

import { CODE, Refusal, refuse } from '../http/envelope.js';
import { codeMessage, type SmsGateway } from '../sms/gateway.js';
import { inTransaction, lockKey, type Store } from '../store/connection.js';
import { countWrongTry, deleteCode, endReplay, latestCodeRow, replaceCode, sendHistory, spendCode } from '../store/codes.js';

export const OTP_TTL_MS = 5 * 60_000;
export const OTP_MAX_ATTEMPTS = 5;
export const OTP_MIN_INTERVAL_MS = 60_000;
export const OTP_PER_PHONE_PER_DAY = 10;
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

function digest(salt: string, code: string): Buffer {
  return createHash('sha256').update(`${salt}:${code}`, 'utf8').digest();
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
  constructor(
    private readonly store: Store,
    private readonly gateway: SmsGateway,
    private readonly perAddressPerHour: number,
  ) {}

  /**
   * Sends a new code to `phone`. The answer is the same whether or not the phone belongs to a
   * user; only the rate limits refuse.
   */
  async send(phone: string, clientIp: string, now: Date): Promise<void> {
    const t = now.getTime();
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
    // The limits are read and the code stored in one turn per phone and per address, so that
    // requests at the same moment cannot all pass the same count. Always the phone first, then
    // the address, so that two turns never wait on each other.
    const id = await inTransaction(this.store, async (trx) => {
      await lockKey(trx, `sms_code:phone:${phone}`);
      await lockKey(trx, `sms_code:ip:${clientIp}`);
      const history = await sendHistory(trx, phone, t - DAY, clientIp, t - HOUR);
      if (history.lastSentAt !== null && t - history.lastSentAt < OTP_MIN_INTERVAL_MS) throw refuse.tooMany('验证码发送过于频繁，请1分钟后再试');
      if (history.phoneCount >= OTP_PER_PHONE_PER_DAY) throw refuse.tooMany('今日验证码发送次数已达上限，请明天再试');
      if (history.addressCount >= this.perAddressPerHour) throw refuse.tooMany('请求过于频繁，请稍后再试');
      const salt = randomBytes(16).toString('hex');
      // A new code replaces any earlier one.
      return replaceCode(trx, {
        phone,
        salt,
        code_hash: digest(salt, code).toString('hex'),
        client_ip: clientIp,
        created_at: t,
        expires_at: t + OTP_TTL_MS,
      });
    });
    try {
      await this.gateway.send(phone, codeMessage(code, OTP_TTL_MS / 60_000));
    } catch (err) {
      await deleteCode(this.store, id);
      throw Object.assign(refuse.badRequest('短信发送失败，请稍后再试'), { cause: err });
    }
  }

  /**
   * Checks `candidate` against the phone's current code. A wrong try is counted (and committed)
   * before the refusal; a right one is left for `consume`, inside the sign-in's transaction, so
   * that a sign-in that cannot be stored leaves the code usable.
   */
  async check(phone: string, candidate: string, clientIp: string, now: Date): Promise<CodeCheck> {
    const t = now.getTime();
    const row = await latestCodeRow(this.store, phone);
    if (!row) throw new CodeRefusal('验证码错误或已过期', 'code_expired');
    const matches = timingSafeEqual(digest(row.salt, candidate), Buffer.from(row.code_hash, 'hex'));
    if (row.closed_at !== null) {
      if (row.replay_until !== null && row.replay_until > t && row.replay_token_hash !== null) {
        if (matches && row.replay_ip === clientIp) return { kind: 'replay', codeId: Number(row.id), tokenHash: row.replay_token_hash };
        // Anything else ends the grace at once, so it cannot be used to guess.
        await endReplay(this.store, Number(row.id));
      }
      if (row.attempts >= OTP_MAX_ATTEMPTS) throw new CodeRefusal('验证码错误次数过多，请重新获取', 'lockout');
      throw new CodeRefusal('验证码错误或已过期', 'code_expired');
    }
    if (row.expires_at <= t) throw new CodeRefusal('验证码错误或已过期', 'code_expired');
    if (matches) return { kind: 'fresh', codeId: Number(row.id) };
    const attempts = await countWrongTry(this.store, Number(row.id), OTP_MAX_ATTEMPTS, t);
    if (attempts === undefined) {
      // Closed since it was read: by tries made at the same moment, by a sign-in, or by a newer code.
      const latest = await latestCodeRow(this.store, phone);
      if (latest?.id === row.id && latest.attempts >= OTP_MAX_ATTEMPTS) throw new CodeRefusal('验证码错误次数过多，请重新获取', 'lockout');
      throw new CodeRefusal('验证码错误或已过期', 'code_expired');
    }
    if (attempts >= OTP_MAX_ATTEMPTS) throw new CodeRefusal('验证码错误次数过多，请重新获取', 'lockout');
    throw new CodeRefusal('验证码错误或已过期', 'wrong_code');
  }

  /**
   * Spends a checked code inside the sign-in's transaction `db`, and remembers the sign-in it
   * made, for one repeat from the same address within the grace window; a replay is spent the
   * same way. Refused when another sign-in spent it first.
   */
  async consume(db: Store, check: CodeCheck, clientIp: string, tokenHash: string, now: Date): Promise<void> {
    const t = now.getTime();
    const spent =
      check.kind === 'fresh'
        ? await spendCode(db, check.codeId, t, { ip: clientIp, until: t + REPLAY_WINDOW_MS, tokenHash })
        : await endReplay(db, check.codeId, check.tokenHash);
    if (!spent) throw new CodeRefusal('验证码错误或已过期', 'code_expired');
  }
}

/** Constant-time comparison of two short secrets of any length. */
export function sameSecret(a: string, b: string): boolean {
  const da = createHash('sha256').update(a, 'utf8').digest();
  const db = createHash('sha256').update(b, 'utf8').digest();
  return timingSafeEqual(da, db) && a.length === b.length;
}
