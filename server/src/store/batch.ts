// Rows written in multi-row statements: one round trip per few hundred rows instead of one per row,
// which is what makes a fresh PostgreSQL database seed in seconds. The batch size stays well under
// either dialect's limit on bound values (16 columns × 500 rows = 8,000).
export const BATCH_ROWS = 500;

export function* batches<T>(rows: readonly T[], size = BATCH_ROWS): Generator<T[]> {
  for (let i = 0; i < rows.length; i += size) yield rows.slice(i, i + size);
}
