import { engineCamera, MAX_ZOOM, panBy, scaleBounds, STILL, worldPoint, zoomAbout, type PictureView } from './map-camera';

const bounds = scaleBounds(2, 2, MAX_ZOOM);

describe('the picture moved by the user', () => {
  it.each<[string, PictureView, PictureView]>([
    ['a pan adds up', panBy(panBy(STILL, 30, -10), -5, 4), { x: 25, y: -6, scale: 1 }],
    ['a pan keeps the scale', panBy({ x: 1, y: 2, scale: 4 }, 10, 10), { x: 11, y: 12, scale: 4 }],
    // The point under the fingers stays put: (100, 200) is shown at 0 + 2 × (50, 100) afterwards.
    ['zoom about a point', zoomAbout(STILL, 2, [100, 200], bounds), { x: -100, y: -200, scale: 2 }],
    ['zoom about a point after a pan', zoomAbout({ x: 20, y: 0, scale: 2 }, 1.5, [120, 40], bounds), { x: -30, y: -20, scale: 3 }],
    // The opening zoom is the least: a pinch outwards from it changes nothing.
    ['held at the least zoom', zoomAbout(STILL, 0.5, [100, 200], bounds), STILL],
    ['held at the least zoom part way', zoomAbout({ x: -100, y: -200, scale: 2 }, 0.25, [100, 200], bounds), STILL],
    ['held at the engine’s deepest zoom', zoomAbout({ x: 0, y: 0, scale: 2 ** 19 }, 4, [0, 0], bounds), { x: 0, y: 0, scale: 2 ** 20 }],
  ])('%s', (_, got, expected) => {
    expect(got.x).toBeCloseTo(expected.x, 9);
    expect(got.y).toBeCloseTo(expected.y, 9);
    expect(got.scale).toBeCloseTo(expected.scale, 9);
  });

  it('allows zooming out when the engine opens above its least zoom', () => {
    expect(scaleBounds(4, 2)).toEqual({ min: 0.25, max: 2 ** 18 });
    expect(zoomAbout(STILL, 0.1, [0, 0], scaleBounds(4, 2)).scale).toBe(0.25);
  });
});

describe('the engine camera of the picture', () => {
  const opening = { center: [104.195397, 35.86166] as [number, number], zoom: 2 };
  // A 390 × 700 view whose top 100 pixels are covered: the centre is drawn at (195, 400).
  const focus = [195, 400] as const;
  const [cx, cy] = worldPoint(opening.center, 2);

  it.each<[string, PictureView, [number, number], number]>([
    ['the still picture is the opening camera', STILL, [cx, cy], 2],
    // Content dragged right and up: the centre moves left and down in the world.
    ['a pan moves the centre the other way', { x: 80, y: -30, scale: 1 }, [cx - 80, cy + 30], 2],
    ['a pan at scale s moves it 1/s as far', panBy(zoomAbout(STILL, 2, [195, 400], bounds), 80, -20), [cx - 40, cy + 10], 3],
    ['zoom about the focus keeps the centre', zoomAbout(STILL, 4, [195, 400], bounds), [cx, cy], 4],
    // The point 100 pixels right of the focus stays put while doubling: the centre moves 50 world pixels right.
    ['zoom about another point', zoomAbout(STILL, 2, [295, 400], bounds), [cx + 50, cy], 3],
  ])('%s', (_, view, [wx, wy], zoom) => {
    const camera = engineCamera(view, opening, focus);
    expect(camera.zoom).toBeCloseTo(zoom, 9);
    const [x, y] = worldPoint(camera.center, 2);
    expect(x).toBeCloseTo(wx, 6);
    expect(y).toBeCloseTo(wy, 6);
  });

  it('puts, at each point of the view, the place the picture shows there', () => {
    const view = zoomAbout(panBy(STILL, -137, 52), 2.7, [60, 610], bounds);
    const camera = engineCamera(view, opening, focus);
    for (const [sx, sy] of [
      [0, 0],
      [195, 400],
      [390, 700],
      [20, 650],
    ]) {
      // What the picture shows there: its own point, drawn at the opening camera.
      const px = (sx - view.x) / view.scale;
      const py = (sy - view.y) / view.scale;
      const shown = [cx + px - focus[0], cy + py - focus[1]];
      // What the engine shows there: its centre at the focus, at its own zoom.
      const [ex, ey] = worldPoint(camera.center, camera.zoom);
      const k = 2 ** (camera.zoom - 2);
      expect((ex + sx - focus[0]) / k).toBeCloseTo(shown[0], 6);
      expect((ey + sy - focus[1]) / k).toBeCloseTo(shown[1], 6);
    }
  });
});
