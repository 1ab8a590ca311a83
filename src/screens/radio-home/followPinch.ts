import { fingersAt, zoomAbout, type Fingers, type Zoom } from './pinchZoom';

interface Pinch {
  zoom: Zoom;
  fingers: Fingers;
  distance: number;
}

/** Where a pinch is followed, and what it zooms. */
export interface PinchTarget {
  /** Takes the fingers: the box that shows the content. */
  box: HTMLElement;
  /** Is zoomed: its transform is written directly, so a pinch draws nothing through React. */
  content: HTMLElement;
  width: number;
  height: number;
  /**
   * The zoom, kept by the caller: it outlives this follower, which a new size replaces, as the
   * phones keep theirs in a shared value across sizes.
   */
  zoom: { current: Zoom };
}

const distanceOf = (a: PointerEvent, b: PointerEvent) =>
  Math.hypot(a.clientX - b.clientX, a.clientY - b.clientY);

/**
 * Zooms the content with two fingers, about the point between them, from the browser's pointer
 * events. One finger does nothing here (no panning), so the carousel's swipe goes through. The
 * returned function stops following.
 */
export function followPinch({ box, content, width, height, zoom }: PinchTarget): () => void {
  const down = new Map<number, PointerEvent>();
  let pinch: Pinch | null = null;

  const start = () => {
    const [a, b] = [...down.values()];
    if (!a || !b) return;
    // The point between the fingers, on screen, from the box's top-left corner.
    const rect = box.getBoundingClientRect();
    const focalX = (a.clientX + b.clientX) / 2 - rect.left;
    const focalY = (a.clientY + b.clientY) / 2 - rect.top;
    pinch = {
      zoom: zoom.current,
      fingers: fingersAt(zoom.current, focalX, focalY, width, height, 'screen'),
      distance: distanceOf(a, b),
    };
  };
  const onDown = (event: PointerEvent) => {
    down.set(event.pointerId, event);
    if (down.size === 2) start();
  };
  const onMove = (event: PointerEvent) => {
    if (!down.has(event.pointerId)) return;
    down.set(event.pointerId, event);
    const [a, b] = [...down.values()];
    if (!pinch || !a || !b || !(pinch.distance > 0)) return;
    const next = zoomAbout(
      pinch.zoom,
      pinch.fingers,
      distanceOf(a, b) / pinch.distance,
      width,
      height,
    );
    zoom.current = next;
    content.style.transform = `translate(${next.x}px, ${next.y}px) scale(${next.scale})`;
  };
  const onUp = (event: PointerEvent) => {
    down.delete(event.pointerId);
    if (down.size < 2) pinch = null;
  };
  box.addEventListener('pointerdown', onDown);
  window.addEventListener('pointermove', onMove);
  window.addEventListener('pointerup', onUp);
  window.addEventListener('pointercancel', onUp);
  return () => {
    box.removeEventListener('pointerdown', onDown);
    window.removeEventListener('pointermove', onMove);
    window.removeEventListener('pointerup', onUp);
    window.removeEventListener('pointercancel', onUp);
  };
}
