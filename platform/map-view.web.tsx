// Web: maplibre-gl on a DOM node. The engine (about 1 MB) is loaded on first use, in a chunk of
// its own, and its worker is served by this build (public/, copied after install), not by a CDN.
import useLatest from 'ahooks/lib/useLatest';
import { useEffect, useRef, useState } from 'react';
import { StyleSheet, View } from 'react-native';

import { MAP_LABEL_FONTS } from '@/constants/theme';

import { engineCamera, MAX_ZOOM, scaleBounds, type PictureView } from './map-camera';
import type { LayerSpecification, MapPadding, VectorMapProps } from './map-view.types';
import { usePictureGestures } from './picture-gestures.web';

export type { MapFeaturePress, VectorMapProps } from './map-view.types';

type Engine = typeof import('maplibre-gl');
type MapInstance = InstanceType<Engine['Map']>;

export const MAP_WORKER_URL = '/maplibre-gl-worker.mjs';

let engine: Promise<Engine> | undefined;
function loadEngine(): Promise<Engine> {
  engine ??= import('maplibre-gl').then(
    (loaded) => {
      loaded.setWorkerUrl(MAP_WORKER_URL);
      return loaded;
    },
    (error: unknown) => {
      // A chunk that failed to arrive is asked for again by the next map.
      engine = undefined;
      throw error;
    },
  );
  return engine;
}

/** The web engine loads nothing from a map service, so it has no use for an access token. */
export function setMapAccessToken(token: string | undefined): void {
  void token;
}

/**
 * Whether the browser can give the engine a WebGL 2 context, the one kind it draws with. Asked
 * before the engine is loaded, so that a map that could never be drawn says so at once.
 */
function canDrawWebGl(): boolean {
  try {
    const context = document.createElement('canvas').getContext('webgl2');
    // Browsers hold only a few contexts at a time: this one is given back at once.
    context?.getExtension('WEBGL_lose_context')?.loseContext();
    return context !== null;
  } catch {
    return false;
  }
}

/** The first touch, press, scroll or key on the map, which starts the engine behind a sketch. */
const START_EVENTS = ['pointerdown', 'touchstart', 'wheel', 'keydown'] as const;

/** The point of a view where the camera's centre is drawn: the middle of what the padding leaves. */
function focusOf(host: HTMLElement, padding: Partial<MapPadding> | undefined): [number, number] {
  const { top = 0, right = 0, bottom = 0, left = 0 } = padding ?? {};
  return [left + (host.clientWidth - left - right) / 2, top + (host.clientHeight - top - bottom) / 2];
}

const sameJson = (a: unknown, b: unknown) => JSON.stringify(a) === JSON.stringify(b);

