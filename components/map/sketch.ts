// The map's opening picture as plain vector shapes: the backdrop's bands, the province outlines and
// the island points, projected as the map engine projects them at its opening camera. The web
// build draws this in place of the engine until the user first touches the map.
import type { FeatureCollection, MultiPolygon, Point, Polygon } from 'geojson';

import { worldPoint } from '@/platform/map-camera';

export { worldPoint };

/** The side of the engine's square world at zoom 0, in pixels. */
const TILE_SIZE = 512;

/** Paths are drawn in tenths of a world pixel, whole numbers: to be scaled by this. */
export const PATH_SCALE = 0.1;

/**
 * One SVG path of a region's rings, in tenths of a world pixel, each point after a ring's first
 * relative to the one before. Points that fall on the tenth before are left out: at the opening
 * zoom most of the coordinates do. Whole numbers, and short ones, as the map opens with 60,000
 * coordinates to project and write.
 */
export function regionPath(geometry: Polygon | MultiPolygon, zoom: number): string {
  const size = (TILE_SIZE * 2 ** zoom) / PATH_SCALE;
  const polygons = geometry.type === 'Polygon' ? [geometry.coordinates] : geometry.coordinates;
  let d = '';
  for (const rings of polygons) {
    for (const ring of rings) {
      let lastX = 0;
      let lastY = 0;
      let count = 0;
      for (const [lng, lat] of ring) {
        const sin = Math.sin((lat * Math.PI) / 180);
        const x = Math.round(((lng + 180) / 360) * size);
        const y = Math.round((0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size);
        if (count > 0 && x === lastX && y === lastY) continue;
        const dx = x - lastX;
        const dy = y - lastY;
        // A minus sign parts two numbers as well as a blank does.
        d += count === 0 ? `M${x} ${y}` : `${count === 1 ? 'l' : dx < 0 ? '' : ' '}${dx}${dy < 0 ? '' : ' '}${dy}`;
        lastX = x;
        lastY = y;
        count++;
      }
      if (count > 0) d += 'z';
    }
  }
  return d;
}

export interface Band {
  y: number;
  height: number;
  color: string;
}

/** The backdrop's latitude bands as rows of world pixels, each with its colour. */
export function bandRows(bands: FeatureCollection<Polygon, { color: string }>, zoom: number): Band[] {
  return bands.features.map(({ geometry, properties }) => {
    const lats = geometry.coordinates[0].map(([, lat]) => lat);
    const top = worldPoint([0, Math.max(...lats)], zoom)[1];
    const bottom = worldPoint([0, Math.min(...lats)], zoom)[1];
    return { y: top, height: bottom - top, color: properties.color };
  });
}

export interface PlacedLabel {
  name: string;
  x: number;
  y: number;
  /** Which side of its point the text lies on. */
  side: 'left' | 'right';
  /** Where the text starts (left) or ends (right), in world pixels. */
  textX: number;
}

export interface LabelStyle {
  fontSize: number;
  /** Distance from the point to the text, in ems. */
  offset: number;
  /** Room kept free around each label, in pixels. */
  padding: number;
}

/**
 * Places each point's label to the left of its point, else to its right, skipping a label that
 * has room on neither side, as the engine places labels anchored "right", then "left". A label's
 * box is its characters at one em each, which holds for the Chinese names drawn here.
 */
export function placeLabels(
  points: FeatureCollection<Point, { name: string }>,
  zoom: number,
  { fontSize, offset, padding }: LabelStyle,
): PlacedLabel[] {
  const taken: { left: number; right: number; top: number; bottom: number }[] = [];
  const placed: PlacedLabel[] = [];
  for (const { geometry, properties } of points.features) {
    const [x, y] = worldPoint(geometry.coordinates, zoom);
    const width = properties.name.length * fontSize;
    const gap = offset * fontSize;
    for (const side of ['left', 'right'] as const) {
      const left = side === 'left' ? x - gap - width : x + gap;
      const box = { left: left - padding, right: left + width + padding, top: y - fontSize / 2 - padding, bottom: y + fontSize / 2 + padding };
      const free = taken.every((o) => box.right <= o.left || box.left >= o.right || box.bottom <= o.top || box.top >= o.bottom);
      if (!free) continue;
      taken.push(box);
      placed.push({ name: properties.name, x, y, side, textX: side === 'left' ? x - gap : x + gap });
      break;
    }
  }
  return placed;
}
