import type { ReactNode } from 'react';

export const MIN_SCALE = 0.5;
export const MAX_SCALE = 22;
export const BOUNDARY_MARGIN = 100;

/** What the pinch-zoomable view is given, whichever the platform. */
export interface PinchZoomProps {
  width: number;
  height: number;
  children: ReactNode;
}

/** How the zoomed view is drawn: moved by (x, y) from the box's centre, then scaled about it. */
export interface Zoom {
  scale: number;
  x: number;
  y: number;
}

/**
 * Where a pinch's focal point is reported: on screen, from the box's top-left corner, as both
 * drivers read it (the browser's from the pointers, the phones' from the touches on the box), or
 * in the zoomed view's own coordinates, before its transform: a point of the content.
 */
export type FocalFrame = 'screen' | 'view';

/** The point under the fingers, both on screen and on the content, each from the box's centre. */
export interface Fingers {
  screenX: number;
  screenY: number;
  contentX: number;
  contentY: number;
}

export function clamp(value: number, low: number, high: number): number {
  return Math.min(high, Math.max(low, value));
}

/**
 * How far the content may be shifted at `scale` so that the box never shows more than
 * `BOUNDARY_MARGIN` beyond the content's edge; when the content (with its margins) is smaller
 * than the box, it stays centred.
 */
export function maxShift(size: number, scale: number): number {
  return Math.max(0, (size * scale + 2 * BOUNDARY_MARGIN - size) / 2);
}

/** The point under the fingers at the start of a pinch, from the focal point reported. */
export function fingersAt(
  zoom: Zoom,
  focalX: number,
  focalY: number,
  width: number,
  height: number,
  frame: FocalFrame,
): Fingers {
  const fromCentreX = focalX - width / 2;
  const fromCentreY = focalY - height / 2;
  if (frame === 'screen') {
    return {
      screenX: fromCentreX,
      screenY: fromCentreY,
      contentX: (fromCentreX - zoom.x) / zoom.scale,
      contentY: (fromCentreY - zoom.y) / zoom.scale,
    };
  }
  return {
    screenX: zoom.x + zoom.scale * fromCentreX,
    screenY: zoom.y + zoom.scale * fromCentreY,
    contentX: fromCentreX,
    contentY: fromCentreY,
  };
}

/**
 * The zoom once the pinch has scaled by `factor` since it started at `start`: the content point
 * that was under the fingers stays under them, as far as the margins let the content move.
 */
export function zoomAbout(
  start: Zoom,
  fingers: Fingers,
  factor: number,
  width: number,
  height: number,
): Zoom {
  const scale = clamp(start.scale * factor, MIN_SCALE, MAX_SCALE);
  const limitX = maxShift(width, scale);
  const limitY = maxShift(height, scale);
  return {
    scale,
    x: clamp(fingers.screenX - fingers.contentX * scale, -limitX, limitX),
    y: clamp(fingers.screenY - fingers.contentY * scale, -limitY, limitY),
  };
}
