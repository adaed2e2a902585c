/**
 * The page of the first followed city whose code is `city`, the route's parameter. The
 * parameter is whatever the address says, so 310100 and " 310100" name the same city;
 * the pages' codes are text already. -1 when none matches.
 */
export function cityPageIndex(list: readonly { regionCode: string }[] | undefined, city: unknown): number {
  if (!list || city === undefined || city === null || city === '') return -1;
  const wanted = String(city).trim();
  return list.findIndex((entry) => entry.regionCode === wanted);
}
