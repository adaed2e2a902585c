// The region data the map draws, all shipped with the app: the province shapes (built by
// scripts/build-map-data.mjs) and the two labelled island points.
import { decode } from '@googlemaps/polyline-codec';
import type { FeatureCollection, MultiPolygon, Point, Polygon } from 'geojson';

export type ShadingKey = 'diseaseRisk' | 'diseasePhase' | 'diseaseTrend';

export interface ProvinceProperties extends Partial<Record<ShadingKey, string>> {
  name: string;
  fullname: string;
  /** Six-digit division code as text; provinces end in "0000". */
  code: string;
  pinyin: string;
  center: [number, number];
  level: number;
  filename: string;
}

export type ProvinceCollection = FeatureCollection<Polygon | MultiPolygon, ProvinceProperties> & {
  properties: Record<string, unknown>;
  meta: Record<string, unknown>;
};

/**
 * The one collection of province shapes for the life of the app. It runs to hundreds of
 * kilobytes, so it is never copied: each day's answer is joined into it in place.
 */
export const chinaProvinces: ProvinceCollection = decodeShapes(require('@/assets/map/china-provinces.json'));

/** The shipped form: the same collection with each ring as an encoded polyline of [lng, lat] pairs. */
type EncodedCollection = Omit<ProvinceCollection, 'features'> & {
  features: (Omit<ProvinceCollection['features'][number], 'geometry'> & {
    geometry: { type: 'Polygon'; coordinates: string[] } | { type: 'MultiPolygon'; coordinates: string[][] };
  })[];
};

function decodeShapes({ features, ...rest }: EncodedCollection): ProvinceCollection {
  const rings = (encoded: string[]) => encoded.map((ring) => decode(ring, 3));
  return {
    ...rest,
    features: features.map(({ geometry, ...feature }) => ({
      ...feature,
      geometry:
        geometry.type === 'Polygon'
          ? { type: 'Polygon', coordinates: rings(geometry.coordinates) }
          : { type: 'MultiPolygon', coordinates: geometry.coordinates.map(rings) },
    })),
  };
}

export const sensitiveAreas: FeatureCollection<Point, { name: string }> = {
  type: 'FeatureCollection',
  features: [
    { type: 'Feature', properties: { name: '钓鱼岛' }, geometry: { type: 'Point', coordinates: [123.475139, 25.742234] } },
    { type: 'Feature', properties: { name: '赤尾屿' }, geometry: { type: 'Point', coordinates: [124.562104, 25.919135] } },
  ],
};
