import * as fc from 'fast-check';

import { FLICK_SPEED, pageAt, snapOffset } from './carouselPaging';

const size = 528;
const at = (page: number) => (page === 0 ? 0 : -page * size);

describe('where a released drag settles', () => {
  // A downward drag makes the offset grow and brings the lower pages.
  test.each([
    ['57 % down, released slowly', 0.57 * size, 0, -1],
    ['57 % down, drifting back at release', 0.57 * size, -FLICK_SPEED / 2, -1],
    ['40 % down, released slowly', 0.4 * size, 0, 0],
    ['57 % up, released slowly', -0.57 * size, 0, 1],
    ['20 % down, flicked on', 0.2 * size, 3 * FLICK_SPEED, -1],
    ['57 % down, flicked back', 0.57 * size, -3 * FLICK_SPEED, 0],
    ['a flick from a page at rest', 0, -3 * FLICK_SPEED, 1],
    ['140 % down, flicked on', 1.4 * size, 3 * FLICK_SPEED, -2],
    ['five pages down, released slowly', 5.2 * size, 0, -5],
  ])('%s', (_, offset, velocity, page) => {
    expect(snapOffset(offset, velocity, size)).toBe(at(page));
  });

  test('always on a whole page, at most one page beyond the nearest, never against a flick', () => {
    fc.assert(
      fc.property(
        fc.double({ min: -50, max: 50, noNaN: true }),
        fc.double({ min: -20_000, max: 20_000, noNaN: true }),
        (position, velocity) => {
          const page = -snapOffset(-position * size, velocity, size) / size + 0;
          const nearest = Math.round(position) + 0;
          expect(Number.isInteger(page)).toBe(true);
          expect(Math.abs(page - nearest)).toBeLessThanOrEqual(1);
          if (Math.abs(velocity) < FLICK_SPEED) expect(page).toBe(nearest);
          else if (velocity > 0) expect(page).toBeLessThan(position);
          else expect(page).toBeGreaterThan(position);
        },
      ),
    );
  });

  test('without a page size the offset stays', () => {
    expect(snapOffset(12, 0, 0)).toBe(12);
  });
});

test.each([
  [0, 0],
  [-0.49 * size, 0],
  [-0.51 * size, 1],
  [0.51 * size, -1],
  [-3 * size, 3],
])('the page in the middle at offset %d is %d', (offset, page) => {
  expect(pageAt(offset, size)).toBe(page);
});
