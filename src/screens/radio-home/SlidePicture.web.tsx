import type { SlidePictureProps } from './panZoomMovement';

/**
 * A slide's picture, scaled to cover its box: the browser's own image element, asked for as soon
 * as it is drawn. The image component would first draw without it and take it for a lazy one,
 * so the picture in view came only once the page was laid out and idle.
 */
export function SlidePicture({ uri, title, width, height, inView }: SlidePictureProps) {
  return (
    <img
      src={uri}
      alt={title}
      // The carousel takes the drag; the browser must not start dragging the picture itself.
      draggable={false}
      loading={inView ? 'eager' : 'lazy'}
      fetchPriority={inView ? 'high' : 'auto'}
      decoding="async"
      style={{ width, height, objectFit: 'cover', display: 'block' }}
    />
  );
}
