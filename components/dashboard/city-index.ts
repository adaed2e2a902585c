/**
 * The page of the first followed city whose code is `city`. Codes may arrive as
 * numbers or as text, so 310100 and "310100" are the same city. -1 when none matches.
 */
export function cityPageIndex(list: readonly { regionCode?: unknown }[] | undefined, city: unknown): number {
  if (!list || city === undefined || city === null || city === '') return -1;
  const wanted = String(city).trim();
  return list.findIndex((entry) => entry.regionCode !== undefined && entry.regionCode !== null && String(entry.regionCode) === wanted);
}
