// A tiny software canvas for our generated illustrations. Shapes are signed distance fields: the
// distance to the edge gives each pixel's coverage, so every edge is anti-aliased for free and a
// larger "blur" turns the same shape into a soft shadow or glow.

// Module-level copies of the Math functions the per-pixel (per-sample) loops use: inside Jest's
// sandbox every lookup of a global such as Math is slow, and these loops run millions of times.
const { PI, abs, ceil, cos, floor, max, min, sin, sqrt } = Math;

export type Rgb = readonly [number, number, number];
/** Writes the colour at (x, y) into out; lets gradients and patterns share one fill loop. */
export type Paint = Rgb | ((x: number, y: number, out: number[]) => void);
export type Sdf = (x: number, y: number) => number;

export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export const rgb = (hex: string): Rgb => {
  const n = parseInt(hex.replace('#', ''), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255];
};

export const mix = (a: Rgb, b: Rgb, t: number): Rgb => [
  a[0] + (b[0] - a[0]) * t,
  a[1] + (b[1] - a[1]) * t,
  a[2] + (b[2] - a[2]) * t,
];

export const clamp01 = (v: number): number => (v < 0 ? 0 : v > 1 ? 1 : v);

/** Length of a vector; Math.hypot is several times slower and this runs per pixel. */
export const len = (x: number, y: number): number => sqrt(x * x + y * y);

// --- paints ---------------------------------------------------------------------------------
// Paints and distance fields live in this module on purpose: they run once per pixel, and calls
// to functions imported from another module go through an accessor under tsx, several times slower.

/** A linear gradient from (x0, y0) to (x1, y1). */
export const linear =
  (from: Rgb, to: Rgb, x0: number, y0: number, x1: number, y1: number): Paint =>
  (x, y, out) => {
    const dx = x1 - x0;
    const dy = y1 - y0;
    const t = clamp01(((x - x0) * dx + (y - y0) * dy) / (dx * dx + dy * dy));
    out[0] = from[0] + (to[0] - from[0]) * t;
    out[1] = from[1] + (to[1] - from[1]) * t;
    out[2] = from[2] + (to[2] - from[2]) * t;
  };

export const radial =
  (inner: Rgb, outer: Rgb, cx: number, cy: number, r: number): Paint =>
  (x, y, out) => {
    const t = clamp01(len(x - cx, y - cy) / r);
    out[0] = inner[0] + (outer[0] - inner[0]) * t;
    out[1] = inner[1] + (outer[1] - inner[1]) * t;
    out[2] = inner[2] + (outer[2] - inner[2]) * t;
  };

/** A vertical gradient brightened towards white around (cx, cy). */
export const skyWithGlow =
  (
    top: Rgb,
    bottom: Rgb,
    height: number,
    cx: number,
    cy: number,
    reach: number,
    strength: number,
  ) =>
  (x: number, y: number, out: number[]): void => {
    const t = y / height;
    const near = clamp01(1 - len(x - cx, y - cy) / reach);
    const glow = strength * near * near;
    for (let c = 0; c < 3; c++) {
      const base = top[c] + (bottom[c] - top[c]) * t;
      out[c] = base + (1 - base) * glow;
    }
  };

export type Motif = 'plain' | 'stripes' | 'dots';

/** Lays a motif (diagonal stripes or staggered dots) in `ink` over a base paint. */
export function patterned(base: Paint, ink: Rgb, motif: Motif, strength: number): Paint {
  if (motif === 'plain') return base;
  const under = typeof base === 'function' ? base : undefined;
  return (x, y, out) => {
    if (under) under(x, y, out);
    else {
      out[0] = (base as Rgb)[0];
      out[1] = (base as Rgb)[1];
      out[2] = (base as Rgb)[2];
    }
    let t: number;
    if (motif === 'stripes') {
      t = clamp01((sin(((x + y) / 46) * PI * 2) - 0.35) * 6);
    } else {
      const row = floor(y / 44);
      t = clamp01(9 - len(((x + (row % 2) * 22) % 44) - 22, (y % 44) - 22));
    }
    t *= strength;
    out[0] += (ink[0] - out[0]) * t;
    out[1] += (ink[1] - out[1]) * t;
    out[2] += (ink[2] - out[2]) * t;
  };
}

/** Shades a vertical band: `edge` at its sides, `middle` along x = cx, so it looks rounded. */
export const band =
  (edge: Rgb, middle: Rgb, cx: number, halfW: number): Paint =>
  (x, _y, out) => {
    const t = cos(clamp01(abs(x - cx) / halfW) * (PI / 2));
    out[0] = edge[0] + (middle[0] - edge[0]) * t;
    out[1] = edge[1] + (middle[1] - edge[1]) * t;
    out[2] = edge[2] + (middle[2] - edge[2]) * t;
  };

