// Geometry of the two custom series, as plain shapes in pixel coordinates (y grows
// downwards). Nothing here knows about ECharts: the renderItem adapters in
// custom-series.ts read coordinates from the chart and hand them to these functions.

export interface Rect {
  x: number;
  y: number;
  width: number;
  height: number;
  /** Corner radius. */
  r: number;
}

export type PathCommand =
  | ['M', number, number]
  | ['L', number, number]
  /** rx, ry, x-axis rotation, large-arc flag, sweep flag, end x, end y (as in SVG) */
  | ['A', number, number, number, 0 | 1, 0 | 1, number, number]
  | ['Z'];

// ---------------------------------------------------------------------------------
// barRange: one bar per row, from the minimum to the maximum.

export type BarWidth = number | string | undefined;

export const DEFAULT_BAR_WIDTH = '70%';

/** A number is pixels; "N%" is that share of the distance between two categories. */
export function resolveBarWidth(width: BarWidth, bandWidth: number): number {
  if (typeof width === 'number') return Number.isFinite(width) ? Math.max(0, width) : 0;
  const text = (width ?? DEFAULT_BAR_WIDTH).trim();
  const amount = parseFloat(text);
  if (!Number.isFinite(amount)) return resolveBarWidth(DEFAULT_BAR_WIDTH, bandWidth);
  return Math.max(0, text.endsWith('%') ? (bandWidth * amount) / 100 : amount);
}

export interface BarRangeInput {
  /** Pixel x of the category centre. */
  x: number;
  /** Pixel y of the two ends (minimum and maximum, in either order). */
  yMin: number;
  yMax: number;
  /** Pixel distance between two neighbouring categories. */
  bandWidth: number;
  barWidth?: BarWidth;
  borderRadius?: number;
}

export function barRangeRect({ x, yMin, yMax, bandWidth, barWidth, borderRadius }: BarRangeInput): Rect {
  const width = resolveBarWidth(barWidth, bandWidth);
  return {
    x: x - width / 2,
    y: Math.min(yMin, yMax),
    width,
    height: Math.abs(yMax - yMin),
    r: borderRadius ?? 0,
  };
}

// ---------------------------------------------------------------------------------
// stage: one bar per run of days, in the lane of its phase.

/** Room at the top of every lane for its label: 5 above a 14 high line. */
export const STAGE_LABEL_STRIP = 19;
export const STAGE_LABEL_INSET = 5;
export const STAGE_MIN_WIDTH = 3;

export interface StageBarInput {
  /** Pixel x of the start and end of the run. */
  xStart: number;
  xEnd: number;
  /** Pixel y of the lane centre and the pixel distance between two lanes. */
  laneCenter: number;
  laneHeight: number;
  margin: number;
  radius: number;
}

export function stageBarRect({ xStart, xEnd, laneCenter, laneHeight, margin, radius }: StageBarInput): Rect {
  let left = Math.min(xStart, xEnd);
  let right = Math.max(xStart, xEnd);
  if (right - left < STAGE_MIN_WIDTH) {
    const centre = (left + right) / 2;
    left = centre - STAGE_MIN_WIDTH / 2;
    right = centre + STAGE_MIN_WIDTH / 2;
  }
  const laneTop = laneCenter - laneHeight / 2;
  const top = laneTop + STAGE_LABEL_STRIP + margin;
  const bottom = laneTop + laneHeight - margin;
  return { x: left, y: top, width: right - left, height: Math.max(0, bottom - top), r: radius };
}

/** Where a lane's label goes: left-aligned, its bottom on the returned y. */
export function stageLabelAnchor(plotLeft: number, laneCenter: number, laneHeight: number): { x: number; y: number } {
  return { x: plotLeft + STAGE_LABEL_INSET, y: laneCenter - laneHeight / 2 + STAGE_LABEL_STRIP };
}

// ---------------------------------------------------------------------------------
// The envelope: one translucent shape around all stage bars, joining them into a ribbon.

export interface StageBar {
  rect: Rect;
  color: string;
  lane: number;
}

export interface Fillet {
  /** The inner corner being rounded. */
  x: number;
  y: number;
  radius: number;
  /** The quarter the fillet fills, seen from the corner: -1 left / up, 1 right / down. */
  dx: -1 | 1;
  dy: -1 | 1;
}

export interface GradientStop {
  offset: number;
  color: string;
}

export interface Envelope {
  /** Every bar grown by the margin, with its rounded corner. */
  grown: Rect[];
  bridges: Rect[];
  fillets: Fillet[];
  /** Top to bottom, one per lane that has bars. */
  stops: GradientStop[];
}

export interface EnvelopeOptions {
  /** How far the envelope stands out around each bar. */
  margin: number;
  /** Corner radius of the bars. */
  barRadius: number;
  /** Largest radius of the fillets where a bridge meets a bar. */
  filletRadius: number;
}

export const DEFAULT_ENVELOPE_MARGIN = 2;
export const DEFAULT_FILLET_RADIUS = 6;

