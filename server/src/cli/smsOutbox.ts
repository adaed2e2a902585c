// Prints what the development SMS gateway has "sent":
//   npm run sms:outbox -w server                         the latest messages
//   npm run sms:outbox -w server -- --phone 13800138000  the latest messages to one phone
//   npm run sms:outbox -w server -- --phone 13800138000 --json   {"phone","code","createdAt"} of the newest code
// Reads the PostgreSQL database of QLW_DATABASE_URL when it is set, else the SQLite file named by
// QLW_DB_PATH (default server/data/qinglanwei.sqlite); --db names a file instead.
import { existsSync } from 'node:fs';
import { parseArgs } from 'node:util';

import { latestMessages } from '../sms/outbox.js';
import { databasePath, onPostgres, openToolStore } from './paths.js';

async function main(): Promise<number> {
  const { values } = parseArgs({
    options: {
      phone: { type: 'string' },
      json: { type: 'boolean', default: false },
      limit: { type: 'string', default: '10' },
      db: { type: 'string' },
    },
  });
  const dbPath = databasePath(values.db);
  if (!onPostgres(values.db) && (dbPath === ':memory:' || !existsSync(dbPath))) {
    console.error(`No database at ${dbPath}. Start the backend first (npm start -w server), or set QLW_DB_PATH.`);
    return 2;
  }
  const limit = Math.max(1, Number.parseInt(values.limit, 10) || 10);
  const opened = await openToolStore(values.db);
  let messages;
  try {
    messages = await latestMessages(opened.store, { phone: values.phone, limit: values.json ? 1 : limit });
  } finally {
    await opened.close();
  }

  if (values.json) {
    const newest = messages[0];
    const code = newest && /(\d{6})/.exec(newest.text)?.[1];
    if (!newest || !code) {
      console.log(JSON.stringify({ phone: values.phone ?? null, code: null }));
      return 1;
    }
    console.log(JSON.stringify({ phone: newest.phone, code, createdAt: newest.createdAt }));
    return 0;
  }
  if (messages.length === 0) {
    console.log(values.phone ? `No messages to ${values.phone}.` : 'The outbox is empty.');
    return 0;
  }
  for (const m of messages) console.log(`${m.createdAt}  ${m.phone}  ${m.text}`);
  return 0;
}

process.exitCode = await main();
