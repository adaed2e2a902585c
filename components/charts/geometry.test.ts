/*
 * Checks the chart geometry as plain numbers, without a chart engine. Bars made by two small
 * builders go through stageEnvelope, and the grown outlines, bridges and fillets it returns are
 * compared piece by piece; the last group turns such shapes into path commands and looks at their
 * winding and text. The envelope coordinates rest on one shared option set, so changing a margin
 * or radius there shifts expected figures in many tests.
 */
import {
  barRangeRect,
  envelopeCommands,
  filletCommands,
  laneStops,
  resolveBarWidth,
  roundedRectCommands,
  stageBarRect,
  stageEnvelope,
  stageLabelAnchor,
  toPathData,
  type PathCommand,
  type Rect,
  type StageBar,
} from './geometry';

/**
 * With the default height a bar at y 100 ends at 120. The radius here has no effect on an
 * envelope, which takes its corner radius from the options.
 */
const rect = (x: number, y: number, width: number, height = 20): Rect => ({ x, y, width, height, r: 6 });
const bar = (r: Rect, lane: number, color = `#lane${lane}`): StageBar => ({ rect: r, lane, color });
/**
 * Margin 2 means that bars are bridged only while the gap between them is below 4.
 */
const OPTIONS = { margin: 2, barRadius: 6, filletRadius: 6 };

describe('barRange geometry', () => {
  // '12' has no percent sign and so counts as pixels. Text that does not parse falls back to the
  // default share, 70 % of 40 = 28, and a negative number is clamped to 0.
  it.each([
    [8, 40, 8],
    ['50%', 40, 20],
    [undefined, 40, 28], // 70 % by default
    ['12', 40, 12],
    ['wide', 40, 28],
    [-4, 40, 0],
  ])('width %p over a category distance of %p is %p', (width, band, expected) => {
    expect(resolveBarWidth(width, band)).toBeCloseTo(expected);
  });

  it('centres the bar on its category and spans minimum to maximum', () => {
    // The minimum has the larger pixel y because y grows downwards: the top is 60 and the height
    // 180 - 60 = 120. Half the width left of 100 gives x 96.
    expect(barRangeRect({ x: 100, yMin: 180, yMax: 60, bandWidth: 40, barWidth: 8, borderRadius: 8 })).toEqual({
      x: 96,
      y: 60,
      width: 8,
      height: 120,
      r: 8,
    });
    expect(barRangeRect({ x: 100, yMin: 180, yMax: 60, bandWidth: 40 }).r).toBe(0);
  });
});

describe('stage bar geometry', () => {
  it('leaves the label strip and the margin in its lane', () => {
    // lane from y 70 to 130
    expect(stageBarRect({ xStart: 20, xEnd: 80, laneCenter: 100, laneHeight: 60, margin: 3, radius: 6 })).toEqual({
      x: 20,
      y: 92, // 70 + 19 + 3
      width: 60,
      height: 35, // down to 130 - 3
      r: 6,
    });
  });

  it('widens a run narrower than 3 around its centre', () => {
    // The centre is 10.5, and 1.5 to either side gives 9 to 12.
    const r = stageBarRect({ xStart: 10, xEnd: 11, laneCenter: 100, laneHeight: 60, margin: 3, radius: 6 });
    expect([r.x, r.width]).toEqual([9, 3]);
  });

  it('never gives a lane too small for its strip a negative height', () => {
    // The lane runs from 0 to 20, so the bar would start at 0 + 19 + 3 = 22 and end at 20 - 3 =
    // 17; the height of -5 is clamped to 0.
    expect(stageBarRect({ xStart: 0, xEnd: 10, laneCenter: 10, laneHeight: 20, margin: 3, radius: 6 }).height).toBe(0);
  });

  it('puts the lane label 5 from the plot edge, its bottom 19 below the lane top', () => {
    expect(stageLabelAnchor(15, 100, 60)).toEqual({ x: 20, y: 89 });
  });
});

