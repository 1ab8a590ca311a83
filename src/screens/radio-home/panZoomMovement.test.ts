import { array, assert, double, property } from 'fast-check';

import {
  MAX_MOVE_MS,
  MAX_ZOOM,
  MIN_MOVE_MS,
  movementKeyframes,
  nextMovement,
} from './panZoomMovement';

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

test('a run of movements plays each for its own length, eased in and out, from where it starts', () => {
  const movements = [
    { scale: 1.1, translateX: 5, translateY: -8, durationMs: 3000 },
    { scale: 1.2, translateX: -10, translateY: 20, durationMs: 10000 },
    { scale: 1.05, translateX: 0, translateY: 3, durationMs: 7000 },
  ];
  const { keyframes, durationMs } = movementKeyframes('scale(1.15)', movements);
  expect(durationMs).toBe(20000);
  expect(keyframes.map(({ offset }) => offset! * durationMs)).toEqual([0, 3000, 13000, 20000]);
  expect(keyframes.map(({ transform }) => transform)).toEqual([
    'scale(1.15)',
    'translateX(5px) translateY(-8px) scale(1.1)',
    'translateX(-10px) translateY(20px) scale(1.2)',
    'translateX(0px) translateY(3px) scale(1.05)',
  ]);
  // A keyframe's easing is that of the way from it to the next.
  expect(keyframes.slice(0, -1).every(({ easing }) => easing === 'ease-in-out')).toBe(true);
});