export class Canvas {
  readonly pixels: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.pixels = new Float32Array(width * height * 3);
  }

  /** Paints every pixel (the background). */
  fill(paint: (x: number, y: number, out: number[]) => void): void {
    const color = [0, 0, 0];
    for (let y = 0, i = 0; y < this.height; y++) {
      for (let x = 0; x < this.width; x++, i += 3) {
        paint(x + 0.5, y + 0.5, color);
        this.pixels[i] = color[0];
        this.pixels[i + 1] = color[1];
        this.pixels[i + 2] = color[2];
      }
    }
  }

  /**
   * Blends paint into the pixels inside the shape. `bounds` limits the work to where the shape
   * can be; `blur` widens the soft edge (1 = a crisp anti-aliased edge).
   */
  shape(sdf: Sdf, bounds: Box, paint: Paint, alpha = 1, blur = 1): void {
    const x0 = max(0, floor(bounds.x0 - blur));
    const y0 = max(0, floor(bounds.y0 - blur));
    const x1 = min(this.width, ceil(bounds.x1 + blur));
    const y1 = min(this.height, ceil(bounds.y1 + blur));
    const color = [0, 0, 0];
    const p = this.pixels;
    for (let y = y0; y < y1; y++) {
      const py = y + 0.5;
      for (let x = x0; x < x1; x++) {
        const px = x + 0.5;
        const d = sdf(px, py);
        if (d >= blur * 0.5) continue;
        const edge = blur === 1 ? 0.5 - d : smooth(0.5 - d / blur);
        const a = alpha * clamp01(edge);
        if (a <= 0) continue;
        if (typeof paint === 'function') paint(px, py, color);
        else {
          color[0] = paint[0];
          color[1] = paint[1];
          color[2] = paint[2];
        }
        const i = (y * this.width + x) * 3;
        p[i] += (color[0] - p[i]) * a;
        p[i + 1] += (color[1] - p[i + 1]) * a;
        p[i + 2] += (color[2] - p[i + 2]) * a;
      }
    }
  }

  toRgb8(): Uint8Array {
    const out = new Uint8Array(this.pixels.length);
    for (let i = 0; i < out.length; i++) {
      const v = this.pixels[i];
      out[i] = v <= 0 ? 0 : v >= 1 ? 255 : (v * 255 + 0.5) | 0;
    }
    return out;
  }
}

const smooth = (t: number): number => {
  const c = clamp01(t);
  return c * c * (3 - 2 * c);
};

// --- distance fields -----------------------------------------------------------------------

export const circle =
  (cx: number, cy: number, r: number): Sdf =>
  (x, y) =>
    len(x - cx, y - cy) - r;

/** A rectangle with rounded corners, centred on (cx, cy), turned by `angle` radians. */
export const roundRect = (
  cx: number,
  cy: number,
  halfW: number,
  halfH: number,
  radius: number,
  angle = 0,
): Sdf => {
  const ca = cos(angle);
  const sa = sin(angle);
  return (x, y) => {
    const dx = x - cx;
    const dy = y - cy;
    const lx = abs(dx * ca + dy * sa) - halfW + radius;
    const ly = abs(-dx * sa + dy * ca) - halfH + radius;
    const outside = len(max(lx, 0), max(ly, 0));
    return outside + min(max(lx, ly), 0) - radius;
  };
};

/** An ellipse, by the usual close approximation of its distance (exact enough for edges). */
export const ellipse = (cx: number, cy: number, rx: number, ry: number, angle = 0): Sdf => {
  const ca = cos(angle);
  const sa = sin(angle);
  return (x, y) => {
    const dx = x - cx;
    const dy = y - cy;
    const ux = dx * ca + dy * sa;
    const uy = -dx * sa + dy * ca;
    const k0 = len(ux / rx, uy / ry);
    const k1 = len(ux / (rx * rx), uy / (ry * ry));
    return k1 === 0 ? -min(rx, ry) : (k0 * (k0 - 1)) / k1;
  };
};

/** Any simple polygon, exact distance (signed by the even-odd rule). */
export const polygon = (points: readonly (readonly [number, number])[]): Sdf => {
  const n = points.length;
  return (x, y) => {
    let best = 1e300;
    let inside = false;
    for (let i = 0, j = n - 1; i < n; j = i++) {
      // Indexing, not destructuring: this loop runs per pixel and per edge.
      const ax = points[i][0];
      const ay = points[i][1];
      const bx = points[j][0];
      const by = points[j][1];
      const ex = bx - ax;
      const ey = by - ay;
      const wx = x - ax;
      const wy = y - ay;
      const t = clamp01((wx * ex + wy * ey) / (ex * ex + ey * ey));
      const qx = wx - ex * t;
      const qy = wy - ey * t;
      best = min(best, qx * qx + qy * qy);
      if (ay > y !== by > y && x < ((bx - ax) * (y - ay)) / (by - ay) + ax) inside = !inside;
    }
    const d = sqrt(best);
    return inside ? -d : d;
  };
};

export const starPoints = (
  cx: number,
  cy: number,
  outer: number,
  inner: number,
  tips: number,
  rotation = -PI / 2,
): [number, number][] => {
  const out: [number, number][] = [];
  for (let i = 0; i < tips * 2; i++) {
    const r = i % 2 === 0 ? outer : inner;
    const a = rotation + (i * PI) / tips;
    out.push([cx + r * cos(a), cy + r * sin(a)]);
  }
  return out;
};

/** The outline of a shape, `halfWidth` to each side of its edge. */
export const outline =
  (sdf: Sdf, halfWidth: number): Sdf =>
  (x, y) =>
    abs(sdf(x, y)) - halfWidth;

export const union =
  (a: Sdf, b: Sdf): Sdf =>
  (x, y) =>
    min(a(x, y), b(x, y));

export const around = (cx: number, cy: number, rx: number, ry = rx): Box => ({
  x0: cx - rx,
  y0: cy - ry,
  x1: cx + rx,
  y1: cy + ry,
});

export const boundsOf = (points: readonly (readonly [number, number])[]): Box => ({
  x0: min(...points.map((p) => p[0])),
  y0: min(...points.map((p) => p[1])),
  x1: max(...points.map((p) => p[0])),
  y1: max(...points.map((p) => p[1])),
});