describe('stage envelope', () => {
  it('is left out with fewer than two bars', () => {
    expect(stageEnvelope([], OPTIONS)).toBeNull();
    expect(stageEnvelope([bar(rect(10, 100, 40), 0)], OPTIONS)).toBeNull();
  });

  it('grows every bar by the margin, with its corner radius grown too', () => {
    const env = stageEnvelope([bar(rect(10, 100, 40), 0), bar(rect(50, 60, 4), 1)], OPTIONS)!;
    // Grown outlines keep the order of the input bars; only bridges and fillets follow the
    // left-to-right walk.
    expect(env.grown).toEqual([
      { x: 8, y: 98, width: 44, height: 24, r: 8 },
      { x: 48, y: 58, width: 8, height: 24, r: 4 }, // min(6, 4 / 2) + 2
    ]);
  });

  it('bridges touching bars of two lanes with a strip 2m wide over the joint, filleted on both sides', () => {
    // P in the lower lane, C after it and higher up
    const env = stageEnvelope([bar(rect(10, 100, 40), 0), bar(rect(50, 60, 30), 1)], OPTIONS)!;
    // Sideways it runs from C's grown left edge, 50 - 2 = 48, to P's grown right edge, 50 + 2 =
    // 52. Reaching 6 into each bar takes it past the rounded corners of both grown outlines, which
    // would otherwise leave notches at the joint.
    expect(env.bridges).toEqual([{ x: 48, y: 74, width: 4, height: 32, r: 0 }]); // from C's bottom - 6 to P's top + 6
    expect(env.fillets).toEqual([
      { x: 48, y: 98, radius: 6, dx: -1, dy: -1 }, // on P's top, left of the bridge
      { x: 52, y: 82, radius: 6, dx: 1, dy: 1 }, // under C's bottom, right of the bridge
    ]);
  });

  it('fillets against the facing edges when the next bar is lower', () => {
    // The same joint with the heights swapped: the bridge stays where it was, while both dy flip
    // because each fillet sits on the edge facing the other bar.
    const env = stageEnvelope([bar(rect(10, 60, 40), 1), bar(rect(50, 100, 30), 0)], OPTIONS)!;
    expect(env.bridges).toEqual([{ x: 48, y: 74, width: 4, height: 32, r: 0 }]);
    expect(env.fillets).toEqual([
      { x: 48, y: 82, radius: 6, dx: -1, dy: 1 }, // under P's bottom
      { x: 52, y: 98, radius: 6, dx: 1, dy: -1 }, // on C's top
    ]);
  });

  // The first bar ends at 30, so its grown edge is 32. C at 34 has its grown edge at 32 too, and
  // merely meeting counts as separated; at 33 the edges overlap by 1 and a bridge appears.
  it.each([
    ['a gap of 2m', 34, 0],
    ['a wider gap', 40, 0],
    ['a gap just under 2m', 33, 1],
  ])('separated bars with %s (C at x %p) get %p bridges', (_, cx, bridges) => {
    const env = stageEnvelope([bar(rect(10, 100, 20), 0), bar(rect(cx, 60, 20), 1)], OPTIONS)!;
    expect(env.bridges).toHaveLength(bridges);
    expect(env.grown).toHaveLength(2);
  });

  it('bridges neighbours of one lane inside their height, without fillets', () => {
    const env = stageEnvelope([bar(rect(10, 60, 20), 1), bar(rect(32, 60, 20), 1)], OPTIONS)!;
    // The bridge lies between the rounded corners: from 60 + 6 = 66 down to 80 - 6 = 74. Equal y
    // values are what mark the pair as one lane and skip the fillets.
    expect(env.bridges).toEqual([{ x: 30, y: 66, width: 2, height: 8, r: 0 }]);
    expect(env.fillets).toEqual([]);
  });

  // For touching bars the reach equals the bar's own width, so widths 4 and 6 give radii 2 and 3,
  // while half of 40 is cut to the limit of 6.
  it.each([
    // P and C widths: each fillet is at most half of how far its bar reaches past the bridge
    ['wide bars', 40, 30, [6, 6]],
    ['short bars', 4, 6, [2, 3]],
    ['a minimal previous bar', 3, 30, [1.5, 6]],
  ])('fillet radii with %s', (_, pWidth, cWidth, radii) => {
    const env = stageEnvelope([bar(rect(10, 100, pWidth), 0), bar(rect(10 + pWidth, 60, cWidth), 1)], OPTIONS)!;
    expect(env.fillets.map((f) => f.radius)).toEqual(radii);
  });

  it('leaves out the fillet on a side where the bar does not reach past the bridge', () => {
    // C lies inside P's span: nothing of C reaches right of P's grown edge
    const env = stageEnvelope([bar(rect(10, 100, 40), 0), bar(rect(20, 60, 10), 1)], OPTIONS)!;
    // C's grown right edge is 32, short of P's at 52, so its reach is -20 and only the left fillet
    // remains. The bridge spans 18 to 52.
    expect(env.bridges).toEqual([{ x: 18, y: 74, width: 34, height: 32, r: 0 }]);
    expect(env.fillets.map((f) => f.dx)).toEqual([-1]);
  });

  it('walks the bars left to right whatever their drawing order, the upper first on a tie', () => {
    // Sorted by x and then y the order is b, c, a. Since c and a start at the same x, their bridge
    // covers the whole grown width, from 48 to 82.
    const a = bar(rect(50, 100, 30), 0);
    const b = bar(rect(10, 60, 40), 1);
    const c = bar(rect(50, 20, 30), 2);
    const env = stageEnvelope([a, b, c], OPTIONS)!;
    // b → c (c is higher), then c → a (a is lower, same x)
    expect(env.bridges.map((r) => [r.x, r.width])).toEqual([
      [48, 4],
      [48, 34],
    ]);
  });
});

