import { rowLayout } from './rowLayout';

describe('row frames', () => {
  test('rows of one length lie end to end', () => {
    const frame = rowLayout(200, new Map());
    expect([0, 1, 999].map(frame)).toEqual([
      { index: 0, offset: 0, length: 200 },
      { index: 1, offset: 200, length: 200 },
      { index: 999, offset: 199_800, length: 200 },
    ]);
  });

  test('measured rows take their own length and move every row after them', () => {
    const frame = rowLayout(
      200,
      new Map([
        [3, 50],
        [1, 320.5],
      ]),
    );
    const frames = [0, 1, 2, 3, 4, 10].map(frame);
    expect(frames.map((f) => f.length)).toEqual([200, 320.5, 200, 50, 200, 200]);
    expect(frames.map((f) => f.offset)).toEqual([0, 200, 520.5, 720.5, 770.5, 1970.5]);
    // Each row starts where the one before it ends.
    const all = Array.from({ length: 11 }, (_, i) => frame(i));
    for (let i = 1; i < all.length; i++) {
      expect(all[i]!.offset).toBeCloseTo(all[i - 1]!.offset + all[i - 1]!.length);
    }
  });
});
