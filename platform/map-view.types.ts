import type { LayerSpecification, StyleSpecification } from '@maplibre/maplibre-gl-style-spec';
import type { FeatureCollection } from 'geojson';
import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

export type { LayerSpecification, StyleSpecification };

/** A tap on a feature of one of the `pressableLayers`, at a point of the view (pixels from its top left). */
export interface MapFeaturePress {
  layerId: string;
  properties: Record<string, unknown>;
  point: { x: number; y: number };
}

export interface MapPadding {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export interface VectorMapProps {
  /** The base style document: its sources and layers, its centre and zoom. */
  mapStyle: StyleSpecification;
  /** GeoJSON sources added over the base style, by id. */
  sources: Readonly<Record<string, FeatureCollection>>;
  /**
   * The collections may be rewritten in place (they are too big to copy); a new number says
   * that their content changed and is to be drawn again.
   */
  dataRevision: number;
  /** Layers drawn over the base style, bottom to top. Changed paint and layout values are applied in place. */
  layers: readonly LayerSpecification[];
  minZoom: number;
  /**
   * Pixels at the edges covered by the screen's own panels: the camera centres the map in
   * what is left.
   */
  padding?: MapPadding;
  /** Layers whose features report taps. */
  pressableLayers?: readonly string[];
  /** Called with the tapped feature, or with null for a tap on none of them. */
  onFeaturePress?: (press: MapFeaturePress | null) => void;
  /** Called when the user starts to move the map. */
  onMoveStart?: () => void;
  /**
   * Web: a picture of the opening view, shown in place of the map until the user first touches or
   * scrolls it. The engine, whose frames are drawn in software where there is no GPU, starts then,
   * and the picture gives way once the engine has drawn the map. Meanwhile the picture serves taps
   * itself, and follows the user's drags, pinches and wheel as a transform of its root element,
   * within the zoom bounds; the engine opens at the camera it then shows. Without one the engine
   * starts at once. The native view draws at once and ignores it.
   */
  sketch?: ReactNode;
  /** What screen readers call the map. */
  accessibilityLabel?: string;
  /** Called once when the map cannot be drawn here (no WebGL, or the engine did not load). */
  onUnavailable?: (reason: string) => void;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}
