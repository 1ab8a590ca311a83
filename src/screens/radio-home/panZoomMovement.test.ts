import { array, assert, double, property } from 'fast-check';

import { MAX_MOVE_MS, MAX_ZOOM, MIN_MOVE_MS, nextMovement } from './panZoomMovement';

describe('a movement of the pan-and-zoom effect', () => {
  test('lasts 3 to 10 s, zooms at most 1.2x and never uncovers the box', () => {
    assert(
      property(
        array(double({ min: 0, max: 1, maxExcluded: true, noNaN: true }), {
          minLength: 4,
          maxLength: 4,
        }),
        double({ min: 1, max: 2000, noNaN: true }),
        double({ min: 1, max: 2000, noNaN: true }),
        (draws, width, height) => {
          let i = 0;
          const m = nextMovement(width, height, () => draws[i++ % draws.length]!);
          expect(m.durationMs).toBeGreaterThanOrEqual(MIN_MOVE_MS);
          expect(m.durationMs).toBeLessThanOrEqual(MAX_MOVE_MS);
          expect(m.scale).toBeGreaterThanOrEqual(1);
          expect(m.scale).toBeLessThanOrEqual(MAX_ZOOM);
          // The enlarged picture's edges stay outside the box's.
          expect(Math.abs(m.translateX)).toBeLessThanOrEqual(((m.scale - 1) * width) / 2 + 1e-9);
          expect(Math.abs(m.translateY)).toBeLessThanOrEqual(((m.scale - 1) * height) / 2 + 1e-9);
        },
      ),
    );
  });
});
