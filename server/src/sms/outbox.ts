// Reading the development SMS outbox, for the CLI, tests and the browser end-to-end suite.
import Database from 'better-sqlite3';

import { sqliteStore, type Store } from '../store/connection.js';
import { latestOutbox } from '../store/codes.js';

export interface OutboxMessage {
  id: number;
  phone: string;
  text: string;
  createdAt: string;
}

const CODE_IN_TEXT = /(\d{6})/;

/** A SQLite file is opened read-only for the one read (another process, the server, owns it). */
async function withStore<T>(source: string | Store, read: (db: Store) => Promise<T>): Promise<T> {
  if (typeof source !== 'string') return read(source);
  const store = sqliteStore(new Database(source, { readonly: true, fileMustExist: true }));
  try {
    return await read(store);
  } finally {
    await store.destroy();
  }
}

/** The newest messages, newest first; only those to `phone` when it is given. */
export async function latestMessages(source: string | Store, options: { phone?: string; limit?: number } = {}): Promise<OutboxMessage[]> {
  const limit = Math.max(1, Math.min(options.limit ?? 10, 1000));
  const rows = await withStore(source, (db) => latestOutbox(db, options.phone, limit));
  return rows.map((r) => ({ id: r.id, phone: r.phone, text: r.text, createdAt: new Date(r.created_at).toISOString() }));
}

/**
 * The newest sign-in code sent to `phone`, or undefined when none was sent.
 * `source` is the SQLite file's path, or a store (e.g. `app.store` of a test app).
 */
export async function latestCode(source: string | Store, phone: string): Promise<string | undefined> {
  const [message] = await latestMessages(source, { phone, limit: 1 });
  return message ? CODE_IN_TEXT.exec(message.text)?.[1] : undefined;
}
