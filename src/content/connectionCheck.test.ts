import * as fc from 'fast-check';

import { connectionCheck, contactConnectionCheck, type ConnectionOutcome } from './connectionCheck';

describe('connectionCheck', () => {
  test.each<[string, unknown, ConnectionOutcome]>([
    ['a map without the entry', { acf: { title: 'Direct' } }, 'delivered'],
    ['an empty map', {}, 'delivered'],
    ['the entry as the text "null"', { noConnection: 'null', acf: {} }, 'delivered'],
    ['the marker', { noConnection: true }, 'failed'],
    ['the entry true beside other entries', { noConnection: true, acf: {} }, 'failed'],
    ['the entry false', { noConnection: false }, 'neither'],
    ['the entry null', { noConnection: null }, 'neither'],
    ['the entry as the text "true"', { noConnection: 'true' }, 'neither'],
    ['the entry 1', { noConnection: 1 }, 'neither'],
    ['no document (null)', null, 'neither'],
    ['no document (undefined)', undefined, 'neither'],
    ['a list', [{ noConnection: true }], 'delivered'],
    ['a text', 'noConnection', 'delivered'],
    ['a number', 0, 'delivered'],
    ['false', false, 'delivered'],
    ['an inherited entry only', Object.create({ noConnection: true }), 'delivered'],
  ])('%s: %s', (_name, result, expected) => {
    expect(connectionCheck(result)).toBe(expected);
  });

  test('any JSON value, or a map with any entry, gives one of the three outcomes', () => {
    const outcomes = ['delivered', 'failed', 'neither'];
    fc.assert(
      fc.property(
        fc.oneof(
          fc.jsonValue(),
          fc.record({ noConnection: fc.jsonValue() }),
          fc.dictionary(fc.string(), fc.jsonValue()),
        ),
        (value) => {
          expect(outcomes).toContain(connectionCheck(value));
        },
      ),
    );
  });

  test('a map with the entry is failed exactly when the entry is true', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.dictionary(fc.string(), fc.jsonValue()), (entry, rest) => {
        const outcome = connectionCheck({ ...rest, noConnection: entry });
        expect(outcome === 'failed').toBe(entry === true);
        expect(outcome === 'delivered').toBe(entry === 'null');
      }),
    );
  });
});

describe('contactConnectionCheck', () => {
  test.each<[string, unknown, ConnectionOutcome]>([
    ['the entry null', { noConnection: null, acf: {} }, 'delivered'],
    ['the marker', { noConnection: true }, 'failed'],
    ['the entry false', { noConnection: false }, 'neither'],
    ['no document', null, 'neither'],
    ['a list', [null], 'delivered'],
    ['a map without the entry', { acf: {} }, 'delivered'],
  ])('%s: %s', (_name, result, outcome) => {
    expect(contactConnectionCheck(result)).toBe(outcome);
  });
});
