// The arithmetic of the web map's opening picture while the engine loads: the user's drags, pinches
// and wheel turns move and scale the picture, and the engine then opens at the camera the picture
// shows. The picture is drawn at the engine's opening camera, in web-mercator world pixels.

/** The side of the engine's square world at zoom 0, in pixels. */
const TILE_SIZE = 512;

/** The engine's own deepest zoom, given to it as well, so that the picture stops where it does. */
export const MAX_ZOOM = 22;

/**
 * How the picture is moved: a point drawn at `p` (pixels from the view's top left) is shown at
 * `offset + scale × p`, a CSS transform with its origin at the top left.
 */
export interface PictureView {
  x: number;
  y: number;
  scale: number;
}

export const STILL: PictureView = { x: 0, y: 0, scale: 1 };

export interface ScaleBounds {
  min: number;
  max: number;
}

/** The scales the picture may take, for the engine's zoom bounds around its opening zoom. */
export function scaleBounds(openingZoom: number, minZoom: number, maxZoom = MAX_ZOOM): ScaleBounds {
  return { min: 2 ** (minZoom - openingZoom), max: 2 ** (maxZoom - openingZoom) };
}

export function panBy(view: PictureView, dx: number, dy: number): PictureView {
  return { x: view.x + dx, y: view.y + dy, scale: view.scale };
}

/** Scales the picture by `factor` (held within the bounds) about a point of the view, which stays put. */
export function zoomAbout(view: PictureView, factor: number, [px, py]: readonly [number, number], bounds: ScaleBounds): PictureView {
  const scale = Math.min(bounds.max, Math.max(bounds.min, view.scale * factor));
  const applied = scale / view.scale;
  return { x: px - (px - view.x) * applied, y: py - (py - view.y) * applied, scale };
}

export interface Camera {
  center: [number, number];
  zoom: number;
}

/** Web Mercator, as the engine draws it: pixels of the world at `zoom`, from its top left corner. */
export function worldPoint([lng, lat]: readonly number[], zoom: number): [number, number] {
  const size = TILE_SIZE * 2 ** zoom;
  const sin = Math.sin((lat * Math.PI) / 180);
  return [((lng + 180) / 360) * size, (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * size];
}

function lngLatOf([x, y]: readonly [number, number], zoom: number): [number, number] {
  const size = TILE_SIZE * 2 ** zoom;
  const lng = (x / size) * 360 - 180;
  const lat = (Math.atan(Math.sinh(Math.PI * (1 - (2 * y) / size))) * 180) / Math.PI;
  return [lng, lat];
}

/**
 * The engine camera that shows what the picture shows. `focus` is the point of the view where the
 * camera's centre is drawn (the middle of what the padding leaves), at the opening camera as now.
 */
export function engineCamera(view: PictureView, opening: Camera, [fx, fy]: readonly [number, number]): Camera {
  const [cx, cy] = worldPoint(opening.center, opening.zoom);
  // The picture's own point now shown at the focus, and so its distance from the opening centre.
  const px = (fx - view.x) / view.scale;
  const py = (fy - view.y) / view.scale;
  return { center: lngLatOf([cx + px - fx, cy + py - fy], opening.zoom), zoom: opening.zoom + Math.log2(view.scale) };
}
