import type { MapFeaturePress } from '@/platform/map-view';

import type { ProvinceCollection, ShadingKey } from './regions';

export interface ProvinceSketchProps {
  provinces: ProvinceCollection;
  /** A new number says that the provinces' properties changed in place. */
  revision: number;
  shadingKey: ShadingKey;
  /** Pixels covered at the top by the screen's band: the map is centred in what is left. */
  top: number;
  /** A tap on a province, with its properties and where it was tapped, or null off every province. */
  onFeaturePress: (press: MapFeaturePress | null) => void;
}
