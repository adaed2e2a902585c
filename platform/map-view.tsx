// Native: MapLibre's native map view, drawing only the style document and GeoJSON sources it
// is given; nothing is fetched from a map service.
import type { PressEventWithFeatures } from '@maplibre/maplibre-react-native';
import useLatest from 'ahooks/lib/useLatest';
import type { FeatureCollection } from 'geojson';
import { useMemo, type ComponentType } from 'react';
import type { NativeSyntheticEvent } from 'react-native';

import type { LayerSpecification, VectorMapProps } from './map-view.types';

export type { MapFeaturePress, VectorMapProps } from './map-view.types';

/** MapLibre's native view uses no access token: the map draws only what the app ships. */
export function setMapAccessToken(token: string | undefined): void {
  void token;
}

type SourceLayer = Extract<LayerSpecification, { source: string }>;

type MapLibre = typeof import('@maplibre/maplibre-react-native');

// Required when the first map is drawn: on a phone every module of the one bundle runs at start
// unless its require waits, and the map engine is only needed on the map tab.
let engine: (MapLibre & { StyleLayer: ComponentType<Record<string, unknown>> }) | undefined;
function mapLibre() {
  if (!engine) {
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const module = require('@maplibre/maplibre-react-native') as MapLibre;
    // Layers are handed over as style documents describe them (id, type, paint, layout), which is
    // what the component takes; its props type is a union the compiler cannot match a spread to.
    engine = { ...module, StyleLayer: module.Layer as unknown as ComponentType<Record<string, unknown>> };
  }
  return engine;
}

export function VectorMap({
  mapStyle,
  sources,
  dataRevision,
  layers,
  minZoom,
  padding,
  pressableLayers,
  onFeaturePress,
  onMoveStart,
  onUnavailable,
  accessibilityLabel,
  style,
  testID,
}: VectorMapProps) {
  const latest = useLatest({ onFeaturePress, onMoveStart, onUnavailable, pressableLayers });
  const { Map, Camera } = mapLibre();

  const pressHandler = (layerId: string) => (event: NativeSyntheticEvent<PressEventWithFeatures>) => {
    const { features, point } = event.nativeEvent;
    const feature = features[0];
    // The map's own press handler would report a tap on nothing right after.
    event.stopPropagation?.();
    latest.current.onFeaturePress?.(
      feature ? { layerId, properties: { ...(feature.properties ?? {}) }, point: { x: point[0], y: point[1] } } : null,
    );
  };
  const pressableOf = (id: string) =>
    layers.find((l) => 'source' in l && l.source === id && pressableLayers?.includes(l.id))?.id;

  return (
    <Map
      testID={testID}
      accessibilityLabel={accessibilityLabel}
      style={[{ flex: 1 }, style]}
      mapStyle={mapStyle}
      logo={false}
      attribution={false}
      compass={false}
      scaleBar={false}
      touchRotate={false}
      touchPitch={false}
      dragPan
      touchZoom
      doubleTapZoom
      onPress={() => latest.current.onFeaturePress?.(null)}
      onRegionWillChange={(event) => {
        if (event.nativeEvent.userInteraction) latest.current.onMoveStart?.();
      }}
      onDidFailLoadingMap={() => latest.current.onUnavailable?.('地图样式加载失败')}
    >
      <Camera minZoom={minZoom} padding={padding} />
      {Object.entries(sources).map(([id, collection]) => {
        const pressable = pressableOf(id);
        return (
          <Source
            key={id}
            id={id}
            collection={collection}
            revision={dataRevision}
            layers={layers}
            onPress={pressable ? pressHandler(pressable) : undefined}
          />
        );
      })}
    </Map>
  );
}

interface SourceProps {
  id: string;
  collection: FeatureCollection;
  revision: number;
  layers: readonly LayerSpecification[];
  onPress?: (event: NativeSyntheticEvent<PressEventWithFeatures>) => void;
}

/** One GeoJSON source with the layers drawn from it, in their order. */
function Source({ id, collection, revision, layers, onPress }: SourceProps) {
  // The collection is rewritten in place: a fresh outer object per revision makes the view send it
  // across again, without copying its features; between revisions a redraw sends nothing.
  // eslint-disable-next-line react-hooks/exhaustive-deps
  const data = useMemo(() => ({ ...collection }), [collection, revision]);
  const own = layers.filter((layer): layer is SourceLayer => 'source' in layer && layer.source === id);
  const { GeoJSONSource, StyleLayer } = mapLibre();
  return (
    <GeoJSONSource id={id} data={data} onPress={onPress}>
      {own.map(({ source: _source, ...layer }) => (
        <StyleLayer key={layer.id} {...layer} />
      ))}
    </GeoJSONSource>
  );
}
