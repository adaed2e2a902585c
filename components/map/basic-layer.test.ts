/*
 * Checks the backdrop at three levels: single bands against worked values, the colour run across
 * all 200 bands, and the assembled style's features for gaps between neighbours.
 */
import { basicLayer, bandColor, gradientBand } from './basic-layer';

describe('background bands', () => {
  it.each([
    [0, 85, 84.15, 'rgb(255, 255, 255)'],
    [40, 51, 50.15, 'rgb(255, 255, 255)'],
    [41, 50.15, 49.3, 'rgb(254, 255, 255)'],
    [80, 17, 16.15, 'rgb(234, 245, 249)'],
    [120, -17, -17.85, 'rgb(214, 235, 242)'],
    [199, -84.15, -85, 'rgb(173, 216, 230)'],
  ])('band %i runs from %d to %d in %s', (i, top, bottom, color) => {
    // Band 41 is one step into the fade: red is 255 − 82/159 ≈ 254.48, so 254, while green and
    // blue still round to 255.
    const band = gradientBand(i);
    expect(band.properties.color).toBe(color);
    expect(band.geometry.coordinates).toEqual([
      [
        [-180, top],
        [180, top],
        [180, bottom],
        [-180, bottom],
        [-180, top],
      ],
    ]);
  });

  it('stays white down to band 40 and then only fades, one channel step at a time at most', () => {
    const channels = Array.from({ length: 200 }, (_, i) => bandColor(i).match(/\d+/g)!.map(Number));
    expect(channels.slice(0, 41).every((rgb) => rgb.join() === '255,255,255')).toBe(true);
    for (let i = 41; i < 200; i++) {
      channels[i].forEach((value, c) => {
        // The widest channel, red, falls 82 over 159 steps, under 1 per band, so rounded values
        // drop by 0 or 1.
        const step = channels[i - 1][c] - value;
        expect(step).toBeGreaterThanOrEqual(0);
        expect(step).toBeLessThanOrEqual(1);
      });
    }
  });

  it('covers 85° north to 85° south without a gap', () => {
    const features = (basicLayer.sources['gradient-source'] as unknown as { data: { features: ReturnType<typeof gradientBand>[] } })
      .data.features;
    expect(features).toHaveLength(200);
    for (let i = 1; i < features.length; i++) {
      // Point 0 carries a band's top latitude and point 2 its bottom; exact equality works because
      // both come from the same edge formula.
      expect(features[i].geometry.coordinates[0][0][1]).toBe(features[i - 1].geometry.coordinates[0][2][1]);
    }
    expect(features[199].geometry.coordinates[0][2][1]).toBe(-85);
  });
});
