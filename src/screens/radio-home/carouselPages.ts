export interface Page {
  slide: unknown;
  /** The slide's place in the document's list, or -1 for the empty page. */
  index: number;
}

const emptyPages: Page[] = [{ slide: undefined, index: -1 }];

/**
 * The carousel runs its pages downwards from the current one, but the radio's order runs
 * upwards: the next slide lies above and a downward swipe brings it. So page p of the carousel
 * shows slide (n - p) mod n, and slide 0 comes first.
 */
export function pagesOf(slides: unknown[]): Page[] {
  const n = slides.length;
  if (n === 0) return emptyPages;
  return slides.map((_, p) => {
    const index = (n - p) % n;
    return { slide: slides[index], index };
  });
}
