/**
 * Paging of the vertical carousel, in the carousel's own terms: `offset` is its scroll offset
 * (0 on the first page, -size on the next one), `size` the height of one page.
 */

/** A release faster than this (px/s) is a flick; anything slower is a slow release. */
export const FLICK_SPEED = 500;

/** How close to a page boundary (in pages) a position counts as on that page. */
const ON_PAGE = 1e-3;

/** The page whose middle is nearest the carousel's middle. */
export function pageAt(offset: number, size: number): number {
  if (!(size > 0)) return 0;
  return Math.round(-offset / size) + 0;
}

/**
 * Where a released drag comes to rest. A slow release settles on the nearest page, whatever the
 * direction of the last small movement. A flick goes on to the next page in its direction, so it
 * lands at most one page beyond the nearest one; from a page at rest it moves exactly one.
 * `velocity` is the offset's speed at release, in px/s.
 */
export function snapOffset(offset: number, velocity: number, size: number): number {
  if (!(size > 0)) return offset;
  const position = -offset / size;
  const nearest = Math.round(position);
  let page = nearest;
  if (Math.abs(velocity) >= FLICK_SPEED) {
    // A growing offset runs towards the lower pages.
    const step = velocity > 0 ? -1 : 1;
    if (Math.abs(position - nearest) < ON_PAGE) page = nearest + step;
    else page = step < 0 ? Math.floor(position) : Math.ceil(position);
  }
  return page === 0 ? 0 : -page * size;
}
