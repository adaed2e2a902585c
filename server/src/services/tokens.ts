import { createHash, randomBytes } from 'node:crypto';

import type { Db } from '../db/database.js';

export interface TokenUser {
  id: number;
  phone: string;
  tokenHash: string;
}

const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;
// Last use is written at most this often per token: enough for an idle limit counted in days,
// and it keeps a write off nearly every request.
const TOUCH_EVERY_MS = 60_000;

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/**
 * Sign-in tokens: 32 random bytes as base64url; the database keeps only their SHA-256. A token
 * ends at its absolute lifetime, or sooner when it goes unused for the idle limit.
 */
export class TokenService {
  private readonly insert;
  private readonly lookup;
  private readonly touch;
  private readonly revokeOne;
  private readonly revokeAllOf;
  /** After a failed touch (a full disk), touches pause for a while rather than fail on every request. */
  private touchPausedUntil = 0;

  constructor(
    db: Db,
    private readonly ttlMs: number,
    private readonly idleMs: number,
    private readonly onTouchFailure: (err: unknown) => void = () => {},
  ) {
    this.insert = db.prepare(
      'INSERT INTO auth_token(token_hash, user_id, created_at, expires_at, last_used_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.lookup = db.prepare(
      `SELECT u.id AS id, u.phone AS phone, COALESCE(t.last_used_at, t.created_at) AS last_used
       FROM auth_token t JOIN app_user u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.revoked_at IS NULL AND t.expires_at > ? AND COALESCE(t.last_used_at, t.created_at) > ?`,
    );
    this.touch = db.prepare('UPDATE auth_token SET last_used_at = ? WHERE token_hash = ?');
    this.revokeOne = db.prepare('UPDATE auth_token SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL');
    this.revokeAllOf = db.prepare('UPDATE auth_token SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL');
  }

  issue(userId: number, now: Date): string {
    const token = randomBytes(32).toString('base64url');
    const t = now.getTime();
    this.insert.run(hashToken(token), userId, t, t + this.ttlMs, t);
    return token;
  }

  /** The user of an `Authorization` header value, if the token is known, live and not revoked. */
  resolve(header: string | undefined, now: Date): TokenUser | undefined {
    if (!header) return undefined;
    const token = header.trim().replace(/^Bearer\s+/i, '');
    if (!TOKEN_SHAPE.test(token)) return undefined;
    const tokenHash = hashToken(token);
    const t = now.getTime();
    const row = this.lookup.get(tokenHash, t, t - this.idleMs) as { id: number; phone: string; last_used: number } | undefined;
    if (!row) return undefined;
    if (t - row.last_used >= TOUCH_EVERY_MS && t >= this.touchPausedUntil) {
      // Reading must go on when the disk is full: a missed touch only shortens the idle limit.
      try {
        this.touch.run(t, tokenHash);
      } catch (err) {
        this.touchPausedUntil = t + TOUCH_EVERY_MS;
        this.onTouchFailure(err);
      }
    }
    return { id: row.id, phone: row.phone, tokenHash };
  }

  revoke(tokenHash: string, now: Date): void {
    this.revokeOne.run(now.getTime(), tokenHash);
  }

  revokeAll(userId: number, now: Date): void {
    this.revokeAllOf.run(now.getTime(), userId);
  }
}
