import { orderReplayGroups } from './orderReplayGroups';
import { widgetReplays } from './widgetReplays';

// Groups named by a letter: B banner, F featured, anything else a show group.
const slugs: Record<string, string> = { B: 'bandeaux-pubs', F: 'coup-de-coeur' };
const group = (name: string) => ({ slug: slugs[name[0]!] ?? `show-${name}`, name });
const names = (groups: unknown[]) => groups.map((g) => (g as { name: string }).name);

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('ordering and display', () => {
  test.each([
    // The examples the station's editors were given.
    [[], [], []],
    [
      ['S1', 'S2', 'S3'],
      ['S3', 'S2', 'S1'],
      ['S3', 'S2', 'S1'],
    ],
    [
      ['S1', 'B', 'F'],
      ['S1', 'F'],
      ['S1', 'F'],
    ],
    [
      ['F', 'S1', 'S2', 'S3', 'B'],
      ['F', 'S1', 'B', 'S3'],
      ['S1', 'F', 'B', 'S3'],
    ],
    [
      ['B', 'F', 'S1', 'S2'],
      ['F', 'B', 'S1', 'S2'],
      ['S1', 'F', 'B', 'S2'],
    ],
    // A banner before four groups is appended; at four it takes the third place.
    [
      ['S1', 'S2', 'S3', 'B'],
      ['S3', 'S2', 'S1', 'B'],
      ['S3', 'S2', 'S1', 'B'],
    ],
    [
      ['S1', 'S2', 'S3', 'S4', 'B'],
      ['S4', 'S3', 'B', 'S1'],
      ['S4', 'S3', 'B', 'S1'],
    ],
    // A featured group after a lone banner goes before it, after a lone show group behind it.
    [
      ['B', 'F'],
      ['F', 'B'],
      ['F', 'B'],
    ],
    [
      ['S1', 'F'],
      ['S1', 'F'],
      ['S1', 'F'],
    ],
    [['F'], ['F'], ['F']],
    [
      ['F1', 'F2', 'F3'],
      ['F1', 'F3'],
      ['F1', 'F3'],
    ],
    // Show groups behind a banner or featured group at the head are appended, not put first.
    [
      ['B', 'S1', 'S2'],
      ['B', 'S1', 'S2'],
      ['S1', 'B', 'S2'],
    ],
    [
      ['F', 'S1', 'S2', 'S3'],
      ['F', 'S1', 'S2', 'S3'],
      ['S1', 'F', 'S2', 'S3'],
    ],
    // Once a show group heads the list, later ones go before it again.
    [
      ['S1', 'B', 'S2', 'S3'],
      ['S3', 'S2', 'S1', 'B'],
      ['S3', 'S2', 'S1', 'B'],
    ],
    [
      ['B1', 'B2', 'B3', 'S1', 'B4'],
      ['B1', 'B2', 'B4', 'S1'],
      ['S1', 'B1', 'B2', 'B4'],
    ],
    [
      ['S1', 'S2', 'F', 'B', 'S3'],
      ['S3', 'S2', 'F', 'B'],
      ['S3', 'S2', 'F', 'B'],
    ],
  ])('%j orders into %j and shows %j', (document, ordered, shown) => {
    const placed = orderReplayGroups(document.map(group));
    expect(names(placed)).toEqual(ordered);
    expect(names(widgetReplays(placed).map((row) => row.group))).toEqual(shown);
  });

  test.each([
    ['no slug', { name: 'x' }],
    ['a slug that is a number', { slug: 7, name: 'x' }],
    ['a slug of another case', { slug: 'Coup-de-coeur', name: 'x' }],
    ['null', null],
    ['a text', 'coup-de-coeur'],
    ['a list', ['bandeaux-pubs']],
  ])('a group with %s is a show group', (_, odd) => {
    // Between two show groups it is put first, as a show group would be.
    const placed = orderReplayGroups([group('S1'), odd, group('S2')]);
    expect(placed).toEqual([group('S2'), odd, group('S1')]);
    expect(widgetReplays(placed).map((row) => row.kind)).toEqual(['show', 'show', 'show']);
  });

  test('the document itself is left as it was', () => {
    const document = ['S1', 'S2', 'F', 'B', 'S3'].map(group);
    const copy = structuredClone(document);
    orderReplayGroups(document);
    expect(document).toEqual(copy);
  });
});

describe('the trace lines of the display', () => {
  test('"llllll" for the show group put on top, "222" for every later one, written by the row', () => {
    const rows = widgetReplays(['F', 'S1', 'B', 'S2', 'S3'].map(group));
    expect(rows.map((row) => (row.kind === 'show' ? row.trace : row.kind))).toEqual([
      'llllll',
      'featured',
      'banner',
      '222',
      '222',
    ]);
    // Ordering writes nothing: a row writes its line when it is drawn.
    expect(log).not.toHaveBeenCalled();
  });
});
