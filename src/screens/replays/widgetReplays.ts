import { groupKind } from './groupKind';

/** What the list writes to the console when it builds a programme's row: first, or later. */
export type ShowTrace = 'llllll' | '222';

export type ReplayRow =
  | { kind: 'banner' | 'featured'; group: unknown }
  | { kind: 'show'; group: unknown; trace: ShowTrace };

/**
 * The rows of the list in display order: the first show group goes on top, every other group
 * follows in its placed order. Each programme's row carries its trace line, which the row
 * writes when it is drawn, so that rows that are never drawn cost nothing.
 */
export function widgetReplays(replayGroups: readonly unknown[]): ReplayRow[] {
  const rows: ReplayRow[] = [];
  let top: ReplayRow | null = null;
  for (const group of replayGroups) {
    const kind = groupKind(group);
    if (kind !== 'show') rows.push({ kind, group });
    else if (top === null) top = { kind, group, trace: 'llllll' };
    else rows.push({ kind, group, trace: '222' });
  }
  return top === null ? rows : [top, ...rows];
}
