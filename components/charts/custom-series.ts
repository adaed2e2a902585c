// The renderItem functions of the two custom series. They only read coordinates from
// the chart and turn the shapes of geometry.ts into ECharts elements.
// Types only: the engine itself is loaded through echarts.ts.
import type { CustomSeriesRenderItem, CustomSeriesRenderItemReturn } from 'echarts';

import {
  DEFAULT_ENVELOPE_MARGIN,
  DEFAULT_FILLET_RADIUS,
  barRangeRect,
  envelopeCommands,
  stageBarRect,
  stageEnvelope,
  stageLabelAnchor,
  toPathData,
  type BarWidth,
  type Rect,
  type StageBar,
} from './geometry';

import { LANE_LABEL } from '@/constants/theme';

export interface BarRangePayload {
  barWidth?: BarWidth;
  borderRadius?: number;
}

/**
 * Fields left out fall back to `STAGE_DEFAULTS`, or to the defaults of the geometry module for the
 * envelope's margin and fillet radius.
 */
export interface StagePayload {
  /** Space above and below each bar inside its lane. */
  margin?: number;
  /**
   * Also handed to the envelope as its bar radius, so bars and envelope are shaped from the same
   * value.
   */
  borderRadius?: number;
  /** Lane label per category value (the phase code). */
  laneLabel?: Readonly<Record<string, string>>;
  laneLabelColor?: string;
  /**
   * Drawn unless `show` is exactly false, so leaving out the whole object still gives an envelope.
   * Without a `color` it is filled with a vertical gradient computed from the bars.
   */
  envelope?: {
    show?: boolean;
    margin?: number;
    filletRadius?: number;
    color?: string;
    opacity?: number;
  };
}

export const STAGE_DEFAULTS = { margin: 8, borderRadius: 8, laneLabelColor: LANE_LABEL, envelopeOpacity: 0.25 };

/**
 * Picks the five fields ECharts expects in a rect shape, `r` being the corner radius.
 */
const shape = ({ x, y, width, height, r }: Rect) => ({ x, y, width, height, r });

/**
 * Draws one floating bar per data item. Dimension 0 is the category, 1 the lower value and 2 the
 * upper; `coord` turns them into pixels, and `size([1, 0])` gives the pixel width of one category.
 */
export const renderBarRange: CustomSeriesRenderItem = (params, api) => {
  const { barWidth, borderRadius } = params.itemPayload as BarRangePayload;
  const category = api.value(0);
  const low = api.coord([category, api.value(1)]);
  const high = api.coord([category, api.value(2)]);
  const bandWidth = api.size?.([1, 0]);
  const rect = barRangeRect({
    x: low[0],
    yMin: low[1],
    yMax: high[1],
    bandWidth: Array.isArray(bandWidth) ? bandWidth[0] : (bandWidth ?? 0),
    barWidth,
    borderRadius,
  });
  // A period without figures has no bar rather than a broken one.
  if (![rect.x, rect.y, rect.width, rect.height].every(Number.isFinite)) return null;
  return { type: 'rect', shape: shape(rect), style: { fill: api.visual('color') as string } };
};

/**
 * What the calls of one rendering pass share: the lanes that already have a label and the bars
 * placed so far.
 */
interface StageRound {
  labelled: Set<number>;
  bars: StageBar[];
}

/**
 * Called once per data item, with dimensions 0 and 1 as the ends of the bar and 2 as its lane.
 * Each call draws its own bar; the first bar of a lane adds the label, and the last item adds the
 * envelope around all bars collected on the way.
 */
export const renderStage: CustomSeriesRenderItem = (params, api) => {
  const payload = params.itemPayload as StagePayload;
  const margin = payload.margin ?? STAGE_DEFAULTS.margin;
  const radius = payload.borderRadius ?? STAGE_DEFAULTS.borderRadius;
  // ECharts hands the same `context` object to every call of a pass and a new one to the next, so
  // labels and bars don't carry over between redraws.
  const round = ((params.context as { stage?: StageRound }).stage ??= { labelled: new Set(), bars: [] });

  const lane = Number(api.value(2));
  const start = api.coord([api.value(0), lane]);
  const end = api.coord([api.value(1), lane]);
  const size = api.size?.([0, 1]);
  const laneHeight = Array.isArray(size) ? size[1] : (size ?? 0);
  // An item without a usable lane or end is left out before it can enter `round.bars` and spoil
  // the envelope.
  if (!Number.isFinite(lane) || !Number.isFinite(start[0]) || !Number.isFinite(end[0])) return null;

  const rect = stageBarRect({ xStart: start[0], xEnd: end[0], laneCenter: start[1], laneHeight, margin, radius });
  const color = api.visual('color') as string;
  // Must come before the envelope is built below, or the last bar would be missing from it.
  round.bars.push({ rect, color, lane });

  const children: Exclude<CustomSeriesRenderItemReturn, null | undefined>[] = [
    { type: 'rect', shape: shape(rect), style: { fill: color }, z2: 10 },
  ];

  // A lane with several bars gets one label, placed from the left edge of the plot rather than
  // from the bar.
  if (!round.labelled.has(lane)) {
    round.labelled.add(lane);
    const plotLeft = (params.coordSys as unknown as { x: number }).x;
    const anchor = stageLabelAnchor(plotLeft, start[1], laneHeight);
    // `lane` is the position on the category axis; `ordinalRawValue` gives the category itself,
    // which is the key into `laneLabel` and the text shown when no label is listed.
    const code = String(api.ordinalRawValue(2));
    children.push({
      type: 'text',
      x: anchor.x,
      y: anchor.y,
      style: {
        text: payload.laneLabel?.[code] ?? code,
        fill: payload.laneLabelColor ?? STAGE_DEFAULTS.laneLabelColor,
        fontSize: 12,
        align: 'left',
        verticalAlign: 'bottom',
      },
      z2: 20,
    });
  }

  const envelope = payload.envelope;
  // The index counts the items inside the current data window: with 5 of them the envelope is
  // added at index 4, when the earlier bars are already known.
  if (params.dataIndexInside === params.dataInsideLength - 1 && envelope?.show !== false) {
    const shapes = stageEnvelope(round.bars, {
      margin: envelope?.margin ?? DEFAULT_ENVELOPE_MARGIN,
      barRadius: radius,
      filletRadius: envelope?.filletRadius ?? DEFAULT_FILLET_RADIUS,
    });
    // Nothing is added when the geometry yields no envelope. When it does, `z2` 5 keeps the path
    // beneath the bars (10) and labels (20), although it is pushed last.
    if (shapes) {
      children.push({
        type: 'path',
        silent: true,
        shape: { pathData: toPathData(envelopeCommands(shapes)) },
        style: {
          fill: envelope?.color ?? {
            type: 'linear',
            x: 0,
            y: 0,
            x2: 0,
            y2: 1,
            colorStops: shapes.stops,
          },
          opacity: envelope?.opacity ?? STAGE_DEFAULTS.envelopeOpacity,
        },
        z2: 5,
      });
    }
  }

  return { type: 'group', children };
};
