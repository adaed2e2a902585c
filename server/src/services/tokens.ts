import { hash, randomBytes } from 'node:crypto';

import { NOT_NOW, type Store } from '../store/connection.js';
import { addToken, revokeToken, tokenOwner, tokenOwnerNow, touchToken } from '../store/users.js';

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
  // The one-shot form: every signed-in request hashes its token.
  return hash('sha256', token, 'hex');
}

/** The hash of the token a header carries, if it carries one of the right shape. */
function hashOfHeader(header: string | undefined): string | undefined {
  if (!header) return undefined;
  const token = header.trim().replace(/^Bearer\s+/i, '');
  return TOKEN_SHAPE.test(token) ? hashToken(token) : undefined;
}

/**
 * Sign-in tokens: 32 random bytes as base64url; the database keeps only their SHA-256. A token
 * ends at its absolute lifetime, or sooner when it goes unused for the idle limit.
 */
export class TokenService {
  /** After a failed touch (a full disk), touches pause for a while rather than fail on every request. */
  private touchPausedUntil = 0;

  constructor(
    private readonly store: Store,
    private readonly ttlMs: number,
    private readonly idleMs: number,
    private readonly onTouchFailure: (err: unknown) => void = () => {},
  ) {}

  /** A new token of the user; `db` is the sign-in's transaction. */
  async issue(db: Store, userId: number, now: Date): Promise<string> {
    const token = randomBytes(32).toString('base64url');
    const t = now.getTime();
    await addToken(db, { hash: hashToken(token), userId, at: t, expiresAt: t + this.ttlMs });
    return token;
  }

  /**
   * The user of an `Authorization` header value, read at once where the store can answer without
   * waiting (see `compiledOnce`) and the token's last use is not due to be written; otherwise
   * `NOT_NOW`, and `resolve` gives the answer.
   */
  resolveNow(header: string | undefined, now: Date): TokenUser | undefined | typeof NOT_NOW {
    const tokenHash = hashOfHeader(header);
    if (tokenHash === undefined) return undefined;
    const t = now.getTime();
    const owner = tokenOwnerNow(this.store, tokenHash, t, t - this.idleMs);
    if (owner === NOT_NOW) return NOT_NOW;
    if (!owner) return undefined;
    return this.touchDue(owner.lastUsed, t) ? NOT_NOW : { id: owner.id, phone: owner.phone, tokenHash };
  }

  /** The user of an `Authorization` header value, if the token is known, live and not revoked. */
  async resolve(header: string | undefined, now: Date): Promise<TokenUser | undefined> {
    const tokenHash = hashOfHeader(header);
    if (tokenHash === undefined) return undefined;
    const t = now.getTime();
    const owner = await tokenOwner(this.store, tokenHash, t, t - this.idleMs);
    if (!owner) return undefined;
    if (this.touchDue(owner.lastUsed, t)) {
      // Reading must go on when the disk is full: a missed touch only shortens the idle limit.
      try {
        await touchToken(this.store, tokenHash, t);
      } catch (err) {
        this.touchPausedUntil = t + TOUCH_EVERY_MS;
        this.onTouchFailure(err);
      }
    }
    return { id: owner.id, phone: owner.phone, tokenHash };
  }

  private touchDue(lastUsed: number, t: number): boolean {
    return t - lastUsed >= TOUCH_EVERY_MS && t >= this.touchPausedUntil;
  }

  async revoke(tokenHash: string, now: Date, db: Store = this.store): Promise<void> {
    await revokeToken(db, tokenHash, now.getTime());
  }
}
