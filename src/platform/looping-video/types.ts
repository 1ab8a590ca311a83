import type { ComponentType } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';

// Apart from the players and from the intro's choice of one, which both need these names.

/** The intro's background video: a network video that loops for as long as the screen lives. */
export interface LoopingVideo {
  /** Asks for playback; it starts as soon as the video is prepared. */
  play(): void;
  /** Stops the video and frees the player. Nothing of it may be used afterwards. */
  release(): void;
  /** Draws the video over `style`, stretched to fill it whatever the video's proportions. */
  View: ComponentType<{ style?: StyleProp<ViewStyle> }>;
}

/**
 * Makes a looping player for `address` and starts preparing it. `onPrepared` is called when the
 * video can be drawn. Asynchronous because the player library is only loaded when a video is
 * named: an intro with an image or no background does not pay for it.
 */
export type CreateLoopingVideo = (address: string, onPrepared: () => void) => Promise<LoopingVideo>;
