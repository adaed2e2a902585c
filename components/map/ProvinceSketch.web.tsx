// The web's first picture of the map: the same backdrop, provinces, colours and island labels the
// engine draws at its opening camera, as one SVG. Without a GPU the engine draws each frame in
// software, and an open costs about ten of them; this picture costs one layout, and the engine
// only starts when the user first touches the map (platform/map-view.web.tsx).
import type { Geometry } from 'geojson';
import { useMemo, type MouseEvent } from 'react';

import { MAP_LABEL_FONTS } from '@/constants/theme';

import { backdropBands, basicLayer, MAP_LABEL } from './basic-layer';
import type { ProvinceSketchProps } from './ProvinceSketch.types';
import { sensitiveAreas, type ProvinceCollection } from './regions';
import { fillColorOf, ISLAND_DOT, ISLAND_LABEL, legendEntries, POLYGON_LAYER, REGION_FILL } from './shading';
import { bandRows, PATH_SCALE, placeLabels, regionPath, worldPoint } from './sketch';

const ZOOM = basicLayer.zoom ?? 2;
const WORLD = 512 * 2 ** ZOOM;
const [CENTER_X, CENTER_Y] = worldPoint(basicLayer.center as [number, number], ZOOM);

// Worked out on the first draw, not when the screen's module loads.
let fixed: { bands: ReturnType<typeof bandRows>; dots: [number, number][]; labels: ReturnType<typeof placeLabels> } | undefined;
const fixedParts = () =>
  (fixed ??= {
    bands: bandRows(backdropBands, ZOOM),
    dots: sensitiveAreas.features.map((point) => worldPoint(point.geometry.coordinates, ZOOM)),
    labels: placeLabels(sensitiveAreas, ZOOM, { fontSize: ISLAND_LABEL.size, offset: ISLAND_LABEL.offset, padding: ISLAND_LABEL.padding }),
  });

// The shapes of a collection outlive its figures (each day's join rewrites only the properties,
// and the unshaded copy shares them), so each path is made once per shape.
const paths = new WeakMap<Geometry, string>();
function pathOf(geometry: ProvinceCollection['features'][number]['geometry']): string {
  let d = paths.get(geometry);
  if (d === undefined) {
    d = regionPath(geometry, ZOOM);
    paths.set(geometry, d);
  }
  return d;
}

export function ProvinceSketch({ provinces, revision, shadingKey, top, onFeaturePress }: ProvinceSketchProps) {
  const { bands, dots, labels } = fixedParts();
  const regions = useMemo(() => {
    const legend = legendEntries[shadingKey];
    return provinces.features.map(({ geometry, properties }) => ({
      code: properties.code,
      d: pathOf(geometry),
      fill: fillColorOf(shadingKey, legend, properties),
    }));
    // The properties change in place; the revision says when.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [provinces, revision, shadingKey]);

  // A tap names the province under it, as the engine's own tap does.
  const onClick = (event: MouseEvent<SVGSVGElement>) => {
    const code = (event.target as Element).closest('[data-code]')?.getAttribute('data-code');
    const feature = code ? provinces.features.find((f) => f.properties.code === code) : undefined;
    // The picture itself may have been dragged or scaled within its box: the point is the box's.
    const box = (event.currentTarget.parentElement ?? event.currentTarget).getBoundingClientRect();
    onFeaturePress(
      feature
        ? { layerId: POLYGON_LAYER, properties: { ...feature.properties }, point: { x: event.clientX - box.left, y: event.clientY - box.top } }
        : null,
    );
  };

  // The engine draws outlines one device pixel wide.
  const hairline = 1 / (window.devicePixelRatio || 1);
  return (
    <svg role="img" aria-label={MAP_LABEL} width="100%" height="100%" style={SVG_STYLE} onClick={onClick}>
      {/* The origin at the middle of the map below the band, where the opening camera's centre lies. */}
      <svg x="50%" y="50%" overflow="visible">
        <g transform={`translate(${-CENTER_X} ${top / 2 - CENTER_Y})`}>
          <g shapeRendering="crispEdges">
            {bands.map((band) => (
              <rect key={band.y} x={0} y={band.y} width={WORLD} height={band.height} fill={band.color} />
            ))}
          </g>
          <g transform={`scale(${PATH_SCALE})`}>
            <g fillOpacity={REGION_FILL.opacity} fillRule="evenodd">
              {regions.map((region) => (
                <path key={region.code} data-code={region.code} d={region.d} fill={region.fill} />
              ))}
            </g>
            {/* Outlines on their own, unsmoothed, as the engine draws them: smoothed, the border two
                regions share was drawn twice as wide. */}
            <g
              fill="none"
              stroke={REGION_FILL.outline}
              // On the group, so that a border two regions share is no darker than a coast.
              opacity={REGION_FILL.opacity}
              strokeWidth={hairline / PATH_SCALE}
              shapeRendering="crispEdges"
              pointerEvents="none"
            >
              {regions.map((region) => (
                <path key={region.code} d={region.d} />
              ))}
            </g>
          </g>
          {/* The island marks let taps through, as the engine's do. */}
          <g pointerEvents="none">
            {dots.map(([x, y]) => (
              <circle
                key={`${x} ${y}`}
                cx={x}
                cy={y}
                // The engine draws the stroke outside the radius.
                r={ISLAND_DOT.radius + ISLAND_DOT.strokeWidth / 2}
                fill={ISLAND_DOT.color}
                fillOpacity={ISLAND_DOT.opacity}
                stroke={ISLAND_DOT.strokeColor}
                strokeWidth={ISLAND_DOT.strokeWidth}
              />
            ))}
            {labels.map((label) => (
              <text
                key={label.name}
                x={label.textX}
                y={label.y}
                textAnchor={label.side === 'left' ? 'end' : 'start'}
                dominantBaseline="central"
                fontSize={ISLAND_LABEL.size}
                fontFamily={MAP_LABEL_FONTS}
                fill={ISLAND_LABEL.color}
                stroke={ISLAND_LABEL.haloColor}
                strokeWidth={ISLAND_LABEL.haloWidth * 2}
                strokeLinejoin="round"
                paintOrder="stroke"
              >
                {label.name}
              </text>
            ))}
          </g>
        </g>
      </svg>
    </svg>
  );
}

const SVG_STYLE = { position: 'absolute', left: 0, top: 0, display: 'block', userSelect: 'none' } as const;
