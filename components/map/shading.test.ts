/*
 * Checks how a day's answer ends up as colours on the map, from raw server data to a valid style.
 * The join cases push raw objects through the parser and then `joinHistory`, so they pin down both
 * steps together, and read the result back off the mutated features. The colour cases evaluate the
 * real MapLibre expression beside its plain counterpart, since the two are separate code that must
 * agree. The style cases run the assembled document through the library's own validator, and the
 * last one proves that the validator can fail.
 */
import {
  Color,
  createPropertyExpression,
  latest,
  validateStyleMin,
  type StyleSpecification,
} from '@maplibre/maplibre-gl-style-spec';

import { parseDiseaseHistory } from '@/services/disease-parse';

import { basicLayer } from './basic-layer';
import type { ProvinceCollection, ProvinceProperties, ShadingKey } from './regions';
import { sensitiveAreas } from './regions';
import {
  fillColorExpression,
  fillColorOf,
  joinHistory,
  legendEntries,
  mapLayers,
  POLYGON_SOURCE,
  SENSITIVE_AREA_SOURCE,
  shadingKeyOf,
} from './shading';

/**
 * Builds just enough for the join, which reads `code` and writes the three shading values. The
 * cast hides the absent name, centre and the rest, and the rings stay empty as the join never
 * looks at geometry.
 */
function provinces(...codes: (string | undefined)[]): ProvinceCollection {
  return {
    type: 'FeatureCollection',
    properties: {},
    meta: {},
    features: codes.map((code) => ({
      type: 'Feature',
      properties: { code } as ProvinceProperties,
      geometry: { type: 'Polygon', coordinates: [] },
    })),
  };
}

/**
 * `regionCode` is `unknown` so that a case can send a number, as a server might.
 */
const item = (regionCode: unknown, risk = 'HIGH', phase = 'PEAK', trend = 'RISING') => ({
  regionCode,
  diseaseRisk: risk,
  diseasePhase: phase,
  diseaseTrend: trend,
});

/** The three shading values of each region after joining a raw `data` as the server sent it. */
function joined(codes: (string | undefined)[], data: unknown) {
  const collection = provinces(...codes);
  joinHistory(collection, parseDiseaseHistory(data));
  return collection.features.map(({ properties: p }) => [p.diseaseRisk, p.diseasePhase, p.diseaseTrend]);
}

describe('joining a day into the province shapes', () => {
  it('shades a region from the item whose four-digit code plus "00" is its code', () => {
    // The items come in the opposite order to the regions: results follow the collection, matched
    // by code and not by position.
    expect(joined(['110000', '440000'], { itemVoList: [item('4400', 'LOW', 'VALLEY', 'FALLING'), item('1100')] })).toEqual([
      ['HIGH', 'PEAK', 'RISING'],
      ['LOW', 'VALLEY', 'FALLING'],
    ]);
  });

  it.each([
    ['no data at all', undefined],
    ['data without itemVoList', {}],
    ['an itemVoList that is not a list', { itemVoList: 'x' }],
    ['six-digit item codes', { itemVoList: [item('110000'), item('440000')] }],
    ['codes of cities', { itemVoList: [item('1101'), item('44')] }],
  ])('leaves every region at "null" for %s', (_, data) => {
    // The unset value is the text 'null', not null. Six-digit codes fail because '110000' becomes
    // '11000000'; '1101' becomes '110100' and '44' becomes '4400', neither of them a province
    // here.
    expect(joined(['110000', '440000'], data)).toEqual([
      ['null', 'null', 'null'],
      ['null', 'null', 'null'],
    ]);
  });

  it('takes the first of two items for the same region', () => {
    expect(joined(['110000'], { itemVoList: [item('1100', 'LOW'), item('1100', 'VERY_HIGH')] })[0][0]).toBe('LOW');
  });

  it('reads a numeric region code as its text, and matches nothing for a region without a code', () => {
    // 1100 turns into '110000' in the template string. An empty item code would give '00', while a
    // region without a code compares as '', so the two blanks never meet.
    expect(joined(['110000', undefined], { itemVoList: [item(1100), item('')] })).toEqual([
      ['HIGH', 'PEAK', 'RISING'],
      ['null', 'null', 'null'],
    ]);
  });

  it('writes into the same collection, clearing what an earlier day left', () => {
    const collection = provinces('110000');
    const feature = collection.features[0];
    expect(joinHistory(collection, parseDiseaseHistory({ itemVoList: [item('1100')] }))).toBe(collection);
    expect(collection.features[0]).toBe(feature);
    // An empty list still writes to each region, which is what removes the first join's 'HIGH'.
    joinHistory(collection, parseDiseaseHistory({ itemVoList: [] }));
    expect(feature.properties.diseaseRisk).toBe('null');
  });
});

