/**
 * The browser's pointer events, for jsdom, which has none (jsdom 20 defines no PointerEvent:
 * node_modules/jsdom/lib/jsdom/living/events has MouseEvent but no PointerEvent). The Pointer
 * Events standard makes a PointerEvent a MouseEvent that also carries `pointerId` and
 * `pointerType`, so a MouseEvent of the pointer's type with those two fields is what a listener
 * reads. It bubbles, as the browser's do, up to the window, where the drivers follow a pointer
 * once it is down.
 */
export interface PointerAt {
  id: number;
  x: number;
  y: number;
  /** The event's time stamp in ms; jsdom's own is the clock's time when it was made. */
  t?: number;
  pointerType?: 'touch' | 'mouse' | 'pen';
  button?: number;
}

export function firePointer(
  target: EventTarget,
  type: 'pointerdown' | 'pointermove' | 'pointerup' | 'pointercancel',
  { id, x, y, t, pointerType = 'touch', button = 0 }: PointerAt,
): PointerEvent {
  const event = new MouseEvent(type, {
    bubbles: true,
    cancelable: true,
    clientX: x,
    clientY: y,
    button,
  });
  Object.defineProperties(event, {
    pointerId: { value: id },
    pointerType: { value: pointerType },
    ...(t === undefined ? {} : { timeStamp: { value: t } }),
  });
  target.dispatchEvent(event);
  return event as PointerEvent;
}

/** Fingers 1 and 2 on a horizontal line about (x, y) on the page: down, spread, lifted. */
export function firePinch(target: EventTarget, x: number, y: number, from: number, to: number) {
  firePointer(target, 'pointerdown', { id: 1, x: x - from / 2, y });
  firePointer(target, 'pointerdown', { id: 2, x: x + from / 2, y });
  firePointer(target, 'pointermove', { id: 1, x: x - to / 2, y });
  firePointer(target, 'pointermove', { id: 2, x: x + to / 2, y });
  firePointer(target, 'pointerup', { id: 1, x: x - to / 2, y });
  firePointer(target, 'pointerup', { id: 2, x: x + to / 2, y });
}
