import * as fc from 'fast-check';

import {
  fingersAt,
  MAX_SCALE,
  maxShift,
  MIN_SCALE,
  zoomAbout,
  type FocalFrame,
  type Zoom,
} from './pinchZoom';

const width = 360;
const height = 528;

/** A zoom the view can be in: any scale it allows, shifted within its margins. */
const zooms = fc
  .record({
    scale: fc.double({ min: MIN_SCALE, max: MAX_SCALE, noNaN: true }),
    x: fc.double({ min: -1, max: 1, noNaN: true }),
    y: fc.double({ min: -1, max: 1, noNaN: true }),
  })
  .map(({ scale, x, y }) => ({
    scale,
    x: x * maxShift(width, scale),
    y: y * maxShift(height, scale),
  }));

/** The fingers' place on screen, from the box's centre. */
const screenPoints = fc.record({
  x: fc.double({ min: -width / 2, max: width / 2, noNaN: true }),
  y: fc.double({ min: -height / 2, max: height / 2, noNaN: true }),
});

const factors = fc.double({ min: 0.02, max: 50, noNaN: true });

/** What the gesture handler reports for fingers at `screen`, in each frame. */
function focal(zoom: Zoom, screen: { x: number; y: number }, frame: FocalFrame) {
  if (frame === 'screen') return { x: screen.x + width / 2, y: screen.y + height / 2 };
  return {
    x: (screen.x - zoom.x) / zoom.scale + width / 2,
    y: (screen.y - zoom.y) / zoom.scale + height / 2,
  };
}

describe('zooming about the fingers', () => {
  test.each<FocalFrame>(['screen', 'view'])(
    'the content point under the fingers stays under them, as far as the margins allow (%s)',
    (frame) => {
      fc.assert(
        fc.property(zooms, screenPoints, factors, (zoom, screen, factor) => {
          const at = focal(zoom, screen, frame);
          const fingers = fingersAt(zoom, at.x, at.y, width, height, frame);
          const next = zoomAbout(zoom, fingers, factor, width, height);
          const content = {
            x: (screen.x - zoom.x) / zoom.scale,
            y: (screen.y - zoom.y) / zoom.scale,
          };
          for (const [axis, size] of [
            ['x', width],
            ['y', height],
          ] as const) {
            const limit = maxShift(size, next.scale);
            const kept = screen[axis] - content[axis] * next.scale;
            if (Math.abs(kept) <= limit) {
              expect(next[axis] + next.scale * content[axis]).toBeCloseTo(screen[axis], 6);
            } else {
              // Held at the margin on the side the fingers would pull it to.
              expect(next[axis]).toBeCloseTo(Math.sign(kept) * limit, 6);
            }
          }
          expect(next.scale).toBeGreaterThanOrEqual(MIN_SCALE);
          expect(next.scale).toBeLessThanOrEqual(MAX_SCALE);
        }),
      );
    },
  );

  test('zoomed 2x, fingers 100 px right of the centre: going to 3x keeps the point', () => {
    const zoom = { scale: 2, x: 0, y: 0 };
    // The phones report the fingers in the view's own coordinates: 50 px right of its centre.
    const fingers = fingersAt(zoom, width / 2 + 50, height / 2, width, height, 'view');
    expect(fingers).toMatchObject({ screenX: 100, contentX: 50 });
    const next = zoomAbout(zoom, fingers, 1.5, width, height);
    expect(next).toEqual({ scale: 3, x: -50, y: 0 });
    expect(next.x + next.scale * fingers.contentX).toBe(100);
  });

  test.each([
    [100, MAX_SCALE],
    [0.001, MIN_SCALE],
  ])('a pinch by %d stops at %d', (factor, scale) => {
    const fingers = fingersAt(
      { scale: 1, x: 0, y: 0 },
      width / 2,
      height / 2,
      width,
      height,
      'view',
    );
    expect(zoomAbout({ scale: 1, x: 0, y: 0 }, fingers, factor, width, height).scale).toBe(scale);
  });
});
