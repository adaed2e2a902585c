// Reading the development SMS outbox, for the CLI, tests and the browser end-to-end suite.
import Database from 'better-sqlite3';

import type { Db } from '../db/database.js';

export interface OutboxMessage {
  id: number;
  phone: string;
  text: string;
  createdAt: string;
}

const CODE_IN_TEXT = /(\d{6})/;

function withDb<T>(source: string | Db, read: (db: Db) => T): T {
  if (typeof source !== 'string') return read(source);
  const db = new Database(source, { readonly: true, fileMustExist: true });
  try {
    return read(db);
  } finally {
    db.close();
  }
}

/** The newest messages, newest first; only those to `phone` when it is given. */
export function latestMessages(source: string | Db, options: { phone?: string; limit?: number } = {}): OutboxMessage[] {
  const limit = Math.max(1, Math.min(options.limit ?? 10, 1000));
  return withDb(source, (db) => {
    const rows = (
      options.phone
        ? db.prepare('SELECT id, phone, text, created_at FROM sms_outbox WHERE phone = ? ORDER BY id DESC LIMIT ?').all(options.phone, limit)
        : db.prepare('SELECT id, phone, text, created_at FROM sms_outbox ORDER BY id DESC LIMIT ?').all(limit)
    ) as { id: number; phone: string; text: string; created_at: number }[];
    return rows.map((r) => ({ id: r.id, phone: r.phone, text: r.text, createdAt: new Date(r.created_at).toISOString() }));
  });
}

/**
 * The newest sign-in code sent to `phone`, or undefined when none was sent.
 * `source` is the database file path, or an open database (e.g. `app.db` of an in-memory app).
 */
export function latestCode(source: string | Db, phone: string): string | undefined {
  const [message] = latestMessages(source, { phone, limit: 1 });
  return message ? CODE_IN_TEXT.exec(message.text)?.[1] : undefined;
}
