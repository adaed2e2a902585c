// Rows that only matter for a while: spent or expired tokens, sign-in codes and guess failures
// past every limit window they serve, and development outbox messages.
import { pruneCodes, pruneOutbox } from '../store/codes.js';
import { inTransaction, type Store } from '../store/connection.js';
import { pruneFailures, pruneTokens } from '../store/users.js';

const DAY = 24 * 3_600_000;

export interface Pruned {
  tokens: number;
  codes: number;
  failures: number;
  outbox: number;
}

export function pruner(store: Store, tokenIdleMs: number): (now: Date) => Promise<Pruned> {
  return (now) => {
    const t = now.getTime();
    // The longest window a code or failure row serves is the per-phone daily send limit.
    return inTransaction(store, async (trx) => ({
      tokens: await pruneTokens(trx, t, t - tokenIdleMs),
      codes: await pruneCodes(trx, t - DAY),
      failures: await pruneFailures(trx, t - DAY),
      outbox: await pruneOutbox(trx, t - DAY),
    }));
  };
}
