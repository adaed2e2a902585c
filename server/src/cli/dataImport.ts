// Imports figure files into the database the server uses:
//   npm run data:import -w server -- daily_index.csv abnormal_rank.csv sentinel_entry.csv
// Every file is checked first; one bad line refuses the whole import and nothing is written.
// Writes to the PostgreSQL database of QLW_DATABASE_URL when it is set, else to the file named by
// QLW_DB_PATH (default server/data/qinglanwei.sqlite); --db names a file instead.
// With QLW_DATA=import, a file that held generated figures is first emptied of them, as the server does.
import { readFileSync } from 'node:fs';
import { parseArgs } from 'node:util';

import { systemClock } from '../clock.js';
import { isStorageError } from '../db/database.js';
import { importFigures, type ImportFile } from '../figures/import.js';
import { prepareFigures } from '../services/disease-data.js';
import { settingsFromEnv, SettingsError } from '../settings.js';
import { FiguresStore } from '../store/figures.js';
import { argumentPath, openToolStore } from './paths.js';

const UTF8 = new TextDecoder('utf-8', { fatal: true });

async function main(): Promise<number> {
  const { values, positionals } = parseArgs({ options: { db: { type: 'string' } }, allowPositionals: true });
  if (positionals.length === 0) {
    console.error('用法：npm run data:import -w server -- 文件.csv …');
    return 2;
  }
  const files: ImportFile[] = [];
  for (const name of positionals) {
    let bytes: Buffer;
    try {
      bytes = readFileSync(argumentPath(name));
    } catch (err) {
      console.error(`无法读取 ${name}：${(err as NodeJS.ErrnoException).code ?? (err as Error).message}`);
      return 2;
    }
    try {
      files.push({ name, text: UTF8.decode(bytes) });
    } catch {
      console.error(`${name}：不是 UTF-8 编码的文本，未写入任何数据`);
      return 1;
    }
  }

  const settings = settingsFromEnv(process.env);
  const opened = await openToolStore(values.db);
  try {
    const figures = new FiguresStore(opened.store);
    if (await prepareFigures(figures, settings)) console.log('QLW_DATA=import：已删除此数据库中生成的数据，只保留导入的数据');
    const outcome = await importFigures(figures, files, systemClock.now());
    if (!outcome.ok) {
      for (const line of outcome.problems) console.error(line);
      return 1;
    }
    console.log(`导入完成：每日指数 ${outcome.daily} 行，异常度排名 ${outcome.abnormal} 行，哨点榜单 ${outcome.sentinel} 行（${outcome.refreshTime}）`);
    return 0;
  } catch (err) {
    if (!isStorageError(err)) throw err;
    console.error(`写入失败，之前的数据保持不变：${(err as { code?: string }).code ?? (err as Error).message}`);
    return 1;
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
