/**
 * P7, lab figures on the intro as the station serves it: Lighthouse 12.2.3's mobile run
 * (simulated throttling of a slow phone on a slow link) in Debian's Chromium, once per round,
 * each with an empty cache. Beside TBT, LCP and CLS it keeps what names the remaining cost:
 * the LCP element and its phases, the main thread's work by kind, and the scripts' boot-up.
 * The blank Expo app's LCP is measured under the same profile in the same rounds (blankLcpMs).
 * The last round's full report (with its trace) is written to BENCH_LIGHTHOUSE_REPORT when set.
 */
import { writeFileSync } from 'node:fs';

import { findChromium, missingChromiumMessage, quietChromiumArgs } from '../scripts/findChromium';
import { launchChromium, PHONE } from './browser';
import { spread, type LabFigure } from './figures';

const GOAL = { tbtMs: 100, lcpMs: 1600, cls: 0.1 };

interface Audit {
  numericValue?: number;
  score?: number | null;
  displayValue?: string;
  details?: { items?: Record<string, unknown>[] };
}
interface Report {
  audits: Record<string, Audit | undefined>;
  categories: { performance?: { score: number | null } };
}

function numeric(report: Report, id: string): number {
  const value = report.audits[id]?.numericValue;
  if (value === undefined) throw new Error(`Lighthouse gave no ${id}`);
  return value;
}

/** The items of an audit's table, cut to what reads well in a results file. */
function items(report: Report, id: string, keys: string[], most = 8) {
  return (report.audits[id]?.details?.items ?? [])
    .slice(0, most)
    .map((item) =>
      Object.fromEntries(keys.filter((key) => key in item).map((key) => [key, item[key]])),
    );
}

/**
 * The page's last largest-contentful-paint candidate, read in the page itself (this
 * Lighthouse's own LCP element audit cannot read the traces of a Chromium this new).
 */
async function lcpElement(url: string) {
  const browser = await launchChromium();
  try {
    const context = await browser.newContext(PHONE);
    const page = await context.newPage();
    await page.addInitScript({
      content: `new PerformanceObserver((list) => {
        const last = list.getEntries().at(-1);
        const element = last.element;
        window.__lcp = {
          timeMs: last.startTime,
          size: last.size,
          url: last.url,
          element: element && (element.closest('[data-testid]')?.dataset.testid ?? element.tagName),
        };
      }).observe({ type: 'largest-contentful-paint', buffered: true });`,
    });
    await page.goto(url, { waitUntil: 'networkidle' });
    return await page.evaluate('window.__lcp');
  } finally {
    await browser.close();
  }
}

/** One Lighthouse mobile run of `url` in a fresh Chromium, with its report's text. */
async function lighthouseRun(url: string, chromePath: string) {
  const { launch } = await import('chrome-launcher');
  const { default: lighthouse } = await import('lighthouse');
  const chrome = await launch({
    chromePath,
    // As Playwright launches it: the machine runs the benchmarks as root, where Chromium's
    // sandbox cannot start.
    chromeFlags: ['--headless=new', '--no-sandbox', ...quietChromiumArgs],
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: ['performance'],
    });
    if (!result) throw new Error('Lighthouse returned nothing');
    const text = typeof result.report === 'string' ? result.report : result.report[0]!;
    return { report: result.lhr as unknown as Report, text };
  } finally {
    await chrome.kill();
  }
}

/**
 * `blankUrl` serves the blank Expo app, whose LCP under the same profile is measured in every
 * round beside the intro's: the floor of the shell on this machine.
 */
export async function lighthouseIntro(
  url: string,
  rounds: number,
  blankUrl?: string,
): Promise<LabFigure> {
  const chromePath = findChromium();
  if (!chromePath) throw new Error(missingChromiumMessage);
  const runs: Report[] = [];
  const blankLcp: number[] = [];
  let lastReport = '';
  for (let round = 0; round < rounds; round += 1) {
    const run = await lighthouseRun(url, chromePath);
    runs.push(run.report);
    lastReport = run.text;
    if (blankUrl) {
      blankLcp.push(
        numeric((await lighthouseRun(blankUrl, chromePath)).report, 'largest-contentful-paint'),
      );
    }
  }
  const report = process.env.BENCH_LIGHTHOUSE_REPORT;
  if (report) writeFileSync(report, lastReport);

  const tbt = spread(runs.map((run) => numeric(run, 'total-blocking-time')));
  const lcp = spread(runs.map((run) => numeric(run, 'largest-contentful-paint')));
  const cls = spread(runs.map((run) => numeric(run, 'cumulative-layout-shift')));
  const last = runs[runs.length - 1]!;
  return {
    measure: 'intro lab figures (Lighthouse mobile)',
    tbtMs: tbt.median,
    lcpMs: lcp.median,
    cls: cls.median,
    min: { tbtMs: tbt.min, lcpMs: lcp.min, cls: cls.min },
    max: { tbtMs: tbt.max, lcpMs: lcp.max, cls: cls.max },
    rounds: runs.length,
    goal: GOAL,
    met: tbt.median <= GOAL.tbtMs && lcp.median <= GOAL.lcpMs && cls.median <= GOAL.cls,
    extra: {
      ...(blankLcp.length > 0
        ? { blankLcpMs: spread(blankLcp).median, blankLcpRange: spread(blankLcp) }
        : {}),
      scores: runs.map((run) => run.categories.performance?.score ?? null),
      fcpMs: spread(runs.map((run) => numeric(run, 'first-contentful-paint'))),
      lcpElement: await lcpElement(url),
      longTasks: items(last, 'long-tasks', ['url', 'duration', 'startTime'], 10),
      mainThread: items(last, 'mainthread-work-breakdown', ['groupLabel', 'duration']),
      bootup: items(last, 'bootup-time', ['url', 'total', 'scripting', 'scriptParseCompile']),
      requests: items(
        last,
        'network-requests',
        ['url', 'transferSize', 'resourceSize', 'networkRequestTime', 'networkEndTime'],
        20,
      ),
    },
  };
}
