/**
 * A tiny anti-aliased rasteriser for the project's drawn pictures. Shapes are signed distance
 * functions in pixels (negative inside), so edges get one pixel of coverage ramp without any
 * supersampling, and unions or cut-outs are just min/max of distances.
 */
import { deflateSync } from 'node:zlib';

export type Rgba = readonly [r: number, g: number, b: number, a?: number];
export type Sdf = (x: number, y: number) => number;
export type Paint = Rgba | ((x: number, y: number) => Rgba);
export interface Box {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export class Canvas {
  /** Premultiplied RGBA, 0..1, so src-over is a single multiply-add. */
  readonly data: Float32Array;

  constructor(
    readonly width: number,
    readonly height: number,
  ) {
    this.data = new Float32Array(width * height * 4);
  }

  /**
   * Paints `paint` where `sdf` is inside. `softness` widens the edge ramp (in pixels) for blurred
   * shapes; `box` limits the pixels visited, which matters for text on large pictures.
   */
  fill(sdf: Sdf, paint: Paint, options: { softness?: number; box?: Box; opacity?: number } = {}) {
    const soft = Math.max(options.softness ?? 1, 1e-6);
    const opacity = options.opacity ?? 1;
    const box = options.box;
    const x0 = Math.max(0, Math.floor(box?.x0 ?? 0));
    const y0 = Math.max(0, Math.floor(box?.y0 ?? 0));
    const x1 = Math.min(this.width, Math.ceil(box?.x1 ?? this.width));
    const y1 = Math.min(this.height, Math.ceil(box?.y1 ?? this.height));
    for (let y = y0; y < y1; y++) {
      for (let x = x0; x < x1; x++) {
        const px = x + 0.5;
        const py = y + 0.5;
        const coverage = Math.min(1, Math.max(0, 0.5 - sdf(px, py) / soft));
        if (coverage <= 0) continue;
        const c = typeof paint === 'function' ? paint(px, py) : paint;
        const a = (c[3] ?? 1) * coverage * opacity;
        const i = (y * this.width + x) * 4;
        const d = this.data;
        d[i] = c[0] * a + d[i]! * (1 - a);
        d[i + 1] = c[1] * a + d[i + 1]! * (1 - a);
        d[i + 2] = c[2] * a + d[i + 2]! * (1 - a);
        d[i + 3] = a + d[i + 3]! * (1 - a);
      }
    }
  }

  /** The whole canvas, for backgrounds. */
  paintAll(paint: Paint) {
    this.fill(() => -1e9, paint);
  }

  /** 8-bit RGBA with straight alpha, as PNG and raw video frames expect. */
  toRgba8(): Buffer {
    const out = Buffer.alloc(this.width * this.height * 4);
    for (let i = 0; i < out.length; i += 4) {
      const a = this.data[i + 3]!;
      const k = a > 0 ? 1 / a : 0;
      out[i] = to8(this.data[i]! * k);
      out[i + 1] = to8(this.data[i + 1]! * k);
      out[i + 2] = to8(this.data[i + 2]! * k);
      out[i + 3] = to8(a);
    }
    return out;
  }

