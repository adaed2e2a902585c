// Import speed: a year of daily figures for every region, checked and written into a fresh SQLite
// file in one import, as `npm run data:import` does it. Prints rows per second; asserts nothing.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import path from 'node:path';

import { openStore } from '../src/store/open.js';
import { REGIONS } from '../src/db/regions.js';
import { importFigures } from '../src/figures/import.js';
import { dayText } from '../src/lib/dates.js';
import { FiguresStore } from '../src/store/figures.js';

const DAYS = 365;
const FIRST_DAY = 20_454; // 2026-01-01

/** The daily file: one row per region and day, half of them with their codes, half to be derived. */
function yearOfFigures(): string {
  const lines = ['region_code,day,value,risk,phase,trend'];
  for (const r of REGIONS) {
    for (let d = 0; d < DAYS; d++) {
      const value = (20 + 15 * Math.sin((2 * Math.PI * d) / DAYS) + (r.sort % 7)).toFixed(1);
      lines.push(d % 2 === 0 ? `${r.code},${dayText(FIRST_DAY + d)},${value},MEDIUM,ALERT,STABLE` : `${r.code},${dayText(FIRST_DAY + d)},${value},,,`);
    }
  }
  return lines.join('\n');
}

export async function importSpeed(): Promise<void> {
  const text = yearOfFigures();
  const dir = mkdtempSync(path.join(tmpdir(), 'qlw-bench-import-'));
  try {
    for (const run of ['into an empty file', 'again, replacing every row']) {
      const opened = await openStore({ dbPath: path.join(dir, 'import.sqlite') });
      const t0 = performance.now();
      const outcome = await importFigures(new FiguresStore(opened.store), [{ name: 'daily_index.csv', text }], new Date());
      const seconds = (performance.now() - t0) / 1000;
      await opened.close();
      if (!outcome.ok) throw new Error(outcome.problems.join('\n'));
      const rate = Math.round(outcome.daily / seconds);
      console.log(`import ${run}: ${outcome.daily} daily rows (${REGIONS.length} regions × ${DAYS} days, ${(text.length / 1e6).toFixed(1)} MB) in ${(seconds * 1000).toFixed(0)} ms: ${rate.toLocaleString('en')} rows/s (goal ≥ 50,000)`);
    }
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

if (import.meta.url === `file://${process.argv[1]}`) await importSpeed();
