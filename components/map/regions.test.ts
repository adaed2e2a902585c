/*
 * Checks the bundled province data itself: codes and names, ring geometry, centres and the
 * country-level entries. Small geometry helpers first bring both shape types to one form, then
 * test winding and whether a point lies inside. Everything reads the shared collection as loaded,
 * with no history joined into it.
 */
import type { Position } from 'geojson';

import { chinaProvinces } from './regions';

/**
 * A Polygon is wrapped in a list so it can be walked like a MultiPolygon: polygons, then rings,
 * then points.
 */
const polygonsOf = (geometry: (typeof chinaProvinces.features)[number]['geometry']): Position[][][] =>
  geometry.type === 'Polygon' ? [geometry.coordinates] : geometry.coordinates;

/**
 * Counts how many edges a ray towards larger x crosses; an odd count means inside. For a square
 * from 0 to 4 and the point (2, 1), just the right edge is crossed, so the result is true.
 */
function contains(ring: Position[], [x, y]: Position): boolean {
  let inside = false;
  for (let i = 0, j = ring.length - 1; i < ring.length; j = i++) {
    const [xi, yi] = ring[i];
    const [xj, yj] = ring[j];
    // The first test passes when the edge's ends lie on different sides of y, which also rules out
    // yj = yi and a division by zero. The repeated closing point forms an edge of no length and is
    // skipped the same way.
    if (yi > y !== yj > y && x < ((xj - xi) * (y - yi)) / (yj - yi) + xi) inside = !inside;
  }
  return inside;
}

/** Twice the signed area: positive when counter-clockwise. */
function area(ring: Position[]): number {
  // Relies on the ring being closed, as no edge from last to first is added. A unit square walked
  // counter-clockwise sums to 2.
  let sum = 0;
  for (let i = 0; i + 1 < ring.length; i++) sum += ring[i][0] * ring[i + 1][1] - ring[i + 1][0] * ring[i][1];
  return sum;
}

describe('province shapes', () => {
  const features = chinaProvinces.features;

  it('has the 34 province-level regions once each, with exactly the documented properties', () => {
    const codes = features.map((f) => f.properties.code);
    expect(new Set(codes).size).toBe(34);
    expect(codes).toEqual(expect.arrayContaining(['110000', '460000', '710000', '810000', '820000']));
    for (const { properties } of features) {
      // The map reads its shading value from these same properties after a join, so this exact
      // list describes the data before one.
      expect(Object.keys(properties).sort()).toEqual(['center', 'code', 'filename', 'fullname', 'level', 'name', 'pinyin']);
      expect(properties.code).toMatch(/^\d{2}0000$/);
      expect(properties.filename).toBe(properties.code);
      expect(properties.level).toBe(1);
      expect(properties.pinyin).toMatch(/^[a-z]+$/);
    }
  });

  // 山西 and 陕西 differ only in tone, so the second is spelt shaanxi to keep the two apart.
  it.each([
    ['110000', '北京', '北京市', 'beijing'],
    ['140000', '山西', '山西省', 'shanxi'],
    ['610000', '陕西', '陕西省', 'shaanxi'],
    ['150000', '内蒙古', '内蒙古自治区', 'neimenggu'],
    ['820000', '澳门', '澳门特别行政区', 'aomen'],
  ])('names %s %s as %s (%s)', (code, name, fullname, pinyin) => {
    expect(features.find((f) => f.properties.code === code)?.properties).toMatchObject({ name, fullname, pinyin });
  });

  it('has closed rings wound as GeoJSON expects, at most 3 decimals', () => {
    for (const feature of features) {
      for (const [outer, ...holes] of polygonsOf(feature.geometry)) {
        for (const ring of [outer, ...holes]) {
          // Four points make the smallest closed ring: a triangle plus its repeated first point.
          expect(ring.length).toBeGreaterThanOrEqual(4);
          expect(ring[ring.length - 1]).toEqual(ring[0]);
          for (const p of ring) for (const v of p) expect(Math.round(v * 1000) / 1000).toBe(v);
        }
        expect(area(outer)).toBeGreaterThan(0);
        for (const hole of holes) expect(area(hole)).toBeLessThan(0);
      }
    }
  });

  it('places every region centre inside its own shape', () => {
    for (const { properties, geometry } of features) {
      // One polygon of the region is enough, provided the centre is not in one of that polygon's
      // holes.
      const inside = polygonsOf(geometry).some(
        ([outer, ...holes]) => contains(outer, properties.center) && !holes.some((h) => contains(h, properties.center)),
      );
      // Comparing an object with the code in it makes a failure name the region.
      expect({ code: properties.code, inside }).toEqual({ code: properties.code, inside: true });
    }
  });

  it('carries the country-level properties and the dataset notes after the features', () => {
    expect(chinaProvinces.properties).toEqual({
      name: '中国',
      fullname: '中华人民共和国',
      code: '100000',
      center: [116.3683244, 39.915085],
      level: 0,
      filename: '100000',
    });
    // Just the names of the notes are fixed here, so their contents may change with the dataset.
    expect(Object.keys(chinaProvinces.meta).sort()).toEqual(['attribution', 'date', 'version']);
  });
});
