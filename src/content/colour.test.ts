import * as fc from 'fast-check';

import {
  alphaOf,
  argbToCss,
  colourFromServer,
  contrastRatio,
  parseColour,
  replaceHashes,
} from './colour';

describe('the colour rule', () => {
  test.each<[string, number | undefined]>([
    ['#FFFFFF', 0xffffffff],
    ['#000000', 0xff000000],
    ['#ffaa00', 0xffffaa00],
    ['#1A2B3C', 0xff1a2b3c],
    // Three digits leave the alpha at 0: a transparent colour, not an error.
    ['#ABC', 0x000ffabc],
    ['123456', 123456],
    ['AB#CDEF', undefined],
    ['', undefined],
    // The replacement alone is a number.
    ['#', 0xff],
    ['red', undefined],
    [' #FFFFFF', undefined],
    ['#FFFFFF ', undefined],
    ['#GGGGGG', undefined],
    ['#FF#FF', undefined],
    ['0x', undefined],
    ['12.5', undefined],
    // More than 32 bits: only the low 32 count.
    ['#FFFFFFFF', 0xffffffff],
    ['#123456789ABC', 0x56789abc],
    ['4294967297', 1],
    ['-1', 0xffffffff],
    ['-#000001', 0x00ffffff],
    ['+#000001', 0xff000001],
  ])('%j gives %s', (text, expected) => {
    expect(colourFromServer(text)).toBe(expected);
  });

  test('every "#" is replaced, not only the first', () => {
    expect(replaceHashes('#a#b#')).toBe('0xffa0xffb0xff');
    expect(replaceHashes('no hash')).toBe('no hash');
  });

  test('parsing takes the already-replaced text, where 0X is hexadecimal too', () => {
    expect(parseColour('0XFF102030')).toBe(0xff102030);
    expect(parseColour('#FFFFFF')).toBeUndefined();
  });

  test('a long text keeps its low bits exactly', () => {
    expect(colourFromServer('#' + 'F'.repeat(40) + '00C0FFEE')).toBe(0x00c0ffee);
    expect(parseColour('9'.repeat(30))).toBe(Number(BigInt('9'.repeat(30)) % BigInt(2 ** 32)));
  });

  test.each([null, undefined, 0xffffffff, true, ['#FFFFFF'], { colour: '#FFFFFF' }])(
    'a value that is not a text (%j) gives no colour',
    (value) => {
      expect(colourFromServer(value)).toBeUndefined();
    },
  );

  test.each<[number, string]>([
    [0xffffffff, 'rgba(255, 255, 255, 1)'],
    [0xff000000, 'rgba(0, 0, 0, 1)'],
    [0xff1a2b3c, 'rgba(26, 43, 60, 1)'],
    [0x000ffabc, 'rgba(15, 250, 188, 0)'],
    [0x80ff0000, `rgba(255, 0, 0, ${0x80 / 255})`],
  ])('argbToCss(%s) is %s', (argb, css) => {
    expect(argbToCss(argb)).toBe(css);
  });
});

describe('contrast', () => {
  // Reference figures of the accessibility guidelines' own examples.
  test.each<[number, number, number]>([
    [0xff000000, 0xffffffff, 21],
    [0xffffffff, 0xffffffff, 1],
    [0xffffffff, 0xff777777, 4.48],
    [0xffffffff, 0xff767676, 4.54],
    [0xffff0000, 0xffffffff, 4],
  ])('%s against %s is %s:1, in either order', (a, b, ratio) => {
    expect(contrastRatio(a, b)).toBeCloseTo(ratio, 2);
    expect(contrastRatio(b, a)).toBeCloseTo(ratio, 2);
  });

  test.each([
    [0x000ffabc, 0],
    [0x80ff0000, 0x80],
    [0xff000000, 255],
  ])('the alpha of %s is %s', (argb, alpha) => {
    expect(alphaOf(argb)).toBe(alpha);
  });
});

describe('colour properties', () => {
  const anyText = fc.oneof(
    fc.string(),
    fc.string({ unit: fc.constantFrom('#', '0', 'x', 'X', 'f', 'F', '9', '-', '+', ' ') }),
  );

  test('never throws, and gives undefined or an integer in 0..0xFFFFFFFF', () => {
    fc.assert(
      fc.property(fc.oneof(anyText, fc.jsonValue()), (value) => {
        const colour = colourFromServer(value);
        if (colour !== undefined) {
          expect(Number.isInteger(colour)).toBe(true);
          expect(colour).toBeGreaterThanOrEqual(0);
          expect(colour).toBeLessThanOrEqual(0xffffffff);
        }
      }),
    );
  });

  test('"#" and six hex digits is always opaque, with the digits as its colour', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0xffffff }), (rgb) => {
        const text = '#' + rgb.toString(16).padStart(6, '0');
        expect(colourFromServer(text)).toBe(0xff000000 + rgb);
        expect(colourFromServer(text.toUpperCase())).toBe(0xff000000 + rgb);
      }),
    );
  });

  test('a decimal text gives its value modulo 2^32', () => {
    fc.assert(
      fc.property(fc.bigInt({ min: BigInt(0), max: BigInt(2) ** BigInt(80) }), (n) => {
        expect(parseColour(n.toString())).toBe(Number(n % BigInt(2) ** BigInt(32)));
      }),
    );
  });

  test('argbToCss gives a well-formed rgba for any colour', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 0xffffffff }), (argb) => {
        const match = /^rgba\((\d+), (\d+), (\d+), ([\d.]+)\)$/.exec(argbToCss(argb));
        expect(match).not.toBeNull();
        const [, r, g, b, a] = match ?? [];
        expect(Number(r) * 65536 + Number(g) * 256 + Number(b)).toBe(argb & 0xffffff);
        expect(Math.round(Number(a) * 255)).toBe(argb >>> 24);
      }),
    );
  });
});
