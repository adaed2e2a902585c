// Cost of building the three dashboard charts: option builders, the stage envelope and,
// for comparison, a full off-screen draw by the chart engine.
// Run: npx tsx bench/charts.ts
import dayjs from 'dayjs';

import { PhaseEnumMeta, RiskEnumMeta, TrendEnumMeta, enumerateMeta } from '@/constants/disease';
import {
  envelopeCommands,
  stageBarRect,
  stageEnvelope,
  toPathData,
  type StageBar,
} from '@/components/charts/geometry';
import { handleData as phaseOption, phaseRows } from '@/components/charts/phase-option';
import { handleData as riskOption } from '@/components/charts/risk-option';
import { handleData as trendOption } from '@/components/charts/trend-option';
import type { MaskPoint, TrendPoint } from '@/components/charts/types';

const RISKS = enumerateMeta(RiskEnumMeta);
const PHASES = enumerateMeta(PhaseEnumMeta);
const TRENDS = enumerateMeta(TrendEnumMeta);

/** Days newest first, in runs of 1 to 14 days of one code. */
function days(count: number, table: typeof RISKS | typeof PHASES): MaskPoint[] {
  const start = dayjs('2025-01-01');
  const points: MaskPoint[] = [];
  let code = 0;
  let runLeft = 0;
  for (let i = 0; i < count; i++) {
    // The day that opens a run is not counted in runLeft. Day 0 sets it to 1, day 1 uses that up,
    // and day 2 opens the next run with 1 + 15838 % 14 = 5 days to follow.
    if (runLeft-- <= 0) {
      // Steps by 1 or 2, so with three or more entries in the table neighbouring runs always
      // differ in code. Nothing here is random, so repeated benchmarks time the same data.
      code = (code + 1 + (i % 2)) % table.length;
      runLeft = 1 + ((i * 7919) % 14);
    }
    const [mask, entry] = table[code];
    points.push({
      name: start.add(i, 'day').format('YYYY-MM-DD'),
      value: 40 + 30 * Math.sin(i / 11),
      mask,
      maskName: entry.code,
      maskColor: entry.color,
    });
  }
  // Built oldest first because the dates count up from start, then turned round.
  return points.reverse();
}

function periods(count: number, unit: 'week' | 'month'): TrendPoint[] {
  const start = dayjs('2024-01-01');
  // The minimum stays within 10 to 16 and the maximum within 30 to 40, so the two never cross.
  return Array.from({ length: count }, (_, i) => ({
    name: start.add(i, unit).format('YYYY-MM-DD'),
    minValue: 10 + (i % 7),
    maxValue: 30 + (i % 11),
    currentTrend: TRENDS[i % TRENDS.length][0],
  })).reverse();
}

/** Median µs per call over several batches, after a warm-up. */
function measure(run: () => unknown, minMs = 600): number {
  for (let i = 0; i < 20; i++) run();
  const batches: number[] = [];
  for (let b = 0; b < 7; b++) {
    let calls = 0;
    const t0 = process.hrtime.bigint();
    let elapsed = 0;
    // Each batch lasts a seventh of minMs, about 86 ms by default. The first pass always runs, so
    // calls is at least 1 when it divides below.
    while (elapsed < minMs / 7) {
      run();
      calls++;
      elapsed = Number(process.hrtime.bigint() - t0) / 1e6;
    }
    // Milliseconds to µs per call: 86 ms over 430 calls gives 200 µs.
    batches.push((elapsed * 1000) / calls);
  }
  // Index 3 is the middle of the seven sorted batches; it has to move if the batch count changes.
  return batches.sort((a, b) => a - b)[3];
}

