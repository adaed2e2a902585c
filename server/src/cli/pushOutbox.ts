// Prints what the development push gateway has "delivered":
//   npm run push:outbox -w server                       the latest notifications
//   npm run push:outbox -w server -- --user 3           the latest notifications of one user id
//   npm run -s push:outbox -w server -- --json          the same as a JSON array
// Reads the database named by QLW_DB_PATH (default server/data/qinglanwei.sqlite); --db overrides it.
import { existsSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseArgs } from 'node:util';

import { latestPushMessages } from '../push/outbox.js';

const DEFAULT_DB = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../data/qinglanwei.sqlite');

function main(): number {
  const { values } = parseArgs({
    options: {
      user: { type: 'string' },
      json: { type: 'boolean', default: false },
      limit: { type: 'string', default: '10' },
      db: { type: 'string' },
    },
  });
  const dbPath = values.db ?? (process.env.QLW_DB_PATH?.trim() || DEFAULT_DB);
  if (dbPath === ':memory:' || !existsSync(dbPath)) {
    console.error(`No database at ${dbPath}. Start the backend first (npm start -w server), or set QLW_DB_PATH.`);
    return 2;
  }
  const userId = values.user === undefined ? undefined : Number(values.user);
  if (userId !== undefined && !Number.isSafeInteger(userId)) {
    console.error(`--user must be a user id (got "${values.user}")`);
    return 2;
  }
  const limit = Math.max(1, Number.parseInt(values.limit, 10) || 10);
  const messages = latestPushMessages(dbPath, { userId, limit });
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

process.exitCode = main();