  toPng(): Buffer {
    return encodePng(this.width, this.height, this.toRgba8());
  }
}

function to8(v: number): number {
  return Math.round(Math.min(1, Math.max(0, v)) * 255);
}

/** A colour from "#RRGGBB" and an optional alpha. */
export function hex(code: string, alpha = 1): Rgba {
  const n = parseInt(code.replace('#', ''), 16);
  return [((n >> 16) & 255) / 255, ((n >> 8) & 255) / 255, (n & 255) / 255, alpha];
}

export function mix(a: Rgba, b: Rgba, t: number): Rgba {
  const u = Math.min(1, Math.max(0, t));
  return [
    a[0] + (b[0] - a[0]) * u,
    a[1] + (b[1] - a[1]) * u,
    a[2] + (b[2] - a[2]) * u,
    (a[3] ?? 1) + ((b[3] ?? 1) - (a[3] ?? 1)) * u,
  ];
}

export function linearGradient(
  from: readonly [number, number],
  to: readonly [number, number],
  a: Rgba,
  b: Rgba,
): (x: number, y: number) => Rgba {
  const dx = to[0] - from[0];
  const dy = to[1] - from[1];
  const len2 = dx * dx + dy * dy;
  return (x, y) => mix(a, b, ((x - from[0]) * dx + (y - from[1]) * dy) / len2);
}

// --- shapes ---------------------------------------------------------------------------------

export const circle =
  (cx: number, cy: number, r: number): Sdf =>
  (x, y) =>
    Math.hypot(x - cx, y - cy) - r;

export const ring =
  (cx: number, cy: number, r: number, width: number): Sdf =>
  (x, y) =>
    Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;

function segmentDistance(x: number, y: number, ax: number, ay: number, bx: number, by: number) {
  const vx = bx - ax;
  const vy = by - ay;
  const len2 = vx * vx + vy * vy;
  const t = len2 === 0 ? 0 : Math.min(1, Math.max(0, ((x - ax) * vx + (y - ay) * vy) / len2));
  return Math.hypot(x - ax - vx * t, y - ay - vy * t);
}

/** A stroke with round caps. */
export const segment =
  (ax: number, ay: number, bx: number, by: number, width: number): Sdf =>
  (x, y) =>
    segmentDistance(x, y, ax, ay, bx, by) - width / 2;

/** A circular arc stroke with round caps, angles in radians, y pointing down. */
export function arc(cx: number, cy: number, r: number, from: number, to: number, width: number) {
  const mid = (from + to) / 2;
  const half = Math.abs(to - from) / 2;
  const ends = [from, to].map((t) => [cx + r * Math.cos(t), cy + r * Math.sin(t)] as const);
  return (x: number, y: number) => {
    const angle = Math.atan2(y - cy, x - cx);
    const off = Math.abs(Math.atan2(Math.sin(angle - mid), Math.cos(angle - mid)));
    if (off <= half) return Math.abs(Math.hypot(x - cx, y - cy) - r) - width / 2;
    return Math.min(...ends.map(([ex, ey]) => Math.hypot(x - ex, y - ey))) - width / 2;
  };
}

export const roundRect =
  (x0: number, y0: number, x1: number, y1: number, radius: number): Sdf =>
  (x, y) => {
    const cx = (x0 + x1) / 2;
    const cy = (y0 + y1) / 2;
    const qx = Math.abs(x - cx) - ((x1 - x0) / 2 - radius);
    const qy = Math.abs(y - cy) - ((y1 - y0) / 2 - radius);
    return Math.hypot(Math.max(qx, 0), Math.max(qy, 0)) + Math.min(Math.max(qx, qy), 0) - radius;
  };

export const outline =
  (shape: Sdf, width: number): Sdf =>
  (x, y) =>
    Math.abs(shape(x, y)) - width / 2;

/** A closed polygon. */
export function polygon(points: readonly (readonly [number, number])[]): Sdf {
  return (x, y) => {
    let best = Infinity;
    let inside = false;
    for (let i = 0, j = points.length - 1; i < points.length; j = i++) {
      const [ax, ay] = points[i]!;
      const [bx, by] = points[j]!;
      best = Math.min(best, segmentDistance(x, y, ax, ay, bx, by));
      if (ay > y !== by > y && x < ((bx - ax) * (y - ay)) / (by - ay) + ax) inside = !inside;
    }
    return inside ? -best : best;
  };
}

export const union =
  (...shapes: Sdf[]): Sdf =>
  (x, y) => {
    let d = Infinity;
    for (const s of shapes) d = Math.min(d, s(x, y));
    return d;
  };

// --- lettering ------------------------------------------------------------------------------

/**
 * Capitals, digits and a little punctuation as strokes on a 4 x 6 grid, so pictures can carry
 * words without any font file. French words are written in capitals without accents.
 */
const GLYPHS: Record<string, string> = {
  A: '0,6 0,2 2,0 4,2 4,6; 0,3.6 4,3.6',
  B: '0,3 0,0 3,0 4,1 4,2 3,3 0,3 0,6 3,6 4,5 4,4 3,3',
  C: '4,1 3,0 1,0 0,1 0,5 1,6 3,6 4,5',
  D: '0,0 0,6 2.5,6 4,4.5 4,1.5 2.5,0 0,0',
  E: '4,0 0,0 0,6 4,6; 0,3 3,3',
  F: '4,0 0,0 0,6; 0,3 3,3',
  G: '4,1 3,0 1,0 0,1 0,5 1,6 3,6 4,5 4,3.5 2.5,3.5',
  H: '0,0 0,6; 4,0 4,6; 0,3 4,3',
  I: '1,0 3,0; 2,0 2,6; 1,6 3,6',
  J: '4,0 4,5 3,6 1,6 0,5',
  K: '0,0 0,6; 4,0 0,4; 1.5,2.5 4,6',
  L: '0,0 0,6 4,6',
  M: '0,6 0,0 2,3 4,0 4,6',
  N: '0,6 0,0 4,6 4,0',
  O: '1,0 3,0 4,1 4,5 3,6 1,6 0,5 0,1 1,0',
  P: '0,6 0,0 3,0 4,1 4,2 3,3 0,3',
  Q: '1,0 3,0 4,1 4,5 3,6 1,6 0,5 0,1 1,0; 2.5,4.5 4,6',
  R: '0,6 0,0 3,0 4,1 4,2 3,3 0,3; 2,3 4,6',
  S: '4,1 3,0 1,0 0,1 0,2 1,3 3,3 4,4 4,5 3,6 1,6 0,5',
  T: '0,0 4,0; 2,0 2,6',
  U: '0,0 0,5 1,6 3,6 4,5 4,0',
  V: '0,0 2,6 4,0',
  W: '0,0 1,6 2,3 3,6 4,0',
  X: '0,0 4,6; 4,0 0,6',
  Y: '0,0 2,3 4,0; 2,3 2,6',
  Z: '0,0 4,0 0,6 4,6',
  '0': '1,0 3,0 4,1 4,5 3,6 1,6 0,5 0,1 1,0',
  '1': '1,1 2,0 2,6; 1,6 3,6',
  '2': '0,1 1,0 3,0 4,1 4,2 0,6 4,6',
  '3': '0,1 1,0 3,0 4,1 4,2 3,3 1.5,3; 3,3 4,4 4,5 3,6 1,6 0,5',
  '4': '3,6 3,0 0,4 4,4',
  '5': '4,0 0,0 0,3 3,3 4,4 4,5 3,6 0,6',
  '6': '3,0 1,0 0,1 0,5 1,6 3,6 4,5 4,4 3,3 0,3',
  '7': '0,0 4,0 1.5,6',
  '8': '1,3 0,2 0,1 1,0 3,0 4,1 4,2 3,3 1,3 0,4 0,5 1,6 3,6 4,5 4,4 3,3',
  '9': '4,3 1,3 0,2 0,1 1,0 3,0 4,1 4,5 3,6 1,6',
  '/': '0,6 4,0',
  '-': '1,3 3,3',
  '.': '2,6 2,6',
  ',': '2,5.5 1.5,7',
  "'": '2,0 2,1.5',
  ':': '2,2 2,2; 2,5 2,5',
  '!': '2,0 2,4; 2,6 2,6',
  '>': '0,0 4,3 0,6',
  '+': '2,1.5 2,4.5; 0.5,3 3.5,3',
};

const ADVANCE = 5.6;
const SPACE = 4;

function advanceOf(ch: string) {
  return ch === ' ' ? SPACE : ADVANCE;
}

/** Width of `text` drawn with capitals `size` pixels high. */
export function textWidth(text: string, size: number): number {
  const unit = size / 6;
  let w = 0;
  for (const ch of text.toUpperCase()) w += advanceOf(ch);
  return (w - (ADVANCE - 4)) * unit;
}

/**
 * The strokes of `text` with capitals `size` pixels high, its left baseline-top corner at
 * (x, y). Returns the shape and the box it covers.
 */
export function lettering(
  text: string,
  x: number,
  y: number,
  size: number,
  weight = size / 7,
): { shape: Sdf; box: Box } {
  const unit = size / 6;
  const strokes: [number, number, number, number][] = [];
  let pen = x;
  for (const ch of text.toUpperCase()) {
    const glyph = GLYPHS[ch];
    if (glyph) {
      for (const line of glyph.split(';')) {
        const pts = line
          .trim()
          .split(/\s+/)
          .map((p) => p.split(',').map(Number) as [number, number]);
        for (let i = 0; i < Math.max(1, pts.length - 1); i++) {
          const a = pts[i]!;
          const b = pts[i + 1] ?? a;
          strokes.push([pen + a[0] * unit, y + a[1] * unit, pen + b[0] * unit, y + b[1] * unit]);
        }
      }
    }
    pen += advanceOf(ch) * unit;
  }
  const half = weight / 2;
  const shape: Sdf = (px, py) => {
    let d = Infinity;
    for (const [ax, ay, bx, by] of strokes) {
      d = Math.min(d, segmentDistance(px, py, ax, ay, bx, by));
    }
    return d - half;
  };
  const pad = weight + 2;
  return {
    shape,
    box: { x0: x - pad, y0: y - pad, x1: pen + pad, y1: y + size + unit * 1.5 + pad },
  };
}

/** Draws `text` centred on `cx`, its capitals spanning `size` pixels down from `y`. */
export function drawText(
  canvas: Canvas,
  text: string,
  cx: number,
  y: number,
  size: number,
  paint: Paint,
  weight?: number,
) {
  const { shape, box } = lettering(text, cx - textWidth(text, size) / 2, y, size, weight);
  canvas.fill(shape, paint, { box });
}

// --- PNG ------------------------------------------------------------------------------------

const CRC_TABLE = (() => {
  const table = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c >>> 0;
  }
  return table;
})();

