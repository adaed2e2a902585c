// Native: MapLibre's native map view, drawing only the style document and GeoJSON sources it
// is given; nothing is fetched from a map service.
import {
  Camera,
  GeoJSONSource,
  Layer,
  Map,
  type PressEventWithFeatures,
} from '@maplibre/maplibre-react-native';
import useLatest from 'ahooks/lib/useLatest';
import { useMemo, type ComponentType } from 'react';
import type { NativeSyntheticEvent } from 'react-native';

import type { LayerSpecification, VectorMapProps } from './map-view.types';

export type { MapFeaturePress, VectorMapProps } from './map-view.types';

/** MapLibre's native view uses no access token: the map draws only what the app ships. */
export function setMapAccessToken(token: string | undefined): void {
  void token;
}

type SourceLayer = Extract<LayerSpecification, { source: string }>;

// Layers are handed over as style documents describe them (id, type, paint, layout), which is
// what the component takes; its props type is a union the compiler cannot match a spread to.
const StyleLayer = Layer as unknown as ComponentType<Record<string, unknown>>;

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
  style,
  testID,
}: VectorMapProps) {
  const latest = useLatest({ onFeaturePress, onMoveStart, onUnavailable, pressableLayers });

  // The collections are rewritten in place; a fresh outer object per revision makes the view
  // send them across again, without copying their features.
  const data = useMemo(
    () => Object.fromEntries(Object.entries(sources).map(([id, collection]) => [id, { ...collection }])),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [sources, dataRevision],
  );

  const onSourcePress = (event: NativeSyntheticEvent<PressEventWithFeatures>) => {
    const { features, point } = event.nativeEvent;
    const feature = features[0];
    event.stopPropagation?.();
    latest.current.onFeaturePress?.(
      feature
        ? { layerId: '', properties: { ...(feature.properties ?? {}) }, point: { x: point[0], y: point[1] } }
        : null,
    );
  };

  return (
    <Map
      testID={testID}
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
      {Object.entries(data).map(([id, collection]) => {
        const own = layers.filter((layer): layer is SourceLayer => 'source' in layer && layer.source === id);
        const pressable = own.some((layer) => pressableLayers?.includes(layer.id));
        return (
          <GeoJSONSource key={id} id={id} data={collection} onPress={pressable ? onSourcePress : undefined}>
            {own.map(({ source: _source, ...layer }) => (
              <StyleLayer key={layer.id} {...layer} />
            ))}
          </GeoJSONSource>
        );
      })}
    </Map>
  );
}
