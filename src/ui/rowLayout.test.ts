import { evenRows, rowLayout, rowRuns } from './rowLayout';

/** Each row starts where the one before it ends. */
function expectEndToEnd(
  frame: (index: number) => { offset: number; length: number },
  rows: number,
) {
  for (let i = 1; i < rows; i++) {
    expect(frame(i).offset).toBeCloseTo(frame(i - 1).offset + frame(i - 1).length);
  }
}

describe('row frames', () => {
  test('rows of one length lie end to end', () => {
    const frame = rowLayout(evenRows(200), new Map());
    expect([0, 1, 999].map(frame)).toEqual([
      { index: 0, offset: 0, length: 200 },
      { index: 1, offset: 200, length: 200 },
      { index: 999, offset: 199_800, length: 200 },
    ]);
  });

  test('measured rows take their own length and move every row after them', () => {
    const frame = rowLayout(
      evenRows(200),
      new Map([
        [3, 50],
        [1, 320.5],
      ]),
    );
    const frames = [0, 1, 2, 3, 4, 10].map(frame);
    expect(frames.map((f) => f.length)).toEqual([200, 320.5, 200, 50, 200, 200]);
    expect(frames.map((f) => f.offset)).toEqual([0, 200, 520.5, 720.5, 770.5, 1970.5]);
    expectEndToEnd(frame, 11);
  });

  test('runs of rows of their own lengths, measured ones among them', () => {
    // A heading, three entries of 48, a blank of 20, then pictures reckoned at 120.
    const estimate = rowRuns([
      { count: 1, length: 300 },
      { count: 3, length: 48 },
      { count: 1, length: 20 },
      { count: 1000, length: 120 },
    ]);
    expect([0, 1, 3, 4, 5, 6, 1004].map((i) => [estimate.offset(i), estimate.length(i)])).toEqual([
      [0, 300],
      [300, 48],
      [396, 48],
      [444, 20],
      [464, 120],
      [584, 120],
      [464 + 999 * 120, 120],
    ]);
    const frame = rowLayout(
      estimate,
      new Map([
        [0, 312.5],
        [5, 90],
      ]),
    );
    expect(frame(6)).toEqual({ index: 6, offset: 464 + 12.5 + 90, length: 120 });
    expectEndToEnd(frame, 1005);
  });
});
