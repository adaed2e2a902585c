import { createHash, randomBytes } from 'node:crypto';

import type { Db } from '../db/database.js';

export interface TokenUser {
  id: number;
  phone: string;
  tokenHash: string;
}

const TOKEN_SHAPE = /^[A-Za-z0-9_-]{43}$/;

export function hashToken(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

/** Sign-in tokens: 32 random bytes as base64url; the database keeps only their SHA-256. */
export class TokenService {
  private readonly insert;
  private readonly lookup;
  private readonly revokeOne;
  private readonly revokeAllOf;

  constructor(
    db: Db,
    private readonly ttlMs: number,
  ) {
    this.insert = db.prepare('INSERT INTO auth_token(token_hash, user_id, created_at, expires_at) VALUES (?, ?, ?, ?)');
    this.lookup = db.prepare(
      `SELECT u.id AS id, u.phone AS phone FROM auth_token t JOIN app_user u ON u.id = t.user_id
       WHERE t.token_hash = ? AND t.revoked_at IS NULL AND t.expires_at > ?`,
    );
    this.revokeOne = db.prepare('UPDATE auth_token SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL');
    this.revokeAllOf = db.prepare('UPDATE auth_token SET revoked_at = ? WHERE user_id = ? AND revoked_at IS NULL');
  }

  issue(userId: number, now: Date): string {
    const token = randomBytes(32).toString('base64url');
    this.insert.run(hashToken(token), userId, now.getTime(), now.getTime() + this.ttlMs);
    return token;
  }

  /** The user of an `Authorization` header value, if the token is known, live and not revoked. */
  resolve(header: string | undefined, now: Date): TokenUser | undefined {
    if (!header) return undefined;
    const token = header.trim().replace(/^Bearer\s+/i, '');
    if (!TOKEN_SHAPE.test(token)) return undefined;
    const tokenHash = hashToken(token);
    const row = this.lookup.get(tokenHash, now.getTime()) as { id: number; phone: string } | undefined;
    return row ? { ...row, tokenHash } : undefined;
  }

  revoke(tokenHash: string, now: Date): void {
    this.revokeOne.run(now.getTime(), tokenHash);
  }

  revokeAll(userId: number, now: Date): void {
    this.revokeAllOf.run(now.getTime(), userId);
  }
}
