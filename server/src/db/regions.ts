import { REGION_ENTRIES } from './regions.generated.js';

export type Source = 'NORTH' | 'SOUTH';

export interface Region {
  code: string;
  name: string;
  level: 1 | 2;
  /** Four-digit code of the province the region belongs to (its own code for a province). */
  provinceCode: string;
  /** The half of the country whose sentinel report applies: north or south of the Qinling–Huaihe line. */
  source: Source;
  /** Position in the list: each province followed by its cities. */
  sort: number;
}

// Provinces north of the Qinling–Huaihe line, as the national sentinel reports group them.
const NORTHERN_PROVINCES = new Set([
  '11', '12', '13', '14', '15', '21', '22', '23', '37', '41', '61', '62', '63', '64', '65',
]);

export const REGIONS: readonly Region[] = REGION_ENTRIES.map(([code, name], sort) => {
  const provinceCode = `${code.slice(0, 2)}00`;
  return {
    code,
    name,
    level: code.length === 4 ? 1 : 2,
    provinceCode,
    source: NORTHERN_PROVINCES.has(code.slice(0, 2)) ? 'NORTH' : 'SOUTH',
    sort,
  } satisfies Region;
});

export const REGION_BY_CODE: ReadonlyMap<string, Region> = new Map(REGIONS.map((r) => [r.code, r]));
export const PROVINCES: readonly Region[] = REGIONS.filter((r) => r.level === 1);
export const CITIES: readonly Region[] = REGIONS.filter((r) => r.level === 2);

export function findRegion(code: string | undefined | null): Region | undefined {
  return code ? REGION_BY_CODE.get(String(code).trim()) : undefined;
}

/** The province that holds a region (a province holds itself). */
export function provinceOf(region: Region): Region {
  return REGION_BY_CODE.get(region.provinceCode)!;
}
