/**
 * Documents for the soak tests: anything JSON can be, and, more often, a real document of the
 * sample station with one fault: a key removed, a value of another type, null, a huge text, a
 * deep nesting, or a list grown to thousands of entries.
 */
import * as fc from 'fast-check';

import {
  assetsDocument,
  contactDocument,
  homeDocument,
  radioDocument,
  replayDocument,
} from '../../sample-station/documents';
import type { endpoints } from '../content/endpoints';

export type DocumentName = keyof typeof endpoints;

const ORIGIN = 'https://station.test';

/** The sample station's documents, as a real server sends them. */
export const realDocuments: Record<DocumentName, () => unknown> = {
  home: () => homeDocument(ORIGIN),
  assets: () => assetsDocument(ORIGIN),
  radio: () => radioDocument(ORIGIN),
  contact: () => contactDocument(ORIGIN),
  replay: () => replayDocument(ORIGIN),
};

/** How many documents each soak property draws: few in the normal run, many in the soak. */
export const soakRuns = (normal: number): number => {
  const runs = Number(process.env.SOAK_RUNS ?? normal);
  return Number.isSafeInteger(runs) && runs > 0 ? runs : normal;
};

/** Room for the slowest documents (thousands of entries) on a busy machine. */
export const soakTimeout = (runs: number): number => 60_000 + runs * 1_000;

type Step = string | number;

/** Every place in a document, its root included (the empty path). */
function pathsOf(value: unknown, prefix: Step[] = [], out: Step[][] = []): Step[][] {
  out.push(prefix);
  if (Array.isArray(value)) value.forEach((v, i) => pathsOf(v, [...prefix, i], out));
  else if (typeof value === 'object' && value !== null) {
    for (const [k, v] of Object.entries(value)) pathsOf(v, [...prefix, k], out);
  }
  return out;
}

type Change =
  { kind: 'remove' } | { kind: 'replace'; value: unknown } | { kind: 'grow'; times: number };

/** The document with one change at `path`; the root itself can only be replaced. */
function changed(doc: unknown, path: Step[], change: Change): unknown {
  if (path.length === 0) {
    if (change.kind === 'replace') return change.value;
    return change.kind === 'grow' && Array.isArray(doc) ? grown(doc, change.times) : doc;
  }
  const copy = structuredClone(doc) as Record<Step, unknown>;
  let parent: Record<Step, unknown> = copy;
  for (const key of path.slice(0, -1)) parent = parent[key] as Record<Step, unknown>;
  const last = path[path.length - 1]!;
  switch (change.kind) {
    case 'remove':
      if (Array.isArray(parent)) parent.splice(last as number, 1);
      else delete parent[last];
      break;
    case 'replace':
      parent[last] = change.value;
      break;
    case 'grow': {
      const value = parent[last];
      // A list grows; anything else becomes a list of thousands of copies of itself.
      parent[last] = grown(Array.isArray(value) ? value : [value], change.times);
      break;
    }
  }
  return copy;
}

function grown(list: unknown[], times: number): unknown[] {
  if (list.length === 0) return Array.from({ length: times }, () => null);
  return Array.from({ length: times }, (_, i) => list[i % list.length]);
}

/** A value nested `depth` levels deep, in lists or maps, iteratively: no stack is spent on it. */
function deep(depth: number, inMaps: boolean): unknown {
  let value: unknown = 'fond';
  for (let i = 0; i < depth; i++) value = inMaps ? { a: value } : [value];
  return value;
}

/** Values of every type, to put where another type was. */
const otherType = fc.oneof(
  fc.constant(null),
  fc.constant(false),
  fc.constant(true),
  fc.constant(''),
  fc.constant('#ABC'),
  fc.constant('javascript:alert(1)'),
  fc.constant('01:02:03'),
  fc.integer(),
  fc.double(),
  fc.string(),
  fc.constant([]),
  fc.constant({}),
  fc.array(fc.jsonValue(), { maxLength: 3 }),
  fc.dictionary(fc.string(), fc.jsonValue(), { maxKeys: 3 }),
);

const remove = fc.constant<Change>({ kind: 'remove' });
const replaced = otherType.map((value): Change => ({ kind: 'replace', value }));
const nulled = fc.constant<Change>({ kind: 'replace', value: null });

/** A fault that keeps the document small. */
const smallChange: fc.Arbitrary<Change> = fc.oneof(
  { weight: 2, arbitrary: remove },
  { weight: 3, arbitrary: replaced },
  { weight: 1, arbitrary: nulled },
);

// Thousands of entries cost whole seconds to draw, so they come rarer than the other faults; the
// soak still draws a few hundred of them per document.
const change: fc.Arbitrary<Change> = fc.oneof(
  { weight: 8, arbitrary: remove },
  { weight: 12, arbitrary: replaced },
  { weight: 4, arbitrary: nulled },
  {
    weight: 2,
    arbitrary: fc
      .integer({ min: 100_000, max: 1_000_000 })
      .map((length): Change => ({ kind: 'replace', value: 'é'.repeat(length) })),
  },
  {
    weight: 2,
    arbitrary: fc
      .tuple(fc.constantFrom(100, 1_000, 10_000), fc.boolean())
      .map(([depth, inMaps]): Change => ({ kind: 'replace', value: deep(depth, inMaps) })),
  },
  {
    weight: 1,
    arbitrary: fc
      .integer({ min: 1_000, max: 2_000 })
      .map((times): Change => ({ kind: 'grow', times })),
  },
);

/** The document with `change` at its place number `pick` (counted round its places). */
function applied(doc: unknown, pick: number, c: Change): unknown {
  const paths = pathsOf(doc);
  return changed(doc, paths[pick % paths.length]!, c);
}

/** A real document of `name` with one fault, or a small one and then any other. */
export function nearValid(name: DocumentName): fc.Arbitrary<unknown> {
  const real = realDocuments[name]();
  return fc.oneof(
    { weight: 3, arbitrary: fc.tuple(fc.nat(), change).map(([i, c]) => applied(real, i, c)) },
    {
      weight: 1,
      arbitrary: fc
        .tuple(fc.nat(), smallChange, fc.nat(), change)
        .map(([i, c, j, d]) => applied(applied(real, i, c), j, d)),
    },
    { weight: 1, arbitrary: fc.constant(real) },
  );
}
/** What a document of `name` may be: near-valid most of the time, anything JSON the rest. */
export function anyDocument(name: DocumentName): fc.Arbitrary<unknown> {
  return fc.oneof(
    { weight: 6, arbitrary: nearValid(name) },
    { weight: 1, arbitrary: fc.jsonValue() },
    {
      weight: 1,
      arbitrary: fc.constantFrom(null, { noConnection: true }, { noConnection: false }),
    },
  );
}