describe('fill colours', () => {
  const fillSpec = latest.paint_fill['fill-color'];

  function colourOf(key: ShadingKey, properties: Record<string, unknown>): string {
    // The property's spec makes the parser expect a colour, so a badly typed expression fails here
    // and not in evaluation.
    const parsed = createPropertyExpression(fillColorExpression(key, legendEntries[key]), 'fill-color', fillSpec as never);
    if (parsed.result !== 'success') throw new Error(JSON.stringify(parsed.value));
    const color = parsed.value.evaluate({ zoom: 2 }, { type: 'Polygon', properties } as never) as {
      toString(): string;
    };
    return color.toString();
  }

  it.each<[ShadingKey, Record<string, unknown>, string]>([
    ['diseaseRisk', { diseaseRisk: 'HIGH' }, 'rgba(255,102,51,1)'],
    ['diseaseRisk', { diseaseRisk: 'UN_KNOWN' }, 'rgba(153,153,153,1)'],
    ['diseaseRisk', { diseaseRisk: 'null' }, 'rgba(255,255,255,1)'],
    ['diseaseRisk', { diseaseRisk: 'SOMETHING_NEW' }, 'rgba(255,255,255,1)'],
    ['diseaseRisk', {}, 'rgba(255,255,255,1)'],
    ['diseaseRisk', { diseasePhase: 'PEAK' }, 'rgba(255,255,255,1)'],
    ['diseasePhase', { diseaseRisk: 'HIGH', diseasePhase: 'PEAK' }, 'rgba(217,0,0,1)'],
    ['diseaseTrend', { diseaseTrend: 'STABLE' }, 'rgba(132,141,248,1)'],
  ])('%s of %j is %s, for the engine and for the picture drawn without it', (key, properties, rgba) => {
    expect(colourOf(key, properties)).toBe(rgba);
    // Both sides go through the library's `Color`, so hex and other notations compare as the same
    // rgba text.
    expect(Color.parse(fillColorOf(key, legendEntries[key], properties))?.toString()).toBe(rgba);
  });

  it('has a legend per view in the vocabulary order, each ending with 未知', () => {
    // Labels come from each entry's `code`, and their order from the key order of the vocabulary
    // object, so reordering its keys changes the legend.
    expect(legendEntries.diseaseRisk.map((e) => e.label)).toEqual(['温和期', '波动期', '活跃期', '频发期', '未知']);
    expect(legendEntries.diseasePhase.map((e) => e.label)).toEqual(['安稳', '偶见', '易染', '未知']);
    expect(legendEntries.diseaseTrend.map((e) => e.label)).toEqual(['下降', '平稳', '上升', '未知']);
  });

  it.each([
    [0, 'diseaseTrend'],
    [1, 'diseaseRisk'],
    [2, 'diseasePhase'],
    [3, 'diseaseRisk'],
    [-1, 'diseaseRisk'],
  ])('view %i shades by %s', (index, key) => {
    // 3 and -1 find no row in the view table and fall back to the risk view.
    expect(shadingKeyOf(index)).toBe(key);
  });
});

describe('style document', () => {
  // Both sources must be declared, as the validator rejects a layer whose source is missing; the
  // polygons can be empty because the expressions are checked without features.
  const full = (key: ShadingKey): StyleSpecification => ({
    ...basicLayer,
    sources: {
      ...basicLayer.sources,
      [POLYGON_SOURCE]: { type: 'geojson', data: { type: 'FeatureCollection', features: [] } },
      [SENSITIVE_AREA_SOURCE]: { type: 'geojson', data: sensitiveAreas },
    },
    layers: [...basicLayer.layers, ...mapLayers(key)],
  });

  it('is a valid base style with nothing but the background', () => {
    expect(validateStyleMin(basicLayer)).toEqual([]);
    expect(Object.keys(basicLayer.sources)).toEqual(['gradient-source']);
    expect(basicLayer.layers.map((l) => l.id)).toEqual(['gradient-layer']);
  });

  it.each<ShadingKey>(['diseaseTrend', 'diseaseRisk', 'diseasePhase'])('is valid with the layers of the %s view', (key) => {
    expect(validateStyleMin(full(key))).toEqual([]);
  });

  it('refuses a match without a fallback, so the validation above would catch a broken expression', () => {
    const style = full('diseaseRisk');
    const broken = ['match', ['get', 'diseaseRisk'], 'LOW', '#41C1E5'];
    // Index 1 is the polygon fill, right after the single backdrop layer. `mapLayers` builds new
    // objects on each call, so this change does not leak into other cases.
    (style.layers[1] as { paint: Record<string, unknown> }).paint['fill-color'] = broken;
    expect(validateStyleMin(style)).not.toEqual([]);
  });
});
