// How one day's disease answer becomes colours on the map: the join into the province
// shapes, the legend of each view and the layers that draw them.
import type { ExpressionSpecification, LayerSpecification } from '@maplibre/maplibre-gl-style-spec';

import { dashboardRouter } from '@/constants/dashboard-router';
import type { EnumMetaEntry } from '@/constants/disease';
import { BLACK, EMPHASIS_TEXT, MAP_ISLAND, MAP_LABEL_HALO, WHITE } from '@/constants/theme';
import type { DiseaseHistory } from '@/services/disease';

import type { ProvinceCollection, ShadingKey } from './regions';

export const UNSHADED = WHITE;
/** The value a region carries when the day's answer says nothing about it. */
export const NO_VALUE = 'null';

export interface LegendEntry {
  key: string;
  label: string;
  color: string;
}

const entriesOf = (meta: Readonly<Record<string, EnumMetaEntry>>): LegendEntry[] =>
  Object.entries(meta).map(([key, entry]) => ({ key, label: entry.code, color: entry.color }));

/** The legend of each view, in the vocabulary's own order (each ends with "未知"). */
export const legendEntries: Readonly<Record<ShadingKey, readonly LegendEntry[]>> = {
  diseaseTrend: entriesOf(dashboardRouter[0].meta),
  diseaseRisk: entriesOf(dashboardRouter[1].meta),
  diseasePhase: entriesOf(dashboardRouter[2].meta),
};

/** The shading key of view `index` of the view table; the risk view for an index it lacks. */
export const shadingKeyOf = (index: number): ShadingKey => dashboardRouter[index]?.key ?? 'diseaseRisk';

/**
 * The fill colour of a region: white unless its value for `key` is a code of the view's
 * vocabulary. "null" and codes the app does not know are white; "UN_KNOWN" takes the grey.
 */
export function fillColorExpression(key: ShadingKey, entries: readonly LegendEntry[]): ExpressionSpecification {
  const arms = entries.flatMap((entry) => [entry.key, entry.color || UNSHADED]);
  return [
    'case',
    ['!', ['has', key]],
    UNSHADED,
    ['match', ['get', key], ...arms, UNSHADED] as unknown as ExpressionSpecification,
  ];
}

/** The colour `fillColorExpression` gives a region with these properties, for drawing without the engine. */
export function fillColorOf(key: ShadingKey, entries: readonly LegendEntry[], properties: Readonly<Partial<Record<ShadingKey, unknown>>>): string {
  const value = properties[key];
  const entry = value === undefined ? undefined : entries.find((candidate) => candidate.key === value);
  return entry ? entry.color || UNSHADED : UNSHADED;
}

/**
 * Writes one answer into the province shapes, in place. Every region starts at "null"; with
 * `data`, a region takes the first item whose four-digit `regionCode` plus "00" is its code.
 */
export function joinHistory(provinces: ProvinceCollection, data: DiseaseHistory | undefined): ProvinceCollection {
  const items = data?.itemVoList ?? [];
  for (const feature of provinces.features) {
    const properties = feature.properties;
    const code = String(properties.code ?? '');
    const item = data ? items.find((candidate) => `${candidate.regionCode}00` === code) : undefined;
    properties.diseaseRisk = item ? item.diseaseRisk : NO_VALUE;
    properties.diseasePhase = item ? item.diseasePhase : NO_VALUE;
    properties.diseaseTrend = item ? item.diseaseTrend : NO_VALUE;
  }
  return provinces;
}

export const POLYGON_SOURCE = 'polygonSource';
export const SENSITIVE_AREA_SOURCE = 'sensitiveAreaSource';
export const POLYGON_LAYER = 'polygonLayer';

/** How the regions and the island points are drawn: by the engine's layers below, and by the web's first picture. */
export const REGION_FILL = { opacity: 0.8, outline: BLACK } as const;
export const ISLAND_DOT = { radius: 5, color: MAP_ISLAND, opacity: 0.95, strokeColor: WHITE, strokeWidth: 1.5 } as const;
/** Size in pixels, offset from the point in ems, padding in pixels, halo width in pixels. */
export const ISLAND_LABEL = { size: 12, offset: 0.8, padding: 2, color: EMPHASIS_TEXT, haloColor: MAP_LABEL_HALO, haloWidth: 1.2 } as const;

/** The layers drawn over the base style, bottom to top, for the view shaded by `key`. */
export function mapLayers(key: ShadingKey): LayerSpecification[] {
  return [
    {
      id: POLYGON_LAYER,
      type: 'fill',
      source: POLYGON_SOURCE,
      paint: {
        'fill-color': fillColorExpression(key, legendEntries[key]),
        'fill-opacity': REGION_FILL.opacity,
        'fill-outline-color': REGION_FILL.outline,
      },
    },
    {
      id: 'sensitiveAreaDotLayer',
      type: 'circle',
      source: SENSITIVE_AREA_SOURCE,
      paint: {
        'circle-radius': ISLAND_DOT.radius,
        'circle-color': ISLAND_DOT.color,
        'circle-opacity': ISLAND_DOT.opacity,
        'circle-stroke-color': ISLAND_DOT.strokeColor,
        'circle-stroke-width': ISLAND_DOT.strokeWidth,
      },
    },
    {
      id: 'sensitiveAreaTextLayer',
      type: 'symbol',
      source: SENSITIVE_AREA_SOURCE,
      layout: {
        'text-field': ['get', 'name'],
        'text-size': ISLAND_LABEL.size,
        // A label without room is left out; the dot is its own layer and stays.
        'text-allow-overlap': false,
        'text-ignore-placement': false,
        'text-variable-anchor': ['right', 'left'],
        'text-radial-offset': ISLAND_LABEL.offset,
        'text-justify': 'auto',
        'text-padding': ISLAND_LABEL.padding,
      },
      paint: {
        'text-color': ISLAND_LABEL.color,
        'text-halo-color': ISLAND_LABEL.haloColor,
        'text-halo-width': ISLAND_LABEL.haloWidth,
      },
    },
  ];
}
