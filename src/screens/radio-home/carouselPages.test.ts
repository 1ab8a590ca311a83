import { pagesAround, slideIndexAt, WINDOW_RADIUS } from './carouselPages';

describe('the carousel pages', () => {
  test.each([
    [
      ['a', 'b', 'c'],
      ['a', 'c', 'b'],
    ],
    [
      ['a', 'b'],
      ['a', 'b'],
    ],
    [['a'], ['a']],
  ])('run against the carousel axis: %j become %j', (slides, shown) => {
    expect(
      [0, 1, 2].slice(0, slides.length).map((page) => slides[slideIndexAt(page, slides.length)]),
    ).toEqual(shown);
  });

  test.each([
    // A downward swipe goes to the page before: the next slide.
    [-1, 3, 1],
    [-2, 3, 2],
    [-3, 3, 0],
    [1, 3, 2],
    [4, 3, 2],
    [-10_001, 3, 2],
    [10_000, 3, 2],
    [-1, 3000, 1],
    [1, 3000, 2999],
    [3000, 3000, 0],
    [-2999, 3000, 2999],
    [7, 1, 0],
    [-7, 1, 0],
  ])('page %d of %d slides shows slide %d', (page, n, index) => {
    expect(slideIndexAt(page, n)).toBe(index);
  });
});

describe('the window of pages drawn', () => {
  const many = Array.from({ length: 3000 }, (_, i) => `s${i}`);

  test.each([
    ['at the start, across the wrap-around at both ends', 0, [1, 0, 2999]],
    ['far down', -1500, [1501, 1500, 1499]],
    ['one round up, back at the start', 3000, [1, 0, 2999]],
    ['on the last slide, across the wrap-around', -2999, [0, 2999, 2998]],
  ])('of 3,000 slides %s is the same few pages', (_, pageInView, indices) => {
    const pages = pagesAround(pageInView, many);
    expect(pages).toHaveLength(2 * WINDOW_RADIUS + 1);
    expect(pages.map((page) => page.page)).toEqual([-1, 0, 1].map((step) => pageInView + step));
    expect(pages.map((page) => page.index)).toEqual(indices);
    expect(pages.map((page) => page.slide)).toEqual(indices.map((index) => `s${index}`));
  });

  test('with three slides the window repeats them', () => {
    expect(pagesAround(0, ['a', 'b', 'c']).map((page) => page.slide)).toEqual(['b', 'a', 'c']);
    expect(pagesAround(0, ['a']).map((page) => page.slide)).toEqual(['a', 'a', 'a']);
  });

  test('a radius of 0 is the page in view alone', () => {
    expect(pagesAround(-2999, many, 0)).toEqual([{ page: -2999, slide: 's2999', index: 2999 }]);
  });

  test('with no slides every page is empty', () => {
    const pages = pagesAround(4, []);
    expect(pages).toHaveLength(2 * WINDOW_RADIUS + 1);
    for (const page of pages) expect(page).toMatchObject({ slide: undefined, index: -1 });
  });
});
