#!/usr/bin/env node
// Builds the province shapes the map shades (assets/map/china-provinces.json) from the China map
// that ships with echarts 4.9.0 (dev dependency `echarts-map-data`, Apache-2.0):
//   node scripts/build-map-data.mjs
// The source stores each ring as text (pairs of zig-zag coded deltas in 1/1024 degree steps); this
// decodes the rings, drops the degenerate ones, closes and winds them as GeoJSON expects (outer rings
// counter-clockwise, holes clockwise) and keeps 3 decimals, which is all the source resolution holds.
// The shapes are not simplified further: at closer zooms that loses islands such as Zhoushan.
// Each ring is written as an encoded polyline (precision 3, [lng, lat] pairs) that
// components/map/regions.ts decodes: as text the shapes are a fifth of their size as number
// arrays, in the phone bundle (whose bytecode stores every number of a literal) and on the web.
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

import { pinyin } from 'pinyin-pro';

const require = createRequire(import.meta.url);
// A CommonJS package: its named exports are read through require.
const { encode } = require('@googlemaps/polyline-codec');
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const sourceDir = path.dirname(require.resolve('echarts-map-data/package.json'));
const sourceVersion = JSON.parse(readFileSync(path.join(sourceDir, 'package.json'), 'utf8')).version;
const outDir = path.join(root, 'assets/map');

/** Official names of the 34 province-level regions, by code. */
const FULL_NAMES = {
  110000: '北京市',
  120000: '天津市',
  130000: '河北省',
  140000: '山西省',
  150000: '内蒙古自治区',
  210000: '辽宁省',
  220000: '吉林省',
  230000: '黑龙江省',
  310000: '上海市',
  320000: '江苏省',
  330000: '浙江省',
  340000: '安徽省',
  350000: '福建省',
  360000: '江西省',
  370000: '山东省',
  410000: '河南省',
  420000: '湖北省',
  430000: '湖南省',
  440000: '广东省',
  450000: '广西壮族自治区',
  460000: '海南省',
  500000: '重庆市',
  510000: '四川省',
  520000: '贵州省',
  530000: '云南省',
  540000: '西藏自治区',
  610000: '陕西省',
  620000: '甘肃省',
  630000: '青海省',
  640000: '宁夏回族自治区',
  650000: '新疆维吾尔自治区',
  710000: '台湾省',
  810000: '香港特别行政区',
  820000: '澳门特别行政区',
};

// Plain pinyin gives "shanxi" for both; the official romanisation tells 陕西 apart.
const PINYIN_OVERRIDES = { 610000: 'shaanxi' };

const round3 = (value) => Math.round(value * 1000) / 1000;

/** One encoded ring to [lng, lat] pairs. */
function decodeRing(text, [offsetX, offsetY]) {
  const points = [];
  let prevX = offsetX;
  let prevY = offsetY;
  for (let i = 0; i + 1 < text.length; i += 2) {
    let x = text.charCodeAt(i) - 64;
    let y = text.charCodeAt(i + 1) - 64;
    x = (x >> 1) ^ -(x & 1);
    y = (y >> 1) ^ -(y & 1);
    x += prevX;
    y += prevY;
    prevX = x;
    prevY = y;
    points.push([x / 1024, y / 1024]);
  }
  return points;
}

/** Twice the signed area: positive for counter-clockwise rings. */
function signedArea(ring) {
  let sum = 0;
  for (let i = 0; i + 1 < ring.length; i++) sum += ring[i][0] * ring[i + 1][1] - ring[i + 1][0] * ring[i][1];
  return sum;
}

/** Rounded, closed and wound ring, or null when it encloses nothing. */
function cleanRing(points, outer) {
  const ring = [];
  for (const [x, y] of points) {
    const p = [round3(x), round3(y)];
    const last = ring[ring.length - 1];
    if (!last || last[0] !== p[0] || last[1] !== p[1]) ring.push(p);
  }
  const first = ring[0];
  const last = ring[ring.length - 1];
  if (first && (first[0] !== last[0] || first[1] !== last[1])) ring.push([...first]);
  // A closed ring needs at least three distinct corners (four positions).
  if (ring.length < 4 || signedArea(ring) === 0) return null;
  if (signedArea(ring) > 0 !== outer) ring.reverse();
  return ring;
}