/** The stage bars as the phase chart lays them out on a 290 × 200 plot. */
function stageBars(points: MaskPoint[]): StageBar[] {
  const rows = phaseRows(points);
  // The time span runs from the first row's start to the last row's end, so points must give at
  // least one row, in time order. It maps to x from 15 to 305.
  const t0 = rows[0][0];
  const t1 = rows[rows.length - 1][1];
  const x = (t: number) => 15 + ((t - t0) / (t1 - t0)) * 290;
  const laneHeight = 200 / PHASES.length;
  return rows.map(([start, end, code]) => {
    const lane = PHASES.findIndex(([key]) => key === code);
    // Lane 0 lies at the bottom, as y grows downwards. With four lanes of height 50, lane 0 would
    // centre at 212 - 25 = 187 and lane 3 at 37.
    const laneCenter = 12 + 200 - (lane + 0.5) * laneHeight;
    const rect = stageBarRect({ xStart: x(start), xEnd: x(end), laneCenter, laneHeight, margin: 3, radius: 6 });
    return { rect, lane, color: PHASES[lane][1].color };
  });
}

const fmt = (n: number, digits = 2) => n.toFixed(digits).padStart(9);
const line = (label: string, us: number, per?: number) =>
  console.log(`${label.padEnd(44)}${fmt(us)} µs${per ? `${fmt(us / per, 3)} µs/point` : ''}`);

async function main() {
  console.log('Chart builders (median of 7 batches)\n');

  const riskUs: Record<number, number> = {};
  for (const n of [90, 180, 365]) {
    const points = days(n, RISKS);
    riskUs[n] = measure(() => riskOption(points));
    line(`risk builder, ${n} days`, riskUs[n], n);
  }

  const phase180 = days(180, PHASES);
  line('phase builder, 180 days', measure(() => phaseOption(phase180)), 180);
  // Laid out once, outside the timed call, so the figure covers only the envelope, its commands
  // and the path string.
  const bars = stageBars(phase180);
  line(
    `stage envelope, 180 days (${bars.length} bars)`,
    measure(() => toPathData(envelopeCommands(stageEnvelope(bars, { margin: 2, barRadius: 6, filletRadius: 6 })!))),
    180,
  );

  const weeks = periods(26, 'week');
  const months = periods(12, 'month');
  line('trend builder, 26 weeks', measure(() => trendOption(weeks)), 26);
  line('trend builder, 12 months', measure(() => trendOption(months)), 12);

  // Dividing by the day count separates growth per point from plain growth in size. If 90 days
  // took 90 µs and 365 days 730 µs, time would grow ×8.11 but cost per point ×2.00.
  const perPoint90 = riskUs[90] / 90;
  const perPoint365 = riskUs[365] / 365;
  console.log(
    `\nrisk builder growth 90 → 365 days: ×${(riskUs[365] / riskUs[90]).toFixed(2)} in time ` +
      `for ×${(365 / 90).toFixed(2)} the points; per point ×${(perPoint365 / perPoint90).toFixed(2)} (1 is linear)`,
  );

  // A full draw with the engine, off-screen with the SVG renderer: what a rebuild costs.
  (globalThis as { navigator?: unknown }).navigator ??= { userAgent: 'node' };
  // Loaded dynamically because a static import would be evaluated before the navigator fallback
  // above is set.
  const { echarts } = await import('@/components/charts/echarts');
  const { SVGRenderer } = await import('echarts/renderers');
  echarts.use([SVGRenderer]);
  // The option is built before timing starts, so only the engine's work is measured. Disposing in
  // every call keeps chart instances from piling up across thousands of runs.
  const draw = (option: object) => () => {
    const chart = echarts.init(null, 'light', { renderer: 'svg', ssr: true, width: 290, height: 284 });
    chart.setOption(option);
    chart.renderToSVGString();
    chart.dispose();
  };
  console.log('\nBuild and draw off-screen (290 × 284, SVG)\n');
  line('risk, 90 days', measure(draw(riskOption(days(90, RISKS))), 500), 90);
  line('risk, 180 days', measure(draw(riskOption(days(180, RISKS))), 500), 180);
  line('phase, 180 days', measure(draw(phaseOption(phase180)), 500), 180);
  line('trend, 26 weeks', measure(draw(trendOption(weeks)), 500), 26);
}

// Exits explicitly, so a handle left open cannot keep the process alive, and a failure gives exit
// code 1.
main().then(
  () => process.exit(0),
  (error: unknown) => {
    console.error(error);
    process.exit(1);
  },
);
