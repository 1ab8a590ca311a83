/**
 * P6, memory kept by opening and closing screens: from the radio home, the replay list is
 * opened, its first episode's player opened and closed again, and the list closed, with the
 * app's own controls. The heap snapshot's JS objects after 100 such cycles, against those after
 * the first one, both read after forced garbage collection in the same page (so a leak of a few
 * objects per cycle shows as growth), and the second half's growth of the same (goal 1.02).
 * BENCH_CYCLES sets another count while the benchmark is written.
 * The document's nodes and the page's listeners that the cycles leave behind are kept beside
 * the figure (nodesLeft, listenersLeft: the most of any round; nodesLeftMin, listenersLeftMin: the
 * fewest). So is the snapshot's split into the engine's compiled code, the browser's native
 * objects and the JS objects (codeMB, nativeMB, objectsMB: medians of the rounds at each reading),
 * and the whole heap (heap: its ratio, halfway and second half): an engine still warming up grows
 * less and less, where a leak grows by the same amount every cycle.
 */
import type { Browser, CDPSession, Page } from '@playwright/test';

import { PHONE } from './browser';
import { ratioFigure, spread, type RatioFigure } from './figures';
import type { Comparison } from './sideBySide';

const TIMEOUT_MS = 30_000;

interface Reading {
  heap: number;
  /** The document's nodes and the page's JS event listeners: what a screen left behind shows here. */
  nodes: number;
  listeners: number;
}

async function afterGc(cdp: CDPSession): Promise<Reading> {
  // While a debugging session is attached, as the driver's is, V8 keeps every console line the
  // page writes with its values (the replay list's trace lines name each episode's address); a
  // listener's browser keeps none, so they are let go before the reading.
  await cdp.send('Runtime.discardConsoleEntries');
  // Twice: objects freed by the first collection's finalisers go in the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { usedSize } = await cdp.send('Runtime.getHeapUsage');
  const { nodes, jsEventListeners } = await cdp.send('Memory.getDOMCounters');
  return { heap: usedSize, nodes, listeners: jsEventListeners };
}

interface HeapParts {
  codeMB: number;
  nativeMB: number;
  objectsMB: number;
}

/**
 * The snapshot by the kind of each of its nodes: the engine's compiled code, which grows as more
 * functions (the app's and the test driver's) run often enough to be optimised; the browser's
 * native objects, which are the page's DOM and the browser's own records (the developer tools'
 * copy of each response for the driver's session, the performance timeline's entries); and the
 * JS objects, where whatever the app's code kept would be.
 */
async function heapParts(cdp: CDPSession): Promise<HeapParts> {
  const chunks: string[] = [];
  const take = ({ chunk }: { chunk: string }) => chunks.push(chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', take);
  try {
    await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  } finally {
    cdp.off('HeapProfiler.addHeapSnapshotChunk', take);
  }
  const { snapshot, nodes } = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
  };
  const fields = snapshot.meta.node_fields;
  const code = snapshot.meta.node_types[0].indexOf('code');
  const native = snapshot.meta.node_types[0].indexOf('native');
  const type = fields.indexOf('type');
  const size = fields.indexOf('self_size');
  const bytes = { code: 0, native: 0, objects: 0 };
  for (let at = 0; at < nodes.length; at += fields.length) {
    const kind = nodes[at + type];
    const part = kind === code ? 'code' : kind === native ? 'native' : 'objects';
    bytes[part] += nodes[at + size]!;
  }
  return {
    codeMB: bytes.code / 2 ** 20,
    nativeMB: bytes.native / 2 ** 20,
    objectsMB: bytes.objects / 2 ** 20,
  };
}

async function cycle(page: Page): Promise<void> {
  const visible = (selector: string) =>
    page.locator(selector).first().waitFor({ state: 'visible', timeout: TIMEOUT_MS });
  const gone = (selector: string) =>
    page.locator(selector).first().waitFor({ state: 'detached', timeout: TIMEOUT_MS });
  await page.locator('[data-testid="radio.replay"]').first().tap();
  await visible('[data-testid="replays.tile"]');
  await page.locator('[data-testid="replays.tile"]').first().tap();
  await visible('[data-testid="player.close"]');
  await page.locator('[data-testid="player.close"]').first().tap();
  await gone('[data-testid="player"]');
  await page.locator('[data-testid="replays.back"]').first().tap();
  await gone('[data-testid="replays"]');
}