function decodePolygon(rings, offsets) {
  const outer = cleanRing(decodeRing(rings[0] ?? '', offsets[0]), true);
  // Without its outer ring the holes would enclose nothing: the polygon goes as a whole.
  if (!outer) return null;
  const holes = rings.slice(1).map((text, i) => cleanRing(decodeRing(text, offsets[i + 1]), false));
  return [outer, ...holes.filter(Boolean)];
}

function decodeGeometry(geometry) {
  if (geometry.type === 'Polygon') {
    const polygon = decodePolygon(geometry.coordinates, geometry.encodeOffsets);
    return polygon && { type: 'Polygon', coordinates: polygon };
  }
  const polygons = geometry.coordinates
    .map((rings, i) => decodePolygon(rings, geometry.encodeOffsets[i]))
    .filter(Boolean);
  if (polygons.length === 0) return null;
  return polygons.length === 1 ? { type: 'Polygon', coordinates: polygons[0] } : { type: 'MultiPolygon', coordinates: polygons };
}

const source = JSON.parse(readFileSync(path.join(sourceDir, 'map/json/china.json'), 'utf8'));
if (!source.UTF8Encoding) throw new Error('expected the encoded form of china.json');

let dropped = 0;
const features = source.features
  .map((feature) => {
    const code = String(feature.properties.id);
    const name = feature.properties.name;
    if (!FULL_NAMES[code]) throw new Error(`no official name for ${code} ${name}`);
    const ringsBefore = countRings(feature.geometry);
    const geometry = decodeGeometry(feature.geometry);
    if (!geometry) throw new Error(`no usable shape for ${code}`);
    dropped += ringsBefore - countRings(geometry);
    return {
      type: 'Feature',
      properties: {
        name,
        fullname: FULL_NAMES[code],
        code,
        pinyin: PINYIN_OVERRIDES[code] ?? pinyin(name, { toneType: 'none', type: 'array' }).join('').toLowerCase(),
        center: feature.properties.cp,
        level: 1,
        filename: code,
      },
      geometry,
    };
  })
  .sort((a, b) => a.properties.code.localeCompare(b.properties.code));

function countRings(geometry) {
  const polygons = geometry.type === 'Polygon' ? [geometry.coordinates] : geometry.coordinates;
  return polygons.reduce((n, rings) => n + rings.length, 0);
}

const collection = {
  type: 'FeatureCollection',
  features,
  properties: {
    name: '中国',
    fullname: '中华人民共和国',
    code: '100000',
    center: [116.3683244, 39.915085],
    level: 0,
    filename: '100000',
  },
  meta: {
    version: `echarts ${sourceVersion} map/json/china.json`,
    date: '2020-08-28',
    attribution: 'Province shapes from Apache ECharts (Apache License 2.0), see LICENSE-china-provinces.txt',
  },
};

/** The same collection with each ring as an encoded polyline. */
function encoded({ features: all, ...rest }) {
  const encodeRings = (rings) => rings.map((ring) => encode(ring, 3));
  return {
    ...rest,
    features: all.map(({ geometry, ...feature }) => ({
      ...feature,
      geometry: {
        type: geometry.type,
        coordinates: geometry.type === 'Polygon' ? encodeRings(geometry.coordinates) : geometry.coordinates.map(encodeRings),
      },
    })),
  };
}

mkdirSync(outDir, { recursive: true });
const text = JSON.stringify(encoded(collection));
writeFileSync(path.join(outDir, 'china-provinces.json'), text);
copyFileSync(path.join(sourceDir, 'LICENSE'), path.join(outDir, 'LICENSE-china-provinces.txt'));
console.log(`${features.length} regions, ${dropped} degenerate rings dropped, ${(text.length / 1024).toFixed(0)} KB`);
