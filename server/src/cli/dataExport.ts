// Writes the current figures as import files into a folder:
//   npm run data:export -w server -- DIR
// Gives daily_index.csv, abnormal_rank.csv and sentinel_entry.csv; importing them gives the same answers.
// Reads the PostgreSQL database of QLW_DATABASE_URL when it is set, else the file named by
// QLW_DB_PATH (default server/data/qinglanwei.sqlite); --db names a file instead.
import { existsSync } from 'node:fs';
import { parseArgs } from 'node:util';

import { exportFigures } from '../figures/export.js';
import { FILE_NAMES } from '../figures/format.js';
import { SettingsError } from '../settings.js';
import { FiguresStore } from '../store/figures.js';
import { argumentPath, databasePath, onPostgres, openToolStore } from './paths.js';

async function main(): Promise<number> {
  const { values, positionals } = parseArgs({ options: { db: { type: 'string' } }, allowPositionals: true });
  const [dir] = positionals;
  if (!dir || positionals.length > 1) {
    console.error('用法：npm run data:export -w server -- 目录');
    return 2;
  }
  const dbPath = databasePath(values.db);
  if (!onPostgres(values.db) && !existsSync(dbPath)) {
    console.error(`没有数据库 ${dbPath}：请先启动后端（npm start -w server），或设置 QLW_DB_PATH`);
    return 2;
  }
  const opened = await openToolStore(values.db);
  try {
    const counts = await exportFigures(new FiguresStore(opened.store), argumentPath(dir));
    console.log(
      `已导出到 ${dir}：${FILE_NAMES.daily} ${counts.daily} 行，${FILE_NAMES.abnormal} ${counts.abnormal} 行，${FILE_NAMES.sentinel} ${counts.sentinel} 行`,
    );
    return 0;
  } finally {
    await opened.close();
  }
}

main().then(
  (code) => (process.exitCode = code),
  (err: unknown) => {
    console.error(err instanceof SettingsError ? `Configuration error: ${err.message}` : err);
    process.exitCode = 1;
  },
);
