export interface LinePoint {
  x: number;
  y: number;
}

export interface SimpleLineGeometry {
  /** The polyline through the values, left to right. */
  points: LinePoint[];
  /** SVG path of the stroke. */
  line: string;
  /** SVG path of the area under the stroke, closed along the bottom edge. */
  area: string;
}

const fmt = (n: number) => String(Math.round(n * 100) / 100);

/**
 * Places the values across a `width` × `height` box: the largest touches the top, the
 * smallest the bottom. A series that cannot be scaled that way (fewer than two values,
 * or all of them equal) is drawn as a flat line at mid-height across the whole width,
 * so a city with little history still shows a calm line instead of nothing.
 */
export function simpleLineGeometry(data: readonly (number | null)[], width: number, height: number): SimpleLineGeometry {
  const values = data.filter((v): v is number => typeof v === 'number' && Number.isFinite(v));
  const max = Math.max(...values);
  const min = Math.min(...values);
  const points: LinePoint[] =
    values.length < 2 || max === min
      ? [
          { x: 0, y: height / 2 },
          { x: width, y: height / 2 },
        ]
      : values.map((value, i) => ({
          x: (i / (values.length - 1)) * width,
          y: ((max - value) / (max - min)) * height,
        }));
  const line = points.map((p, i) => `${i === 0 ? 'M' : 'L'}${fmt(p.x)} ${fmt(p.y)}`).join(' ');
  const area = `${line} L${fmt(width)} ${fmt(height)} L0 ${fmt(height)} Z`;
  return { points, line, area };
}