async function heapGrowth(browser: Browser, origin: string, cycles: number) {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.enable');
    await page.goto(`${origin}/homeRadio`);
    await page.locator('[data-testid="radio.replay"]').first().waitFor({ timeout: TIMEOUT_MS });
    await cycle(page);
    const first = await afterGc(cdp);
    const firstParts = await heapParts(cdp);
    const halfway = Math.max(1, Math.round(cycles / 2));
    for (let done = 1; done < halfway; done += 1) await cycle(page);
    const half = await afterGc(cdp);
    const halfParts = await heapParts(cdp);
    for (let done = halfway; done < cycles; done += 1) await cycle(page);
    const last = await afterGc(cdp);
    const lastParts = await heapParts(cdp);
    return {
      heapMB: { first: first.heap / 2 ** 20, half: half.heap / 2 ** 20, last: last.heap / 2 ** 20 },
      parts: { first: firstParts, half: halfParts, last: lastParts },
      left: { nodes: last.nodes - first.nodes, listeners: last.listeners - first.listeners },
    };
  } finally {
    await context.close();
  }
}

/** What the app's code keeps: its JS objects, apart from compiled code and the browser's own. */
const GOAL = 1.05;
/** An engine warming up grows less and less; a leak grows as much in the second half. */
const SECOND_HALF_GOAL = 1.02;

export async function heapCycles(
  browser: Browser,
  origin: string,
  rounds: number,
): Promise<RatioFigure> {
  const cycles = Number(process.env.BENCH_CYCLES ?? 100);
  const objects: Comparison = { app: [], baseline: [] };
  const heap: Comparison = { app: [], baseline: [] };
  const left: { nodes: number; listeners: number }[] = [];
  const parts: { first: HeapParts; half: HeapParts; last: HeapParts }[] = [];
  const heapHalfway: number[] = [];
  for (let round = 0; round < rounds; round += 1) {
    const growth = await heapGrowth(browser, origin, cycles);
    objects.app.push({ objectsMB: growth.parts.last.objectsMB });
    objects.baseline.push({ objectsMB: growth.parts.first.objectsMB });
    heap.app.push({ heapMB: growth.heapMB.last });
    heap.baseline.push({ heapMB: growth.heapMB.first });
    left.push(growth.left);
    parts.push(growth.parts);
    heapHalfway.push(growth.heapMB.half);
  }
  const median = (values: number[]) => spread(values).median;
  const nodesLeft = spread(left.map((l) => l.nodes));
  const listenersLeft = spread(left.map((l) => l.listeners));
  const firstAndLast = (part: keyof HeapParts) => ({
    first: median(parts.map((p) => p.first[part])),
    half: median(parts.map((p) => p.half[part])),
    last: median(parts.map((p) => p.last[part])),
  });
  const wholeHeap = ratioFigure('whole heap', heap, 'heapMB', 'MB', Infinity);
  const secondHalf = spread(parts.map((p) => p.last.objectsMB / p.half.objectsMB));
  const figure = ratioFigure(
    `JS objects after ${cycles} cycles vs 1`,
    objects,
    'objectsMB',
    'MB',
    GOAL,
    {
      cycles,
      secondHalfRatio: secondHalf.median,
      secondHalfMin: secondHalf.min,
      secondHalfMax: secondHalf.max,
      secondHalfGoal: SECOND_HALF_GOAL,
      // A round can find one closed screen's nodes and listeners still alive at one of its two
      // readings, the first as often as the last, so the fewest are kept beside the most: what the
      // app leaves behind shows in every round, and grows with the cycles.
      nodesLeft: nodesLeft.max,
      listenersLeft: listenersLeft.max,
      nodesLeftMin: nodesLeft.min,
      listenersLeftMin: listenersLeft.min,
      // The whole heap, most of whose growth is the engine's compiled code for the functions
      // that the cycles make hot, shown apart.
      heap: {
        ratio: wholeHeap.ratio,
        min: wholeHeap.min,
        max: wholeHeap.max,
        firstMB: wholeHeap.baseline,
        lastMB: wholeHeap.app,
        halfwayMB: median(heapHalfway),
        secondHalfRatio: median(heap.app.map((last, round) => last.heapMB! / heapHalfway[round]!)),
      },
      codeMB: firstAndLast('codeMB'),
      nativeMB: firstAndLast('nativeMB'),
      objectsMB: firstAndLast('objectsMB'),
    },
  );
  return { ...figure, met: figure.met && secondHalf.median <= SECOND_HALF_GOAL };
}