/** The envelope of the bars, or null when fewer than two bars leave nothing to join. */
export function stageEnvelope(bars: readonly StageBar[], options: EnvelopeOptions): Envelope | null {
  if (bars.length < 2) return null;
  const { margin: m, barRadius: r, filletRadius: R } = options;

  const grown = bars.map(({ rect }) => ({
    x: rect.x - m,
    y: rect.y - m,
    width: rect.width + 2 * m,
    height: rect.height + 2 * m,
    r: Math.min(r, rect.width / 2) + m,
  }));

  const bridges: Rect[] = [];
  const fillets: Fillet[] = [];
  const order = bars.map((bar) => bar.rect).sort((a, b) => a.x - b.x || a.y - b.y);
  for (let i = 1; i < order.length; i++) {
    const P = order[i - 1];
    const C = order[i];
    const pRight = P.x + P.width + m; // P's grown right edge
    const cLeft = C.x - m; // C's grown left edge
    if (cLeft >= pRight) continue; // separated: no bridge

    const upper = C.y < P.y ? C : P;
    const lower = upper === C ? P : C;
    const a = upper.y + upper.height - r;
    const b = lower.y + r;
    const left = Math.min(cLeft, pRight);
    const right = Math.max(cLeft, pRight);
    bridges.push({ x: left, y: Math.min(a, b), width: right - left, height: Math.abs(b - a), r: 0 });

    if (C.y === P.y) continue; // one lane: the grown outlines meet edge to edge
    const cHigher = C.y < P.y;

    // Left of the bridge, against P's edge that faces C.
    const pReach = left - (P.x - m);
    if (pReach > 0) {
      fillets.push({
        x: left,
        y: cHigher ? P.y - m : P.y + P.height + m,
        radius: Math.min(R, pReach / 2),
        dx: -1,
        dy: cHigher ? -1 : 1,
      });
    }
    // Right of the bridge, against C's edge that faces P.
    const cReach = C.x + C.width + m - pRight;
    if (cReach > 0) {
      fillets.push({
        x: right,
        y: cHigher ? C.y + C.height + m : C.y - m,
        radius: Math.min(R, cReach / 2),
        dx: 1,
        dy: cHigher ? 1 : -1,
      });
    }
  }

  return { grown, bridges, fillets, stops: laneStops(bars) };
}

/** One stop per lane with bars, lanes from top to bottom, in the colour of the lane's first bar. */
export function laneStops(bars: readonly StageBar[]): GradientStop[] {
  const lanes = new Map<number, { top: number; color: string }>();
  for (const { lane, rect, color } of bars) {
    const seen = lanes.get(lane);
    if (!seen) lanes.set(lane, { top: rect.y, color });
    else seen.top = Math.min(seen.top, rect.y);
  }
  const sorted = [...lanes.values()].sort((a, b) => a.top - b.top);
  const n = sorted.length;
  return sorted.map(({ color }, j) => ({ offset: (2 * j + 1) / (2 * n), color }));
}

// ---------------------------------------------------------------------------------
// Path commands. Every sub-path winds the same way (clockwise on screen), so a
// non-zero fill paints their union once and the translucency stays even.

export function roundedRectCommands({ x, y, width: w, height: h, r }: Rect): PathCommand[] {
  const k = Math.max(0, Math.min(r, w / 2, h / 2));
  if (k === 0) return rectCommands({ x, y, width: w, height: h, r: 0 });
  return [
    ['M', x + k, y],
    ['L', x + w - k, y],
    ['A', k, k, 0, 0, 1, x + w, y + k],
    ['L', x + w, y + h - k],
    ['A', k, k, 0, 0, 1, x + w - k, y + h],
    ['L', x + k, y + h],
    ['A', k, k, 0, 0, 1, x, y + h - k],
    ['L', x, y + k],
    ['A', k, k, 0, 0, 1, x + k, y],
    ['Z'],
  ];
}

function rectCommands({ x, y, width: w, height: h }: Rect): PathCommand[] {
  return [['M', x, y], ['L', x + w, y], ['L', x + w, y + h], ['L', x, y + h], ['Z']];
}

/**
 * The concave piece between the corner and a quarter circle: the square of side
 * `radius` in the fillet's quarter, less the disc centred at its far corner.
 */
export function filletCommands({ x, y, radius: k, dx, dy }: Fillet): PathCommand[] {
  const along: [number, number] = [x + dx * k, y]; // on the bar's edge
  const up: [number, number] = [x, y + dy * k]; // on the bridge's side
  // Clockwise on screen when dx·dy > 0 goes corner → edge → side, otherwise the reverse;
  // either way the arc runs with decreasing angle.
  const [first, second] = dx * dy > 0 ? [along, up] : [up, along];
  return [['M', x, y], ['L', ...first], ['A', k, k, 0, 0, 0, ...second], ['Z']];
}

export function envelopeCommands(envelope: Envelope): PathCommand[] {
  return [
    ...envelope.grown.flatMap(roundedRectCommands),
    ...envelope.bridges.flatMap(rectCommands),
    ...envelope.fillets.filter((f) => f.radius > 0).flatMap(filletCommands),
  ];
}

const round = (n: number) => Math.round(n * 100) / 100;

export function toPathData(commands: readonly PathCommand[]): string {
  let data = '';
  for (const command of commands) {
    data += command[0];
    for (let i = 1; i < command.length; i++) data += (i > 1 ? ' ' : '') + round(command[i] as number);
  }
  return data;
}
