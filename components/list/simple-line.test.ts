/*
 * Pins down the chart's coordinates and path strings, where y grows downward as in SVG. Scaled
 * series are checked point by point, and series without a usable range must all give the same flat
 * line.
 */
import { simpleLineGeometry } from './simple-line';

describe('simpleLineGeometry', () => {
  it('spreads the values over the width, the largest at the top and the smallest at the bottom', () => {
    // The span is 10 - 2 = 8 over a height of 80, so 6 lands at (10 - 6) / 8 * 80 = 40.
    const { points, line, area } = simpleLineGeometry([2, 6, 4, 10], 300, 80);
    expect(points).toEqual([
      { x: 0, y: 80 },
      { x: 100, y: 40 },
      { x: 200, y: 60 },
      { x: 300, y: 0 },
    ]);
    expect(line).toBe('M0 80 L100 40 L200 60 L300 0');
    // The fill follows the line, then closes along the bottom edge.
    expect(area).toBe('M0 80 L100 40 L200 60 L300 0 L300 80 L0 80 Z');
  });

  it('keeps negative values and fractions in scale', () => {
    const { points } = simpleLineGeometry([-1, 0.5, -0.25], 10, 3);
    expect(points.map((p) => p.y)).toEqual([3, 0, 1.5]);
  });

  // Scaling these would divide by zero or use an infinite maximum, hence the separate flat branch.
  it.each([
    ['no values', []],
    ['one value', [7]],
    ['all values equal', [3, 3, 3, 3]],
    ['only one finite value', [Number.NaN, 4, Number.POSITIVE_INFINITY]],
  ])('draws a flat line at mid-height for %s', (_, data) => {
    const { points, area } = simpleLineGeometry(data, 200, 50);
    expect(points).toEqual([
      { x: 0, y: 25 },
      { x: 200, y: 25 },
    ]);
    expect(area).toBe('M0 25 L200 25 L200 50 L0 50 Z');
    expect(area).not.toMatch(/NaN|Infinity/);
  });
});
