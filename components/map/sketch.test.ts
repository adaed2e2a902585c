import type { FeatureCollection, Point } from 'geojson';

import { backdropBands } from './basic-layer';
import { sensitiveAreas } from './regions';
import { bandRows, PATH_SCALE, placeLabels, regionPath, worldPoint } from './sketch';

const LABELS = { fontSize: 12, offset: 0.8, padding: 2 };
const points = (...at: [string, number, number][]): FeatureCollection<Point, { name: string }> => ({
  type: 'FeatureCollection',
  features: at.map(([name, lng, lat]) => ({ type: 'Feature', properties: { name }, geometry: { type: 'Point', coordinates: [lng, lat] } })),
});

describe('the opening picture of the map', () => {
  it.each([
    [[0, 0], 2, [1024, 1024]],
    [[-180, 0], 0, [0, 256]],
    [[180, 85.0511287798], 1, [1024, 0]],
    // The opening camera's centre: x = (lng + 180) / 360 × 2048, y = (1 − ln tan(45° + lat / 2) / π) / 2 × 2048.
    [[104.195397, 35.86166], 2, [1616.756, 805.192]],
  ] as const)('projects %j at zoom %i to %j world pixels', (position, zoom, [x, y]) => {
    const [px, py] = worldPoint([...position], zoom);
    expect(px).toBeCloseTo(x, 1);
    expect(py).toBeCloseTo(y, 1);
  });

  /** The rings of a path as absolute points in world pixels. */
  const ringsOf = (d: string) =>
    d
      .split('z')
      .filter(Boolean)
      .map((ring) => {
        expect(ring).toMatch(/^M-?\d+ -?\d+(l(?:[ -]?\d+)+)?$/);
        const numbers = (ring.match(/-?\d+/g) ?? []).map(Number);
        const points: [number, number][] = [];
        for (let i = 0; i < numbers.length; i += 2) {
          const [x, y] = points.at(-1) ?? [0, 0];
          points.push([x + numbers[i], y + numbers[i + 1]]);
        }
        return points.map(([x, y]) => [x * PATH_SCALE, y * PATH_SCALE]);
      });

  it('draws each ring closed, drops points that fall on the tenth of a pixel before, and keeps holes and parts', () => {
    const square = [[0, 0], [10, 0], [10.00001, 0], [10, 10], [-10, -10], [0, 0]];
    const hole = [[2, 2], [2, 3], [3, 3], [2, 2]];
    const islet = [[20, 0], [20.000001, 0]];
    const rings = ringsOf(regionPath({ type: 'MultiPolygon', coordinates: [[square, hole], [islet]] }, 0));
    // 10° and 10.00001° east are the same tenth of a pixel at zoom 0; so are the islet's two points.
    const expected = [square.filter((_, i) => i !== 2), hole, islet.slice(0, 1)];
    expect(rings.map((ring) => ring.length)).toEqual(expected.map((ring) => ring.length));
    rings.forEach((ring, r) =>
      ring.forEach(([x, y], i) => {
        const [wx, wy] = worldPoint(expected[r][i], 0);
        expect(Math.abs(x - wx)).toBeLessThanOrEqual(0.05 + 1e-9);
        expect(Math.abs(y - wy)).toBeLessThanOrEqual(0.05 + 1e-9);
      }),
    );
  });

  it('lays the backdrop bands edge to edge from 85° north, in their colours', () => {
    const rows = bandRows(backdropBands, 2);
    expect(rows).toHaveLength(200);
    expect(rows[0].y).toBeCloseTo(worldPoint([0, 85], 2)[1], 6);
    for (let i = 1; i < rows.length; i++) expect(rows[i].y).toBeCloseTo(rows[i - 1].y + rows[i - 1].height, 6);
    expect(rows.map((row) => row.color)).toEqual(backdropBands.features.map((band) => band.properties.color));
  });

  it('puts a label left of its point, else right of it, else leaves it out', () => {
    // The two islands are six pixels apart at the opening zoom: the second name goes to the right.
    expect(placeLabels(sensitiveAreas, 2, LABELS).map(({ name, side }) => [name, side])).toEqual([
      ['钓鱼岛', 'left'],
      ['赤尾屿', 'right'],
    ]);
    const [alone] = placeLabels(points(['甲地', 0, 0]), 2, LABELS);
    expect(alone.side).toBe('left');
    expect(alone.textX).toBeCloseTo(alone.x - 9.6, 6);
    // A third name at the same place has room on neither side.
    const crowded = placeLabels(points(['甲地', 0, 0], ['乙地', 0.5, 0], ['丙地', 0.2, 0]), 2, LABELS);
    expect(crowded.map((label) => label.name)).toEqual(['甲地', '乙地']);
    // Far enough apart, both go left.
    expect(placeLabels(points(['甲地', 0, 0], ['乙地', 0, 5]), 2, LABELS).map((label) => label.side)).toEqual(['left', 'left']);
  });
});
