import { fitScale } from './fittedText';

describe('the size at which one line fits its room', () => {
  test.each([
    ['a line that fits keeps its size', 300, 360, 46, 0.5, 1],
    ['exactly the room keeps its size', 360, 360, 46, 0.5, 1],
    // Letters 404 wide at full size and 46 of spacing that does not shrink: (360-46)/404.
    ['a long line shrinks its letters, not its spacing', 450, 360, 46, 0.5, 0.777],
    ['no further than the least size, where it is cut', 2000, 360, 46, 0.5, 0.5],
    ['a room no wider than the spacing takes the least size', 450, 40, 46, 0.5, 0.5],
  ])('%s', (_, needed, room, fixed, minimum, scale) => {
    expect(fitScale(needed, room, fixed, minimum)).toBe(scale);
  });

  test('the fitted line is never wider than its room', () => {
    for (let needed = 361; needed < 1000; needed += 7) {
      const scale = fitScale(needed, 360, 46, 0.1);
      expect(46 + (needed - 46) * scale).toBeLessThanOrEqual(360);
    }
  });
});
