// Reading the development push outbox, for the CLI, tests and the browser end-to-end suite.
import Database from 'better-sqlite3';

import type { Db } from '../db/database.js';

export interface PushOutboxMessage {
  id: number;
  notificationId: number;
  userId: number;
  externalUserId: string;
  regionCode: string;
  title: string;
  text: string;
  createdAt: string;
}

/** The newest delivered notifications, newest first; only the user's when `userId` is given. */
export function latestPushMessages(source: string | Db, options: { userId?: number; limit?: number } = {}): PushOutboxMessage[] {
  // Clamps the row count to 1..1000: omitted gives 10, 0 gives 1, 5000 gives 1000. The lower bound
  // matters because SQLite reads a negative LIMIT as no limit.
  const limit = Math.max(1, Math.min(options.limit ?? 10, 1000));
  // A path is opened read-only and must already exist, so a mistyped one fails and no empty
  // database is created.
  const db = typeof source === 'string' ? new Database(source, { readonly: true, fileMustExist: true }) : source;
  try {
    // Preparing a SELECT on an absent table throws, so a database without the outbox is answered
    // with an empty list.
    const exists = db.prepare(`SELECT 1 FROM sqlite_master WHERE type = 'table' AND name = 'push_outbox'`).pluck().get();
    if (!exists) return [];
    const select = `SELECT id, notification_id, user_id, external_user_id, region_code, title, text, created_at FROM push_outbox`;
    const rows = (
      options.userId !== undefined
        ? db.prepare(`${select} WHERE user_id = ? ORDER BY id DESC LIMIT ?`).all(options.userId, limit)
        : db.prepare(`${select} ORDER BY id DESC LIMIT ?`).all(limit)
    ) as { id: number; notification_id: number; user_id: number; external_user_id: string; region_code: string; title: string; text: string; created_at: number }[];
    // created_at is in epoch milliseconds, which Date takes directly.
    return rows.map((r) => ({
      id: r.id,
      notificationId: r.notification_id,
      userId: r.user_id,
      externalUserId: r.external_user_id,
      regionCode: r.region_code,
      title: r.title,
      text: r.text,
      createdAt: new Date(r.created_at).toISOString(),
    }));
  } finally {
    // Closes only a connection opened here, also after the early return; a Db passed in stays open
    // for its owner.
    if (typeof source === 'string') db.close();
  }
}
