import { pagesOf } from './carouselPages';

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
    expect(pagesOf(slides).map((page) => page.slide)).toEqual(shown);
  });

  test('with no slides there is one empty page', () => {
    expect(pagesOf([])).toEqual([{ slide: undefined, index: -1 }]);
  });
});
