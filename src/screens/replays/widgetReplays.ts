import { groupKind, type GroupKind } from './groupKind';

export interface ReplayRow {
  kind: GroupKind;
  group: unknown;
}

/**
 * The rows of the list in display order: the first show group goes on top, every other group
 * follows in its placed order. Writes the list's trace lines to the console as it goes.
 */
export function widgetReplays(replayGroups: readonly unknown[]): ReplayRow[] {
  const rows: ReplayRow[] = [];
  let top: ReplayRow | null = null;
  for (const group of replayGroups) {
    const row = { kind: groupKind(group), group };
    if (row.kind === 'show' && top === null) {
      console.log('llllll');
      top = row;
      continue;
    }
    if (row.kind === 'show') console.log('222');
    rows.push(row);
  }
  return top === null ? rows : [top, ...rows];
}
