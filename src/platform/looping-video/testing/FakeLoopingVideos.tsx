import { View, type StyleProp, type ViewStyle } from 'react-native';

import type { CreateLoopingVideo, LoopingVideo } from '../types';

export interface FakeVideo {
  readonly address: string;
  plays: number;
  released: boolean;
  /** Tells the screen that the video is prepared, as the player would. */
  prepare(): void;
}

/**
 * Stands in for the platform's video player in component tests. It records every player asked
 * for, the play requests and the releases. With `hold()`, creations wait until `finish()` (the
 * player library still loading), so tests can leave the screen in between. Like the real player,
 * it throws when used after its release; `failPlays()` makes play requests throw as well.
 */
export class FakeLoopingVideos {
  readonly created: FakeVideo[] = [];
  private holding = false;
  private failing = false;
  private waiting: (() => void)[] = [];

  readonly create: CreateLoopingVideo = (address, onPrepared) => {
    const video: FakeVideo = {
      address,
      plays: 0,
      released: false,
      prepare: () => onPrepared(),
    };
    this.created.push(video);
    const usable = () => {
      if (video.released) throw new Error('the player was already released');
    };
    const looping: LoopingVideo = {
      play: () => {
        usable();
        if (this.failing) throw new Error('the player cannot play');
        video.plays += 1;
      },
      release: () => {
        usable();
        video.released = true;
      },
      View: ({ style }: { style?: StyleProp<ViewStyle> }) => (
        <View testID="home.video" style={style} />
      ),
    };
    if (!this.holding) return Promise.resolve(looping);
    return new Promise((resolve) => this.waiting.push(() => resolve(looping)));
  };

  failPlays(): void {
    this.failing = true;
  }

  hold(): void {
    this.holding = true;
  }

  finish(): void {
    this.holding = false;
    const waiting = this.waiting;
    this.waiting = [];
    for (const resume of waiting) resume();
  }
}
