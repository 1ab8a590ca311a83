export interface Page {
  /** The carousel's own page number, any whole number; page 0 is where it starts. */
  page: number;
  slide: unknown;
  /** The slide's place in the document's list, or -1 for the empty page. */
  index: number;
}

/**
 * How many pages are drawn on each side of the one in view. The page in view is the one nearest
 * the middle, so the carousel never shows more than it and one neighbour; the rest of a long
 * list is never drawn.
 */
export const WINDOW_RADIUS = 1;

/**
 * The carousel runs its pages downwards from the current one, but the radio's order runs
 * upwards: the next slide lies above and a downward swipe brings it. So page p shows slide
 * (n - p) mod n, taken non-negative, and slide 0 comes first; the pages repeat without end in
 * both directions.
 */
export function slideIndexAt(page: number, n: number): number {
  if (n <= 0) return -1;
  return (((n - page) % n) + n) % n;
}

/**
 * The pages drawn around `pageInView`, `radius` on each side: a fixed number whatever the number
 * of slides, so that a page change costs the same with three slides or thousands. With no
 * slides, each is empty.
 */
export function pagesAround(
  pageInView: number,
  slides: unknown[],
  radius: number = WINDOW_RADIUS,
): Page[] {
  const pages: Page[] = [];
  for (let page = pageInView - radius; page <= pageInView + radius; page++) {
    const index = slideIndexAt(page, slides.length);
    pages.push({ page, slide: index < 0 ? undefined : slides[index], index });
  }
  return pages;
}
