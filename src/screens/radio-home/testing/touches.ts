import { act } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import type { ReactTestInstance } from 'react-test-renderer';

/**
 * Fingers on the phone's screen for jest, whose renderer has no touch dispatch: each touch goes
 * to the views' responder props as React Native's renderer hands it on
 * (node_modules/react-native/Libraries/Renderer/implementations/ReactFabric-dev.js,
 * ResponderEventPlugin):
 * - on a finger down or a move, a new responder is asked for, capture phase from the root down
 *   (`on…ShouldSetResponderCapture`) then bubble phase back up (`on…ShouldSetResponder`); with a
 *   responder already, only from the lowest common ancestor of it and the touched view, skipping
 *   the responder itself, so a responder passes only to an ancestor;
 * - the view that wants it is granted it first, then the one holding it is asked to let go
 *   (`onResponderTerminationRequest`, yes without a handler): terminated if it does, the new one
 *   rejected if not;
 * - the responder then gets `onResponderStart`, `onResponderMove` or `onResponderEnd`, and
 *   `onResponderRelease` when the last finger is up.
 * A touch lands on the view given, or above it past a view that takes no touches
 * (`pointerEvents` "none" or, on itself, "box-none"). Its `locationX`/`locationY` are its page
 * coordinates: the tests lay the touched view at the page's top-left corner.
 */
export class TouchScreen {
  private responder: ReactTestInstance | null = null;
  private readonly down = new Map<number, { x: number; y: number; target: ReactTestInstance }>();
  private now = 1000;

  /** A finger comes down on `view`, `ms` after the last event. */
  press(id: number, view: ReactTestInstance, x: number, y: number, ms = 0) {
    this.now += ms;
    const target = landing(view);
    this.down.set(id, { x, y, target });
    this.send('Start', target, [id]);
  }

  /** Fingers move to where they are given, in one event. */
  move(moves: { id: number; x: number; y: number }[], ms = 0) {
    this.now += ms;
    for (const { id, x, y } of moves) Object.assign(this.down.get(id)!, { x, y });
    this.send('Move', this.down.get(moves[0]!.id)!.target, moves.map(({ id }) => id));
  }

  /**
   * Fingers 1 and 2 come down on `view` about (x, y), `from` px apart along `axis`, and spread
   * to `to` px apart; they stay down.
   */
  spread(view: ReactTestInstance, x: number, y: number, from: number, to: number, axis = 'x') {
    const at = (id: 1 | 2, apart: number) => {
      const shift = ((id === 1 ? -1 : 1) * apart) / 2;
      return axis === 'x' ? { id, x: x + shift, y } : { id, x, y: y + shift };
    };
    for (const id of [1, 2] as const) {
      const { x: atX, y: atY } = at(id, from);
      this.press(id, view, atX, atY, 10);
    }
    this.move([at(1, to), at(2, to)], 16);
  }

  /** A finger lifts where it is. */
  lift(id: number, ms = 0) {
    this.now += ms;
    const lifted = this.touch(id);
    this.down.delete(id);
    const event = this.event([lifted]);
    act(() => {
      const responder = this.responder;
      if (!responder) return;
      call(responder, 'onResponderEnd', event);
      if (this.down.size === 0) {
        this.responder = null;
        call(responder, 'onResponderRelease', event);
      }
    });
  }

  private touch(id: number) {
    const { x, y } = this.down.get(id)!;
    return {
      identifier: String(id),
      pageX: x,
      pageY: y,
      locationX: x,
      locationY: y,
      timestamp: this.now,
      target: 0,
      force: 0,
      touches: [],
      changedTouches: [],
    };
  }

  private event(changed: ReturnType<TouchScreen['touch']>[]) {
    const touches = [...this.down.keys()].map((id) => this.touch(id));
    const first = changed[0]!;
    return { nativeEvent: { ...first, touches, changedTouches: changed }, touchHistory: undefined };
  }

  private send(kind: 'Start' | 'Move', target: ReactTestInstance, changedIds: number[]) {
    const event = this.event(changedIds.map((id) => this.touch(id)));
    act(() => {
      const wanter = this.negotiate(kind, target, event);
      if (wanter && wanter !== this.responder) {
        const holder = this.responder;
        call(wanter, 'onResponderGrant', event);
        if (!holder) this.responder = wanter;
        else if (call(holder, 'onResponderTerminationRequest', event) !== false) {
          call(holder, 'onResponderTerminate', event);
          this.responder = wanter;
        } else call(wanter, 'onResponderReject', event);
      }
      if (this.responder) {
        call(this.responder, kind === 'Start' ? 'onResponderStart' : 'onResponderMove', event);
      }
    });
  }

  private negotiate(kind: 'Start' | 'Move', target: ReactTestInstance, event: object) {
    let from: ReactTestInstance | null = target;
    if (this.responder) {
      from = lowestCommonAncestor(this.responder, target);
      if (from === this.responder) from = hostParent(from);
    }
    const path: ReactTestInstance[] = [];
    for (let node = from; node; node = hostParent(node)) path.push(node);
    for (const node of [...path].reverse()) {
      if (call(node, `on${kind}ShouldSetResponderCapture`, event) === true) return node;
    }
    for (const node of path) {
      if (call(node, `on${kind}ShouldSetResponder`, event) === true) return node;
    }
    return null;
  }
}

function call(node: ReactTestInstance, handler: string, event: object): unknown {
  const props = node.props as Record<string, unknown>;
  const run = props[handler];
  return typeof run === 'function' ? (run as (e: object) => unknown)(event) : undefined;
}

function hostParent(node: ReactTestInstance): ReactTestInstance | null {
  for (let parent = node.parent; parent; parent = parent.parent) {
    if (typeof parent.type === 'string') return parent;
  }
  return null;
}

function hostPath(node: ReactTestInstance): ReactTestInstance[] {
  const path: ReactTestInstance[] = [];
  for (let at: ReactTestInstance | null = node; at; at = hostParent(at)) path.push(at);
  return path;
}

function lowestCommonAncestor(a: ReactTestInstance, b: ReactTestInstance) {
  const above = new Set(hostPath(a));
  return hostPath(b).find((node) => above.has(node)) ?? null;
}

function pointerEventsOf(node: ReactTestInstance): unknown {
  const props = node.props as { pointerEvents?: unknown; style?: unknown };
  const style = StyleSheet.flatten(props.style as never) as { pointerEvents?: unknown } | undefined;
  return props.pointerEvents ?? style?.pointerEvents;
}

/** The view a finger put on `view` lands on: the nearest one above it that takes touches. */
function landing(view: ReactTestInstance): ReactTestInstance {
  const path = hostPath(view);
  let target = pointerEventsOf(path[0]!) === 'box-none' ? 1 : 0;
  path.forEach((node, index) => {
    if (pointerEventsOf(node) === 'none') target = index + 1;
  });
  return path[target]!;
}
