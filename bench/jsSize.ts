/**
 * How much JavaScript the first screen makes the browser fetch, against the blank Expo web app
 * (98 KB gzip, measured with this stack), and the size of each lazy chunk.
 */
import { readdirSync, readFileSync } from 'node:fs';
import path from 'node:path';
import { gzipSync } from 'node:zlib';

const BLANK_APP_GZIP = 98 * 1024;

function gzipSize(file: string): number {
  return gzipSync(readFileSync(file), { level: 9 }).length;
}

/** Prints the chunk table and returns the first-screen row of the summary. */
export function jsSize(distDir: string) {
  const html = readFileSync(path.join(distDir, 'index.html'), 'utf8');
  const initial = [...html.matchAll(/<script[^>]+src="([^"]+)"/g)].map((m) => m[1]!);
  const jsDir = path.join(distDir, '_expo/static/js/web');
  const rows = readdirSync(jsDir)
    .filter((f) => f.endsWith('.js'))
    .map((f) => ({
      chunk: f.replace(/-[0-9a-f]{32}\.js$/, ''),
      initial: initial.some((src) => src.endsWith(f)),
      gzipKB: gzipSize(path.join(jsDir, f)) / 1024,
    }))
    .sort((a, b) => Number(b.initial) - Number(a.initial) || b.gzipKB - a.gzipKB);
  const initialKB = rows.filter((r) => r.initial).reduce((sum, r) => sum + r.gzipKB, 0);
  console.table(rows.map((r) => ({ ...r, gzipKB: r.gzipKB.toFixed(1) })));
  const ratio = initialKB / (BLANK_APP_GZIP / 1024);
  return {
    measure: 'first screen JS (gzip)',
    app: `${initialKB.toFixed(1)} KB`,
    baseline: `${(BLANK_APP_GZIP / 1024).toFixed(0)} KB (blank Expo app)`,
    ratio: ratio.toFixed(2),
    goal: '≤ 2.00',
    met: ratio <= 2 ? 'yes' : 'NO',
  };
}
