// Path data of the tab icons, in a 1024 × 1024 box. Each icon is a shape and an
// inner detail; the plain variant draws both as one even-odd path, so the detail
// shows as a cut-out, and the focused variant paints the detail white on the shape.

type Point = [number, number];

const n = (v: number) => Math.round(v * 10) / 10;

export function roundedRect(x: number, y: number, w: number, h: number, r: number): string {
  return (
    `M${x + r} ${y}H${x + w - r}A${r} ${r} 0 0 1 ${x + w} ${y + r}V${y + h - r}` +
    `A${r} ${r} 0 0 1 ${x + w - r} ${y + h}H${x + r}A${r} ${r} 0 0 1 ${x} ${y + h - r}V${y + r}` +
    `A${r} ${r} 0 0 1 ${x + r} ${y}Z`
  );
}

export function circle(cx: number, cy: number, r: number): string {
  return `M${cx - r} ${cy}A${r} ${r} 0 1 0 ${cx + r} ${cy}A${r} ${r} 0 1 0 ${cx - r} ${cy}Z`;
}

/** A closed polygon whose corners are rounded off by `t` of each side. */
function softPolygon(points: Point[], t: number): string {
  const at = (a: Point, b: Point, f: number): Point => [a[0] + (b[0] - a[0]) * f, a[1] + (b[1] - a[1]) * f];
  let d = '';
  points.forEach((corner, i) => {
    const prev = points[(i + points.length - 1) % points.length];
    const next = points[(i + 1) % points.length];
    const [sx, sy] = at(corner, prev, t);
    const [ex, ey] = at(corner, next, t);
    d += `${i === 0 ? 'M' : 'L'}${n(sx)} ${n(sy)}Q${n(corner[0])} ${n(corner[1])} ${n(ex)} ${n(ey)}`;
  });
  return `${d}Z`;
}

function hexagon(cx: number, cy: number, r: number): Point[] {
  return Array.from({ length: 6 }, (_, k) => {
    const angle = ((-90 + k * 60) * Math.PI) / 180;
    return [cx + r * Math.cos(angle), cy + r * Math.sin(angle)] as Point;
  });
}

export interface IconPaths {
  shape: string;
  detail: string;
}

/** A house with a door. */
export const HOME: IconPaths = {
  shape: 'M466 110Q512 72 558 110L914 414Q936 434 936 464V848Q936 936 848 936H176Q88 936 88 848V464Q88 434 110 414Z',
  detail: roundedRect(424, 600, 176, 240, 44),
};

/** A page with lines. */
export const LIST: IconPaths = {
  shape: roundedRect(160, 80, 704, 864, 112),
  detail: [roundedRect(304, 304, 416, 72, 36), roundedRect(304, 476, 416, 72, 36), roundedRect(304, 648, 272, 72, 36)].join(''),
};

/** A speech bubble with bars. */
export const MESSAGE: IconPaths = {
  shape: 'M224 128H800Q944 128 944 272V640Q944 784 800 784H480L288 920Q248 948 248 900V784H224Q80 784 80 640V272Q80 128 224 128Z',
  detail: [roundedRect(300, 440, 80, 184, 40), roundedRect(472, 336, 80, 288, 40), roundedRect(644, 392, 80, 232, 40)].join(''),
};

/** A hexagon with a ring in its centre. */
export const SETTING: IconPaths = {
  shape: softPolygon(hexagon(512, 512, 448), 0.14),
  detail: circle(512, 512, 184) + circle(512, 512, 88),
};
