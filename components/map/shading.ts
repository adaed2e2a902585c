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

/** The layers drawn over the base style, bottom to top, for the view shaded by `key`. */
export function mapLayers(key: ShadingKey): LayerSpecification[] {
  return [
    {
      id: POLYGON_LAYER,
      type: 'fill',
      source: POLYGON_SOURCE,
      paint: {
        'fill-color': fillColorExpression(key, legendEntries[key]),
        'fill-opacity': 0.8,
        'fill-outline-color': BLACK,
      },
    },
    {
      id: 'sensitiveAreaDotLayer',
      type: 'circle',
      source: SENSITIVE_AREA_SOURCE,
      paint: {
        'circle-radius': 5,
        'circle-color': MAP_ISLAND,
        'circle-opacity': 0.95,
        'circle-stroke-color': WHITE,
        'circle-stroke-width': 1.5,
      },
    },
    {
      id: 'sensitiveAreaTextLayer',
      type: 'symbol',
      source: SENSITIVE_AREA_SOURCE,
      layout: {
        'text-field': ['get', 'name'],
        'text-size': 12,
        // A label without room is left out; the dot is its own layer and stays.
        'text-allow-overlap': false,
        'text-ignore-placement': false,
        'text-variable-anchor': ['right', 'left'],
        'text-radial-offset': 0.8,
        'text-justify': 'auto',
        'text-padding': 2,
      },
      paint: {
        'text-color': EMPHASIS_TEXT,
        'text-halo-color': MAP_LABEL_HALO,
        'text-halo-width': 1.2,
      },
    },
  ];
}
