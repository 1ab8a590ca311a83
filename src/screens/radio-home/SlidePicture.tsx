import { Image } from 'expo-image';

import type { SlidePictureProps } from './panZoomMovement';

/** A slide's picture, scaled to cover its box. */
export function SlidePicture({ uri, title, width, height, inView }: SlidePictureProps) {
  return (
    <Image
      source={{ uri }}
      accessibilityLabel={title}
      contentFit="cover"
      loading={inView ? 'eager' : 'lazy'}
      priority={inView ? 'high' : 'normal'}
      style={{ width, height }}
    />
  );
}
