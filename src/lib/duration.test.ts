import { Duration } from './duration';

describe('Duration', () => {
  test.each([
    [0, '0:00:00.000000'],
    [Duration.fromMilliseconds(5 * 60_000 + 23_500), '0:05:23.500000'],
    [Duration.fromMicroseconds(59_999_999), '0:00:59.999999'],
    [Duration.fromSeconds(3723), '1:02:03.000000'],
    [Duration.fromSeconds(360_000), '100:00:00.000000'],
    [Duration.fromSeconds(-5), '-0:00:05.000000'],
    [Duration.fromSeconds(-3723), '-1:02:03.000000'],
  ])('%p µs is written %p', (d, text) => {
    expect(Duration.format(d as Duration)).toBe(text);
  });

  test('conversions truncate toward zero', () => {
    expect(Duration.inMilliseconds(Duration.fromMicroseconds(61_499_999))).toBe(61_499);
    expect(Duration.inMilliseconds(Duration.fromMicroseconds(-1_999))).toBe(-1);
    expect(Duration.inSeconds(Duration.fromSeconds(3600))).toBe(3600);
  });

  test.each([
    [Duration.fromSeconds(1), true],
    [1.5, false],
    ['60', false],
    [null, false],
    [Number.NaN, false],
  ])('is(%p) is %p', (value, expected) => {
    expect(Duration.is(value)).toBe(expected);
  });
});
