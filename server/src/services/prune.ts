// Rows that only matter for a while: spent or expired tokens, sign-in codes and guess failures
// past every limit window they serve, and development outbox messages.
import type { Db } from '../db/database.js';

const DAY = 24 * 3_600_000;

export interface Pruned {
  tokens: number;
  codes: number;
  failures: number;
  outbox: number;
}

export function pruner(db: Db, tokenIdleMs: number): (now: Date) => Pruned {
  const tokens = db.prepare(
    'DELETE FROM auth_token WHERE expires_at <= ? OR revoked_at IS NOT NULL OR COALESCE(last_used_at, created_at) <= ?',
  );
  // The longest window a code row serves is the per-phone daily send limit.
  const codes = db.prepare('DELETE FROM sms_code WHERE created_at <= ?');
  const failures = db.prepare('DELETE FROM auth_failure WHERE created_at <= ?');
  const outbox = db.prepare('DELETE FROM sms_outbox WHERE created_at <= ?');
  return (now) => {
    const t = now.getTime();
    return db.transaction(() => ({
      tokens: tokens.run(t, t - tokenIdleMs).changes,
      codes: codes.run(t - DAY).changes,
      failures: failures.run(t - DAY).changes,
      outbox: outbox.run(t - DAY).changes,
    }))();
  };
}
