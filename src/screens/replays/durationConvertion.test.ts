import { durationConvertion } from './durationConvertion';

describe('durationConvertion', () => {
  test.each([
    ['01:02:03', 3723],
    ['45:30', 2730],
    ['90', 90],
    [125, 125],
    ['1:2:3:4', 1],
    ['7:a:b:c', 7],
    ['00:00:24', 24],
    ['10:00:00', 36000],
    ['0', 0],
    ['007', 7],
    ['+5', 5],
    [0, 0],
  ])('%j gives %d seconds', (value, seconds) => {
    expect(durationConvertion(value)).toBe(seconds);
  });

  test.each([
    [''],
    ['abc'],
    ['12:'],
    [':30'],
    ['1:x:3'],
    ['1.5'],
    [' 90'],
    ['90 '],
    ['1e3'],
    ['0x10'],
    ['١٢'],
    ['99999999999999999999'],
    [12.5],
    [null],
    [undefined],
    [true],
    [[1, 2]],
    [{ duree: 12 }],
  ])('%j does not convert', (value) => {
    expect(() => durationConvertion(value)).toThrow(/Invalid duration/);
  });
});