/** Applies the paint and layout values that differ between two versions of the same layers. */
function updateLayers(map: MapInstance, before: readonly LayerSpecification[], after: readonly LayerSpecification[]) {
  for (const layer of after) {
    const old = before.find((l) => l.id === layer.id);
    if (!old) continue;
    for (const kind of ['paint', 'layout'] as const) {
      const next = ((layer as Record<string, unknown>)[kind] ?? {}) as Record<string, unknown>;
      const prev = ((old as Record<string, unknown>)[kind] ?? {}) as Record<string, unknown>;
      for (const name of new Set([...Object.keys(next), ...Object.keys(prev)])) {
        if (sameJson(next[name], prev[name])) continue;
        if (kind === 'paint') map.setPaintProperty(layer.id, name as never, next[name] as never);
        else map.setLayoutProperty(layer.id, name as never, next[name] as never);
      }
    }
  }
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
  sketch,
  accessibilityLabel,
  style,
  testID,
}: VectorMapProps) {
  const frameRef = useRef<View>(null);
  const hostRef = useRef<View>(null);
  const pictureRef = useRef<View>(null);
  // With a sketch, the engine waits for the user's first touch; the sketch stays until the
  // engine has drawn the whole map.
  const [started, setStarted] = useState(!sketch);
  const [drawn, setDrawn] = useState(false);
  // Set once the style has loaded: from then on, changes are applied to the live map.
  const [ready, setReady] = useState<MapInstance | null>(null);
  const latest = useLatest({
    sources,
    layers,
    dataRevision,
    padding,
    pressableLayers,
    onFeaturePress,
    onMoveStart,
    onUnavailable,
  });
  const shown = useRef({ layers, dataRevision });
  // Called when the user lets go of the picture: the engine may take over if it has drawn.
  const handOver = useRef<() => void>(undefined);
  const opening = { center: (mapStyle.center ?? [0, 0]) as [number, number], zoom: mapStyle.zoom ?? 0 };
  const picture = usePictureGestures(pictureRef, Boolean(sketch) && !drawn, {
    bounds: scaleBounds(opening.zoom, minZoom, MAX_ZOOM),
    onMoveStart: () => latest.current.onMoveStart?.(),
    onSettle: () => handOver.current?.(),
  });

  useEffect(() => {
    if (started) return undefined;
    if (!canDrawWebGl()) {
      latest.current.onUnavailable?.('no WebGL 2');
      return undefined;
    }
    const frame = frameRef.current as unknown as HTMLElement | null;
    const start = () => setStarted(true);
    for (const kind of START_EVENTS) frame?.addEventListener(kind, start, { capture: true, passive: true });
    return () => {
      for (const kind of START_EVENTS) frame?.removeEventListener(kind, start, { capture: true });
    };
  }, [started, latest]);

  useEffect(() => {
    const host = hostRef.current as unknown as HTMLElement | null;
    if (!host || !started) return undefined;
    let live = true;
    let map: MapInstance | null = null;
    const unavailable = (reason: string) => {
      if (live) latest.current.onUnavailable?.(reason);
    };
    loadEngine().then(
      (maplibre) => {
        if (!live) return;
        const { sources: extra, layers: over, dataRevision: revision } = latest.current;
        // The engine opens where the user has moved the picture to.
        let view = picture.view();
        const cameraOf = (v: PictureView) => engineCamera(v, opening, focusOf(host, latest.current.padding));
        try {
          map = new maplibre.Map({
            container: host,
            style: {
              ...mapStyle,
              sources: {
                ...mapStyle.sources,
                ...Object.fromEntries(Object.entries(extra).map(([id, data]) => [id, { type: 'geojson', data }])),
              },
              layers: [...mapStyle.layers, ...over],
            },
            // Given here: the style's own camera is dropped once the padding below has moved it.
            ...cameraOf(view),
            minZoom,
            maxZoom: MAX_ZOOM,
            attributionControl: false,
            maplibreLogo: false,
            dragRotate: false,
            pitchWithRotate: false,
            touchPitch: false,
            maxPitch: 0,
            rollEnabled: false,
            dragPan: true,
            scrollZoom: true,
            doubleClickZoom: true,
            // Labels appear at once instead of fading in: each frame of a fade redraws the whole
            // map, which kept the main thread busy while the tab opened.
            fadeDuration: 0,
            // The style is built by the app and checked by its tests; checking it again here
            // took a long task on every open.
            validateStyle: false,
            // Labels are drawn from the device's own fonts: no glyph server is reached.
            localIdeographFontFamily: MAP_LABEL_FONTS,
            // The engine names its canvas for screen readers, in English unless told otherwise.
            ...(accessibilityLabel ? { locale: { 'Map.Title': accessibilityLabel } } : {}),
          });
        } catch (error) {
          // maplibre throws here when the browser offers no WebGL.
          unavailable(error instanceof Error ? error.message : String(error));
          return;
        }
        if (latest.current.padding) map.setPadding(latest.current.padding);
        const created = map;
        shown.current = { layers: over, dataRevision: revision };
        map.touchZoomRotate.disableRotation();
        map.keyboard.disableRotation();
        map.on('load', () => {
          if (live) setReady(created);
        });
        // The sketch gives way at the first frame that holds every source's data, once the user has
        // let go of it, at the camera it shows then: a drag is not snapped back.
        const onRender = () => {
          if (!created.loaded() || picture.busy()) return;
          const now = picture.view();
          if (now !== view) {
            view = now;
            created.jumpTo(cameraOf(now));
            return;
          }
          created.off('render', onRender);
          handOver.current = undefined;
          if (live) setDrawn(true);
        };
        map.on('render', onRender);
        handOver.current = onRender;
        map.on('movestart', (event: { originalEvent?: unknown }) => {
          if (event.originalEvent) latest.current.onMoveStart?.();
        });
        map.on('click', (event) => {
          const ids = (latest.current.pressableLayers ?? []).filter((id) => map?.getLayer(id));
          const hit = ids.length > 0 ? map?.queryRenderedFeatures(event.point, { layers: ids })[0] : undefined;
          latest.current.onFeaturePress?.(
            hit
              ? { layerId: hit.layer.id, properties: { ...hit.properties }, point: { x: event.point.x, y: event.point.y } }
              : null,
          );
        });
        map.on('webglcontextlost', () => unavailable('webglcontextlost'));
      },
      (error: unknown) => {
        console.warn('地图引擎加载失败:', error);
        unavailable(error instanceof Error ? error.message : String(error));
      },
    );
    return () => {
      live = false;
      handOver.current = undefined;
      map?.remove();
    };
    // The map is made once per mount, when started; later changes go through the effects below.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [started]);

  // New data, or new paint values, applied to the live map.
  useEffect(() => {
    if (!ready) return;
    updateLayers(ready, shown.current.layers, layers);
    if (shown.current.dataRevision !== dataRevision) {
      for (const [id, data] of Object.entries(latest.current.sources)) {
        const source = ready.getSource(id) as { setData?: (d: unknown) => void } | undefined;
        source?.setData?.(data);
      }
    }
    shown.current = { layers, dataRevision };
  }, [ready, layers, dataRevision, latest]);

  const { top = 0, right = 0, bottom = 0, left = 0 } = padding ?? {};
  useEffect(() => {
    ready?.setPadding({ top, right, bottom, left });
  }, [ready, top, right, bottom, left]);

  return (
    <View ref={frameRef} testID={testID} style={[styles.frame, style]}>
      <View ref={hostRef} style={StyleSheet.absoluteFill} />
      {sketch && !drawn ? (
        <View ref={pictureRef} style={StyleSheet.absoluteFill}>
          {sketch}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { flex: 1, overflow: 'hidden' },
});
