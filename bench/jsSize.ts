/**
 * P2, first-screen JavaScript: the scripts the browser has asked for by the time the intro is
 * interactive (its skip control shown), in gzip bytes (the build's own .gz copies, which a
 * gzip-only browser is sent), against a blank Expo app built in the same run from the same
 * packages (blankApp.ts), measured the same way up to its first text. Also every chunk's size.
 */
import { existsSync, readdirSync, statSync } from 'node:fs';
import path from 'node:path';

import type { Browser } from '@playwright/test';

import { chunkName, servedGzip as gzipBytes } from '../scripts/composition';
import { JS_DIR } from '../scripts/webBuild/exportModel';
import { PHONE } from './browser';
import { ratioFigure, type RatioFigure } from './figures';
import { sideBySide, type Sample } from './sideBySide';

const TIMEOUT_MS = 30_000;

function brotliBytes(file: string): number | null {
  const copy = `${file}.br`;
  return existsSync(copy) ? statSync(copy).size : null;
}

/**
 * The gzip bytes of the scripts a page had asked for in the frame where `ready` (a selector)
 * first showed, read from the page's own resource timings, so a script asked for a moment
 * later (the radio home's, fetched once the intro is shown) is not counted.
 */
async function scriptsUntil(
  browser: Browser,
  url: string,
  distDir: string,
  ready: string,
): Promise<Sample> {
  const context = await browser.newContext(PHONE);
  try {
    const page = await context.newPage();
    await page.addInitScript({
      content: `(() => {
        const check = () => {
          const element = document.querySelector(${JSON.stringify(ready)});
          if (element && element.getClientRects().length > 0) window.__readyAt = performance.now();
          else requestAnimationFrame(check);
        };
        requestAnimationFrame(check);
      })();`,
    });
    await page.goto(url, { waitUntil: 'commit' });
    await page.waitForFunction('window.__readyAt', undefined, { timeout: TIMEOUT_MS });
    const scripts = (await page.evaluate(`performance.getEntriesByType('resource')
      .filter((entry) => entry.initiatorType === 'script' && entry.startTime <= window.__readyAt)
      .map((entry) => new URL(entry.name).pathname)`)) as string[];
    let bytes = 0;
    for (const script of new Set(scripts)) bytes += gzipBytes(path.join(distDir, script));
    return { gzipKB: bytes / 1024, scripts: scripts.length };
  } finally {
    await context.close();
  }
}

/** Every chunk of the build, raw, gzip and brotli. */
export function chunkTable(distDir: string) {
  const jsDir = path.join(distDir, JS_DIR);
  return readdirSync(jsDir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => {
      const file = path.join(jsDir, f);
      const br = brotliBytes(file);
      return {
        chunk: chunkName(f),
        rawKB: Number((statSync(file).size / 1024).toFixed(1)),
        gzipKB: Number((gzipBytes(file) / 1024).toFixed(1)),
        brotliKB: br === null ? null : Number((br / 1024).toFixed(1)),
      };
    })
    .sort((a, b) => b.gzipKB - a.gzipKB);
}

export async function jsSize(
  browser: Browser,
  app: { origin: string; distDir: string },
  blank: { origin: string; distDir: string },
  rounds: number,
): Promise<RatioFigure> {
  const comparison = await sideBySide(rounds, {
    app: () => scriptsUntil(browser, `${app.origin}/`, app.distDir, '[data-testid="home.skip"]'),
    baseline: () => scriptsUntil(browser, `${blank.origin}/`, blank.distDir, '#root div[dir]'),
  });
  const chunks = chunkTable(app.distDir);
  console.table(chunks);
  const total = (key: 'rawKB' | 'gzipKB') =>
    Number(chunks.reduce((sum, chunk) => sum + chunk[key], 0).toFixed(1));
  return ratioFigure('first-screen JS, gzip', comparison, 'gzipKB', 'KB', 2, {
    totalRawKB: total('rawKB'),
    totalGzipKB: total('gzipKB'),
    chunks,
  });
}
