// Writes the current figures as the three import files, so that importing an export gives the
// same answers. Every code is written out, so nothing is derived again on the way back.
import { mkdir, rename, writeFile } from 'node:fs/promises';
import path from 'node:path';

import { stringify } from 'csv-stringify/sync';

import type { FiguresStore } from '../store/figures.js';
import { COLUMNS, FILE_NAMES, type FileKind } from './format.js';

type Cell = string | number | null;

/** Writes through a temporary name, so that nobody meets half a file. */
async function writeCsv(file: string, kind: FileKind, rows: Cell[][]): Promise<number> {
  const columns = [...COLUMNS[kind].required, ...COLUMNS[kind].optional];
  await writeFile(`${file}.partial`, stringify([columns, ...rows]), 'utf8');
  await rename(`${file}.partial`, file);
  return rows.length;
}

export async function exportFigures(store: FiguresStore, dir: string): Promise<Record<FileKind, number>> {
  await mkdir(dir, { recursive: true });
  // One read transaction: an import committed meanwhile is either wholly in the export or not at all.
  const { daily, ranks, sentinel } = await store.snapshot(async (figures) => ({
    daily: (await figures.daily()).map((r): Cell[] => [r.regionCode, r.day, r.value, r.risk, r.phase, r.trend]),
    ranks: (await figures.ranks()).map((r): Cell[] => [r.day, r.regionCode, r.rankNo, r.score]),
    sentinel: (await figures.sentinel()).map((r): Cell[] => [
      r.source, r.rankingType, r.year, r.week, r.place, r.diseaseType, r.diseaseTypeName,
      r.outpatient, r.outpatientCompare, r.inpatient, r.inpatientCompare, r.continuous,
      r.diseaseSubTypeName, r.outpatientFlu, r.inpatientFlu,
    ]),
  }));
  return {
    daily: await writeCsv(path.join(dir, FILE_NAMES.daily), 'daily', daily),
    abnormal: await writeCsv(path.join(dir, FILE_NAMES.abnormal), 'abnormal', ranks),
    sentinel: await writeCsv(path.join(dir, FILE_NAMES.sentinel), 'sentinel', sentinel),
  };
}
