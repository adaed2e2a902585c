// Test support: small point fixtures and an off-screen render of a chart option.
import dayjs from 'dayjs';
import type { EChartsCoreOption } from 'echarts/core';
import { SVGRenderer } from 'echarts/renderers';

import { lookupMeta, type EnumMetaEntry } from '@/constants/disease';

import { echarts } from './echarts';
import type { MaskPoint, TrendPoint } from './types';

echarts.use([SVGRenderer]);

/** One point per code on consecutive days from `start`, oldest first. */
export function maskPoints(
  codes: readonly string[],
  meta: Readonly<Record<string, EnumMetaEntry>>,
  start = '2025-12-01',
): MaskPoint[] {
  return codes.map((mask, i) => {
    const entry = lookupMeta(meta, mask);
    return {
      name: dayjs(start).add(i, 'day').format('YYYY-MM-DD'),
      value: 10 + ((i * 7) % 5),
      mask,
      maskName: entry?.code ?? '未知',
      maskColor: entry?.color ?? '#999999',
    };
  });
}

/** One point per trend on consecutive weeks from `start`, oldest first. */
export function trendPoints(trends: readonly (string | undefined)[], start = '2025-09-01'): TrendPoint[] {
  return trends.map((currentTrend, i) => ({
    name: dayjs(start).add(7 * i, 'day').format('YYYY-MM-DD'),
    minValue: 5 + (i % 3),
    maxValue: 12 + (i % 4),
    currentTrend: currentTrend as string,
  }));
}

/** The SVG the engine draws for `option`, as a string. */
export function renderToSVG(option: EChartsCoreOption, width = 300, height = 240): string {
  const chart = echarts.init(null, 'light', { renderer: 'svg', ssr: true, width, height });
  try {
    chart.setOption(option);
    return chart.renderToSVGString();
  } finally {
    chart.dispose();
  }
}

/** Every `<tag …>` of the SVG with its attributes, and its text for <text>. */
export function svgElements(svg: string, tag: string): { attrs: Record<string, string>; text: string }[] {
  const found: { attrs: Record<string, string>; text: string }[] = [];
  const pattern = new RegExp(`<${tag}\\b([^>]*?)/?>(?:([^<]*)</${tag}>)?`, 'g');
  for (const match of svg.matchAll(pattern)) {
    const attrs: Record<string, string> = {};
    for (const [, key, value] of match[1].matchAll(/([\w:-]+)="([^"]*)"/g)) attrs[key] = value;
    found.push({ attrs, text: match[2] ?? '' });
  }
  return found;
}

function toHex(color: string): string {
  const rgb = /^rgba?\((\d+),\s*(\d+),\s*(\d+)/.exec(color);
  if (!rgb) return color.toUpperCase();
  return '#' + rgb.slice(1, 4).map((c) => Number(c).toString(16).padStart(2, '0').toUpperCase()).join('');
}

/** Horizontal extent of the path stroked with a gradient (the coloured line). */
export function gradientLineExtent(svg: string): [number, number] {
  const line = svgElements(svg, 'path').find((p) => p.attrs.stroke?.startsWith('url('));
  const xs = [...(line?.attrs.d ?? '').matchAll(/[-\d.]+ [-\d.]+/g)].map((m) => Number(m[0].split(' ')[0]));
  return [Math.min(...xs), Math.max(...xs)];
}

/** The colours along the line stroked with a gradient, left to right. */
export function gradientColours(svg: string): string[] {
  const gradient = /<linearGradient\b([^>]*)>([\s\S]*?)<\/linearGradient>/.exec(svg);
  if (!gradient) return [];
  const attr = (name: string) => Number(new RegExp(`${name}="([^"]*)"`).exec(gradient[1])?.[1]);
  const [x1, x2] = [attr('x1'), attr('x2')];
  const stops = svgElements(gradient[2], 'stop').map((stop) => ({
    x: x1 + (parseFloat(stop.attrs.offset) / 100) * (x2 - x1),
    colour: toHex(stop.attrs['stop-color']),
  }));
  const [left, right] = gradientLineExtent(svg);
  // Each stretch between two stops at different places has the colour of its stops.
  const colours: string[] = [];
  for (let i = 1; i < stops.length; i++) {
    const [a, b] = [stops[i - 1].x, stops[i].x].sort((p, q) => p - q);
    if (b - a < 1e-6 || Math.min(b, right) - Math.max(a, left) <= 0.5) continue; // path figures are rounded
    colours.push(stops[i].colour);
  }
  if (x1 > x2) colours.reverse();
  return colours.filter((c, i) => c !== colours[i - 1]);
}
