// Prints what the development push gateway has "delivered":
//   npm run push:outbox -w server                       the latest notifications
//   npm run push:outbox -w server -- --user 3           the latest notifications of one user id
//   npm run -s push:outbox -w server -- --json          the same as a JSON array
// Reads the database the server uses: PostgreSQL when QLW_DATABASE_URL is set (and no --db names a
// file), else the file named by QLW_DB_PATH (default server/data/qinglanwei.sqlite).
import { existsSync } from 'node:fs';
import { parseArgs } from 'node:util';

import { latestPushMessages } from '../push/outbox.js';
import { SettingsError } from '../settings.js';
import { databasePath, onPostgres, openToolStore } from './paths.js';

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: {
      user: { type: 'string' },
      json: { type: 'boolean', default: false },
      limit: { type: 'string', default: '10' },
      db: { type: 'string' },
    },
  });
  const userId = values.user === undefined ? undefined : Number(values.user);
  if (userId !== undefined && !Number.isSafeInteger(userId)) {
    console.error(`--user must be a user id (got "${values.user}")`);
    return 2;
  }
  const limit = Math.max(1, Number.parseInt(values.limit, 10) || 10);
  const dbPath = databasePath(values.db);
  if (!onPostgres(values.db) && (dbPath === ':memory:' || !existsSync(dbPath))) {
    console.error(`No database at ${dbPath}. Start the backend first (npm start -w server), or set QLW_DB_PATH.`);
    return 2;
  }
  const opened = await openToolStore(values.db);
  let messages;
  try {
    messages = await latestPushMessages(opened.store, { userId, limit });
  } finally {
    await opened.close();
  }
  if (values.json) {
    console.log(JSON.stringify(messages));
    return 0;
  }
  if (messages.length === 0) {
    console.log(userId === undefined ? 'The push outbox is empty.' : `No notifications for user ${userId}.`);
    return 0;
  }
  for (const m of messages) console.log(`${m.createdAt}  user ${m.userId}  ${m.regionCode}  ${m.title}: ${m.text}`);
  return 0;
}

main().then(
  (code) => (process.exitCode = code),
  (err: unknown) => {
    console.error(err instanceof SettingsError ? `Configuration error: ${err.message}` : err);
    process.exitCode = 1;
  },
);
