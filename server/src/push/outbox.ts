// Reading the development push outbox, for the CLI, tests and the browser end-to-end suite.
import Database from 'better-sqlite3';

import { sqliteStore, type Store } from '../store/connection.js';
import { latestOutboxMessages } from '../store/push.js';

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

/**
 * The newest delivered notifications, newest first; only the user's when `userId` is given. A
 * file name is opened read-only for the call, beside the server that may be writing it.
 */
export async function latestPushMessages(source: string | Store, options: { userId?: number; limit?: number } = {}): Promise<PushOutboxMessage[]> {
  const limit = Math.max(1, Math.min(options.limit ?? 10, 1000));
  const file = typeof source === 'string' ? new Database(source, { readonly: true, fileMustExist: true }) : undefined;
  const store = file ? sqliteStore(file) : (source as Store);
  try {
    const rows = await latestOutboxMessages(store, options.userId, limit);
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
    if (file) {
      await store.destroy();
      if (file.open) file.close();
    }
  }
}