describe('envelope gradient', () => {
  // Each lane's stop sits in the middle of an equal share of the height: offset (2j + 1) / 2n, so
  // two lanes give 1/4 and 3/4. A later colour in a lane already seen, such as '#other', is
  // ignored.
  it.each([
    ['one lane', [bar(rect(0, 100, 10), 0, '#a'), bar(rect(10, 100, 10), 0, '#b')], [[0.5, '#a']]],
    [
      'two lanes, upper first, each in its first bar colour',
      [bar(rect(0, 100, 10), 0, '#blue'), bar(rect(10, 60, 10), 1, '#yellow'), bar(rect(20, 100, 10), 0, '#other')],
      [
        [0.25, '#yellow'],
        [0.75, '#blue'],
      ],
    ],
    [
      'three lanes',
      [bar(rect(0, 100, 10), 0, '#c0'), bar(rect(10, 20, 10), 2, '#c2'), bar(rect(20, 60, 10), 1, '#c1')],
      [
        [1 / 6, '#c2'],
        [3 / 6, '#c1'],
        [5 / 6, '#c0'],
      ],
    ],
  ])('%s', (_, bars, stops) => {
    expect(laneStops(bars).map((s) => [s.offset, s.color])).toEqual(
      stops.map(([offset, color]) => [expect.closeTo(offset as number), color]),
    );
  });
});

describe('envelope path', () => {
  // Signed area of each sub-path's corner points; positive is clockwise on screen.
  function windings(commands: readonly PathCommand[]): number[] {
    const areas: number[] = [];
    let points: [number, number][] = [];
    // An arc counts only by its end point, which replaces the curve with a chord; the size of the
    // area is then approximate, but its sign is enough here.
    for (const c of commands) {
      if (c[0] === 'M') points = [[c[1], c[2]]];
      else if (c[0] === 'L') points.push([c[1], c[2]]);
      else if (c[0] === 'A') points.push([c[6], c[7]]);
      else {
        let sum = 0;
        points.forEach(([x1, y1], i) => {
          // The modulo joins the last point back to the first. Where a path already ends on its
          // starting point, the repeated pair adds 0.
          const [x2, y2] = points[(i + 1) % points.length];
          sum += x1 * y2 - x2 * y1;
        });
        areas.push(sum / 2);
      }
    }
    return areas;
  }

  it('winds every piece the same way, so overlaps fill once', () => {
    const env = stageEnvelope(
      [bar(rect(10, 100, 40), 0), bar(rect(50, 60, 30), 1), bar(rect(80, 100, 20), 0), bar(rect(104, 100, 20), 0)],
      OPTIONS,
    )!;
    // Two joints change lanes and give two fillets each. The last two bars are exactly 4 apart, so
    // they stay unjoined.
    expect(env.fillets).toHaveLength(4);
    const areas = windings(envelopeCommands(env));
    // The count guards the loop below, which would not notice a piece that was left out.
    expect(areas).toHaveLength(env.grown.length + env.bridges.length + env.fillets.length);
    // With a non-zero fill, pieces wound in opposite directions would cancel where they overlap
    // and leave holes.
    for (const area of areas) expect(area).toBeGreaterThan(0);
  });

  it.each([
    [-1, -1],
    [-1, 1],
    [1, -1],
    [1, 1],
  ] as const)('draws the fillet (%p, %p) as a concave quarter from its corner', (dx, dy) => {
    const commands = filletCommands({ x: 0, y: 0, radius: 4, dx, dy });
    expect(commands[0]).toEqual(['M', 0, 0]);
    const arc = commands[2] as Extract<PathCommand, ['A', ...number[]]>;
    expect(arc.slice(1, 6)).toEqual([4, 4, 0, 0, 0]);
    const ends = [commands[1].slice(1), arc.slice(6)];
    // Which end comes first depends on the sign of dx * dy, so the two ends are compared without
    // regard to order.
    expect(ends).toEqual(expect.arrayContaining([[dx * 4, 0], [0, dy * 4]]));
    expect(windings(commands)[0]).toBeGreaterThan(0);
  });

  it('keeps corner radii inside the rectangle and writes compact path data', () => {
    // Radius 8 is cut to half the width, 2. The top and bottom edges then have no length, hence
    // the repeated point in "M2 0L2 0".
    expect(toPathData(roundedRectCommands({ x: 0, y: 0, width: 4, height: 10, r: 8 }))).toBe(
      'M2 0L2 0A2 2 0 0 1 4 2L4 8A2 2 0 0 1 2 10L2 10A2 2 0 0 1 0 8L0 2A2 2 0 0 1 2 0Z',
    );
  });
});
