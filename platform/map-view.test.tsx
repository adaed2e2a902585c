import { render } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import type { FeatureCollection } from 'geojson';

import { VectorMap } from './map-view';
import type { LayerSpecification, StyleSpecification, VectorMapProps } from './map-view.types';

const baseStyle: StyleSpecification = {
  version: 8,
  center: [104, 35],
  zoom: 2,
  sources: {},
  layers: [{ id: 'bg', type: 'background', paint: { 'background-color': '#fff' } }],
};
const regions: FeatureCollection = {
  type: 'FeatureCollection',
  features: [{ type: 'Feature', properties: { code: '110000' }, geometry: { type: 'Point', coordinates: [116, 40] } }],
};
const points: FeatureCollection = { type: 'FeatureCollection', features: [] };
const layers: LayerSpecification[] = [
  { id: 'fill', type: 'fill', source: 'regions', paint: { 'fill-color': ['get', 'colour'], 'fill-opacity': 0.8 } },
  { id: 'dots', type: 'circle', source: 'points', paint: { 'circle-radius': 5 } },
  { id: 'labels', type: 'symbol', source: 'points', layout: { 'text-field': ['get', 'name'] } },
];

// The native view needs a device; these stand-ins keep the props the adapter hands it.
const mockSeen: { map?: Record<string, unknown>; camera?: Record<string, unknown>; sources: Record<string, unknown>[]; layers: Record<string, unknown>[] } = {
  sources: [],
  layers: [],
};
// Jest hoists this call above the imports and lets the factory name an outer variable because it
// starts with `mock`. `mockSeen` is read only during a render, when it has been set.
jest.mock('@maplibre/maplibre-react-native', () => ({
  // Map and GeoJSONSource return their children, otherwise the nested sources and layers would
  // never render and record themselves.
  Map: ({ children, ...props }: { children: ReactNode }) => {
    mockSeen.map = props;
    return children;
  },
  Camera: (props: Record<string, unknown>) => {
    mockSeen.camera = props;
    return null;
  },
  GeoJSONSource: ({ children, ...props }: { children: ReactNode }) => {
    mockSeen.sources.push(props);
    return children;
  },
  Layer: (props: Record<string, unknown>) => {
    mockSeen.layers.push(props);
    return null;
  },
}));

/**
 * The `sources` object is new on each call but holds the same `regions` and `points`, so between
 * two calls only `revision` can make a source build new data.
 */
const props = (revision: number): VectorMapProps => ({
  mapStyle: baseStyle,
  sources: { regions, points },
  dataRevision: revision,
  layers,
  minZoom: 2,
  pressableLayers: ['fill'],
});

beforeEach(() => {
  mockSeen.sources = [];
  mockSeen.layers = [];
});

describe('native map view', () => {
  it('draws the base style without ornaments or rotation, with each layer under its own source', async () => {
    await render(<VectorMap {...props(1)} />);
    expect(mockSeen.map).toMatchObject({
      mapStyle: baseStyle,
      logo: false,
      attribution: false,
      compass: false,
      scaleBar: false,
      touchRotate: false,
      touchPitch: false,
      dragPan: true,
      touchZoom: true,
    });
    expect(mockSeen.camera).toMatchObject({ minZoom: 2 });
    expect(mockSeen.sources.map((s) => s.id)).toEqual(['regions', 'points']);
    expect(mockSeen.layers.map((l) => l.id)).toEqual(['fill', 'dots', 'labels']);
    // The `source` key is stripped: a layer belongs to the source it is nested in.
    expect(mockSeen.layers[0]).toEqual({ id: 'fill', type: 'fill', paint: layers[0].paint });
    // Only `fill` is pressable and it draws from `regions`, so `points` gets no handler.
    expect(mockSeen.sources[0].onPress).toEqual(expect.any(Function));
    expect(mockSeen.sources[1].onPress).toBeUndefined();
  });

  it('hands the collections over again when their content changed in place, without copying features', async () => {
    const view = await render(<VectorMap {...props(1)} />);
    const first = mockSeen.sources[0].data as FeatureCollection;
    mockSeen.sources = [];
    await view.rerender(<VectorMap {...props(1)} />);
    // Same collection and same revision: the memoised outer object is handed over again, by
    // identity.
    expect(mockSeen.sources[0].data).toBe(first);
    mockSeen.sources = [];
    await view.rerender(<VectorMap {...props(2)} />);
    const second = mockSeen.sources[0].data as FeatureCollection;
    expect(second).not.toBe(first);
    // Revision 2 gives a new outer object around the very same features array.
    expect(second.features).toBe(regions.features);
  });

  it('reports a tap on a region with its properties and point, and a tap elsewhere as nothing', async () => {
    const onFeaturePress = jest.fn();
    await render(<VectorMap {...props(1)} onFeaturePress={onFeaturePress} />);
    const press = mockSeen.sources[0].onPress as (e: object) => void;
    const stopPropagation = jest.fn();
    // The native event carries the point as a pair, so [12, 34] must come out as { x: 12, y: 34 }.
    press({ nativeEvent: { features: [regions.features[0]], point: [12, 34], lngLat: [116, 40] }, stopPropagation });
    expect(onFeaturePress).toHaveBeenLastCalledWith({ layerId: 'fill', properties: { code: '110000' }, point: { x: 12, y: 34 } });
    expect(stopPropagation).toHaveBeenCalled();
    // A tap that hits no feature reaches the map's own handler, which reports null.
    (mockSeen.map!.onPress as () => void)();
    expect(onFeaturePress).toHaveBeenLastCalledWith(null);
  });
});
