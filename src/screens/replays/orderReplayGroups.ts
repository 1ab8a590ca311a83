import { groupKind } from './groupKind';

/**
 * A list that takes insertions at its head and its tail, and replacements anywhere, in constant
 * time: show groups go to the head one after another, which an array would pay for by moving
 * every element each time.
 */
class TwoEndedList<T> {
  // The head part is stored reversed, so that an insertion at position 0 is a push.
  private readonly head: T[] = [];
  private readonly tail: T[] = [];

  get length(): number {
    return this.head.length + this.tail.length;
  }

  at(position: number): T | undefined {
    return position < this.head.length
      ? this.head[this.head.length - 1 - position]
      : this.tail[position - this.head.length];
  }

  insertFirst(value: T): void {
    this.head.push(value);
  }

  append(value: T): void {
    this.tail.push(value);
  }

  replace(position: number, value: T): void {
    if (position < this.head.length) this.head[this.head.length - 1 - position] = value;
    else this.tail[position - this.head.length] = value;
  }

  toArray(): T[] {
    return [...this.head].reverse().concat(this.tail);
  }
}

/**
 * The station's placing rules, applied to the groups in document order. A banner or a featured
 * group that arrives late replaces the group at its place instead of pushing it down, so that
 * group is no longer shown.
 */
export function orderReplayGroups(groups: readonly unknown[]): unknown[] {
  const placed = new TwoEndedList<unknown>();
  for (const group of groups) {
    switch (groupKind(group)) {
      case 'show':
        if (placed.length > 0 && groupKind(placed.at(0)) === 'show') placed.insertFirst(group);
        else placed.append(group);
        break;
      case 'banner':
        if (placed.length > 3) placed.replace(2, group);
        else placed.append(group);
        break;
      case 'featured':
        if (placed.length === 0) placed.append(group);
        else if (placed.length === 1) {
          if (groupKind(placed.at(0)) === 'banner') placed.insertFirst(group);
          else placed.append(group);
        } else placed.replace(1, group);
        break;
    }
  }
  return placed.toArray();
}
