// On a phone the native map view draws the map at once: there is no picture to show before it.
import type { ProvinceSketchProps } from './ProvinceSketch.types';

export function ProvinceSketch(props: ProvinceSketchProps): null {
  void props;
  return null;
}
