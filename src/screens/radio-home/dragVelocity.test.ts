import { FLICK_SPEED } from './carouselPaging';
import { easeOutCubic, releaseVelocity, type DragSample } from './dragVelocity';

/** A drag of `dy` px in `steps` moves `ms` apart, then the release `ms` after the last move. */
function drag(dy: number, steps: number, ms: number, t0 = 5_000): DragSample[] {
  const samples: DragSample[] = [{ y: 100, t: t0 }];
  for (let step = 1; step <= steps; step++) {
    samples.push({ y: 100 + (dy * step) / steps, t: t0 + step * ms });
  }
  samples.push({ y: 100 + dy, t: t0 + (steps + 1) * ms });
  return samples;
}

test.each([
  ['a slow drag whose pointer rests before the release', drag(300, 12, 100), 0, 0],
  ['a short downward flick', drag(100, 12, 8), 800, 1100],
  ['an upward flick', drag(-300, 12, 8), -3200, -2500],
  ['a release with nothing before it', [{ y: 3, t: 10 }], 0, 0],
  [
    'events that carry the same time stamp',
    [
      { y: 0, t: 10 },
      { y: 50, t: 10 },
    ],
    0,
    0,
  ],
])('%s is released at the speed expected', (_, samples, low, high) => {
  const velocity = releaseVelocity(samples);
  expect(velocity).toBeGreaterThanOrEqual(low);
  expect(velocity).toBeLessThanOrEqual(high);
});

test('the flick counts as one and the slow drag does not, at any time origin', () => {
  for (const t0 of [0, 1e6, 1.7e12]) {
    expect(Math.abs(releaseVelocity(drag(100, 12, 8, t0)))).toBeGreaterThan(FLICK_SPEED);
    expect(Math.abs(releaseVelocity(drag(300, 12, 100, t0)))).toBeLessThan(FLICK_SPEED);
  }
});

test.each([
  [0, 0],
  [0.5, 0.875],
  [1, 1],
  [2, 1],
  [-1, 0],
])('the settling at %d of its time has covered %d of its way', (progress, covered) => {
  expect(easeOutCubic(progress)).toBeCloseTo(covered, 10);
});
