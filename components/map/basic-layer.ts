// The base style of the map: nothing from a map server, only a sky-like backdrop of 200
// latitude bands, white in the north and fading to light blue towards the south.
import type { StyleSpecification } from '@maplibre/maplibre-gl-style-spec';
import type { Feature, FeatureCollection, Polygon } from 'geojson';

/** What screen readers call the map, its picture and the engine's canvas alike. */
export const MAP_LABEL = '中国地图';

export const BAND_COUNT = 200;
/** Bands above this one are plain white. */
const FADE_START = 40;
const FADE_STEPS = BAND_COUNT - 1 - FADE_START;
const BLUE = [173, 216, 230] as const;

/**
 * One colour channel of band `i`, 255 × (1 − t) + channel × t with t = (i − 40) / 159, to the
 * nearest whole number (halves upwards). Worked in integers: floating point would put values
 * that sit just beside a half on the wrong side.
 */
function channel(i: number, target: number): number {
  const step = Math.max(0, i - FADE_START);
  const numerator = 255 * FADE_STEPS - (255 - target) * step; // value × 159
  return Math.floor((2 * numerator + FADE_STEPS) / (2 * FADE_STEPS));
}

export function bandColor(i: number): string {
  return `rgb(${channel(i, BLUE[0])}, ${channel(i, BLUE[1])}, ${channel(i, BLUE[2])})`;
}

/** Latitude of the top edge of band `i`: 85° north down in steps of 0.85°, computed exactly. */
const edge = (i: number) => (8500 - 85 * i) / 100;

export function gradientBand(i: number): Feature<Polygon, { color: string }> {
  const top = edge(i);
  const bottom = edge(i + 1);
  return {
    type: 'Feature',
    properties: { color: bandColor(i) },
    geometry: {
      type: 'Polygon',
      coordinates: [
        [
          [-180, top],
          [180, top],
          [180, bottom],
          [-180, bottom],
          [-180, top],
        ],
      ],
    },
  };
}

export const backdropBands: FeatureCollection<Polygon, { color: string }> = {
  type: 'FeatureCollection',
  features: Array.from({ length: BAND_COUNT }, (_, i) => gradientBand(i)),
};

export const basicLayer: StyleSpecification = {
  version: 8,
  name: 'basicLayer',
  center: [104.195397, 35.86166],
  zoom: 2,
  sources: {
    // Straight bands lose nothing when one world-sized tile is scaled up, and one tile means one
    // piece of work for the map's worker and one draw per frame instead of one per visible tile.
    'gradient-source': { type: 'geojson', data: backdropBands, maxzoom: 0 },
  },
  layers: [
    {
      id: 'gradient-layer',
      type: 'fill',
      source: 'gradient-source',
      // No outline: each band's edge would be drawn again in its own colour, at the cost of 200
      // lines per frame and nothing to see.
      paint: { 'fill-color': ['get', 'color'], 'fill-opacity': 1, 'fill-antialias': false },
    },
  ],
};