function crc32(buf: Buffer): number {
  let c = 0xffffffff;
  for (const byte of buf) c = CRC_TABLE[(c ^ byte) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, body: Buffer): Buffer {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(body.length, 0);
  head.write(type, 4, 'ascii');
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), body])), 0);
  return Buffer.concat([head, body, crc]);
}

/** An 8-bit RGBA PNG, each row filtered with "Paeth", which suits smooth drawn shapes best. */
export function encodePng(width: number, height: number, rgba: Buffer): Buffer {
  const stride = width * 4;
  const raw = Buffer.alloc((stride + 1) * height);
  for (let y = 0; y < height; y++) {
    const row = y * (stride + 1);
    raw[row] = 4;
    for (let i = 0; i < stride; i++) {
      const cur = rgba[y * stride + i]!;
      const left = i >= 4 ? rgba[y * stride + i - 4]! : 0;
      const up = y > 0 ? rgba[(y - 1) * stride + i]! : 0;
      const upLeft = y > 0 && i >= 4 ? rgba[(y - 1) * stride + i - 4]! : 0;
      const p = left + up - upLeft;
      const pa = Math.abs(p - left);
      const pb = Math.abs(p - up);
      const pc = Math.abs(p - upLeft);
      const pred = pa <= pb && pa <= pc ? left : pb <= pc ? up : upLeft;
      raw[row + 1 + i] = (cur - pred) & 0xff;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  ihdr[8] = 8; // bit depth
  ihdr[9] = 6; // colour type RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(raw, { level: 9 })),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}
