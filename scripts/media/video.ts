/**
 * The intro's background video: broadcast rings rising from a mast over drifting lights. Every
 * motion is a whole number of cycles over the clip, so its last frame runs into its first.
 */
import { Canvas, circle, hex, linearGradient, ring } from './raster';

export const VIDEO_WIDTH = 360;
export const VIDEO_HEIGHT = 640;
export const VIDEO_SECONDS = 6;
export const VIDEO_FPS = 24;

/** The frame at `phase` (0 inclusive to 1 exclusive) of the loop. */
export function backgroundFrame(phase: number): Canvas {
  const w = VIDEO_WIDTH;
  const h = VIDEO_HEIGHT;
  const c = new Canvas(w, h);
  const tau = 2 * Math.PI;
  c.paintAll(linearGradient([0, 0], [0, h], hex('#12062E'), hex('#5C1A3A')));
  const lights = [
    { x: 0.25, y: 0.3, r: 120, colour: '#7C4DFF', turns: 1 },
    { x: 0.75, y: 0.55, r: 140, colour: '#FF4081', turns: -1 },
    { x: 0.5, y: 0.85, r: 110, colour: '#FF9100', turns: 2 },
  ];
  for (const l of lights) {
    const a = tau * (phase * l.turns);
    const x = l.x * w + 50 * Math.cos(a);
    const y = l.y * h + 40 * Math.sin(a);
    c.fill(circle(x, y, l.r * 0.4), hex(l.colour, 0.35), { softness: l.r });
  }
  const cx = w / 2;
  const cy = h * 0.42;
  const rings = 4;
  const reach = Math.hypot(w, h) * 0.6;
  for (let k = 0; k < rings; k++) {
    const p = (phase + k / rings) % 1;
    const r = 20 + p * reach;
    c.fill(ring(cx, cy, r, 3 + 6 * (1 - p)), hex('#FFFFFF', 0.45 * (1 - p) ** 1.5));
  }
  c.fill(circle(cx, cy, 10 + 2 * Math.sin(tau * phase * 3)), hex('#FFFFFF', 0.9));
  return c;
}
