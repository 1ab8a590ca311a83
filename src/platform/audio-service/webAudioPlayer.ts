/**
 * Browsers: the audio player is an <audio> element in the document once it loads (hidden, so
 * that the browser tests can read its `currentTime` and `paused`). Its media events become the player's events
 * and processing states.
 */
import { PlayerStateMachine } from './PlayerStateMachine';
import type { Micros, PlayerProcessingState } from './types';

/** A player that waits this long for data while it should be playing has failed. */
export const STALL_LIMIT_MS = 20_000;

const US_PER_S = 1_000_000;
// The element's ready states (the constants of HTMLMediaElement).
const HAVE_NOTHING = 0;
const HAVE_FUTURE_DATA = 3;

const mediaErrorNames: Record<number, string> = {
  1: 'aborted',
  2: 'network error',
  3: 'decoding error',
  4: 'source not supported',
};

function mediaError(element: HTMLAudioElement): Error {
  const error = element.error;
  const name = error ? (mediaErrorNames[error.code] ?? `code ${error.code}`) : 'unknown';
  const detail = error?.message ? `: ${error.message}` : '';
  return new Error(`the audio could not be played (${name})${detail}`);
}

function seconds(value: number): Micros | null {
  return Number.isFinite(value) && value >= 0 ? Math.round(value * US_PER_S) : null;
}

export class WebAudioPlayer extends PlayerStateMachine {
  readonly #element: HTMLAudioElement;
  readonly #unlisten: (() => void)[] = [];
  /** Settled by the element's next `seeked` (or by a failure or the release). */
  #seekWaiters: (() => void)[] = [];
  #playing = false;
  #stallTimer: ReturnType<typeof setTimeout> | null = null;

  constructor(document: Document) {
    super();
    const element = document.createElement('audio');
    element.preload = 'auto';
    element.hidden = true;
    element.setAttribute('data-testid', 'podcast.audio');
    this.#element = element;

    const on = (type: string, listener: () => void) => {
      element.addEventListener(type, listener);
      this.#unlisten.push(() => element.removeEventListener(type, listener));
    };
    // The element joins the page only once its download has begun. Inserted before, it leaves
    // the page's styles to be worked out again, and the first task to read a layout (the screen
    // left beneath the player measures its views once it is hidden) does that work in the turns
    // before the element's own load task, so the request left later: on a phone's CPU, 17–19 ms
    // after the address was set instead of 6–10. The element plays the same out of the page.
    let attached = false;
    on('loadstart', () => {
      if (!attached) document.body.appendChild(element);
      attached = true;
      this.setState('loading');
    });
    on('loadedmetadata', () => this.loadSucceeded());
    on('waiting', () => this.setState('buffering'));
    on('canplay', () => this.#readyIfEnoughData());
    // The flag is the element's own: it turns on when the element really plays, not when a play
    // is asked, and off whoever paused it (a call, unplugged headphones, another page's audio).
    on('play', () => this.#watchForStall());
    on('playing', () => {
      this.#playing = true;
      this.setState('ready');
    });
    on('pause', () => {
      this.#playing = false;
      this.emit();
      this.#watchForStall();
    });
    on('seeked', () => {
      for (const resolve of this.#seekWaiters.splice(0)) resolve();
      this.#readyIfEnoughData();
    });
    on('ended', () => {
      this.#playing = false;
      this.setState('completed');
    });
    on('error', () => this.fail(mediaError(element)));
    for (const type of ['timeupdate', 'progress', 'ratechange', 'durationchange']) {
      on(type, () => this.emit());
    }
  }

  get position(): Micros {
    return this.released ? 0 : (seconds(this.#element.currentTime) ?? 0);
  }

  get bufferedPosition(): Micros {
    if (this.released) return 0;
    const { buffered, currentTime } = this.#element;
    for (let i = 0; i < buffered.length; i += 1) {
      if (buffered.start(i) <= currentTime && currentTime <= buffered.end(i)) {
        return seconds(buffered.end(i)) ?? 0;
      }
    }
    return 0;
  }

  get speed(): number {
    return this.#element.playbackRate;
  }

  get playing(): boolean {
    return this.#playing;
  }

  get duration(): Micros | null {
    return this.released ? null : seconds(this.#element.duration);
  }

  protected startLoading(url: string): void {
    this.#element.src = url;
    this.#element.load();
  }

  async play(): Promise<void> {
    if (this.released || this.currentIndex === null) return;
    try {
      // The element's `playing` event, not this call, reports that it plays.
      await this.#element.play();
    } catch (error) {
      // A pause, a new address or the release interrupted the start: not a failure.
      if (error instanceof Error && error.name === 'AbortError') return;
      this.#watchForStall();
      throw error;
    }
  }

  async pause(): Promise<void> {
    if (this.released) return;
    // The element's `pause` event turns the flag off.
    this.#element.pause();
  }

  async seek(position: Micros, index?: number): Promise<void> {
    if (!this.seekable(index)) return;
    const target = Math.max(0, position) / US_PER_S;
    if (this.#element.readyState === HAVE_NOTHING) {
      this.#element.currentTime = target;
      return;
    }
    const seeked = new Promise<void>((resolve) => this.#seekWaiters.push(resolve));
    this.setState('buffering');
    this.#element.currentTime = target;
    await seeked;
  }

  protected dispose(): void {
    this.#clearStallTimer();
    for (const unlisten of this.#unlisten.splice(0)) unlisten();
    const element = this.#element;
    element.pause();
    // Dropping the source and reloading aborts the download, so nothing of it stays alive.
    element.removeAttribute('src');
    element.load();
    element.remove();
    for (const resolve of this.#seekWaiters.splice(0)) resolve();
    this.#playing = false;
  }

  #readyIfEnoughData(): void {
    if (this.#element.readyState >= HAVE_FUTURE_DATA) this.setState('ready');
  }

  protected override setState(state: PlayerProcessingState): void {
    super.setState(state);
    this.#watchForStall();
  }

  /**
   * A server that stops sending in the middle of the file can leave the element waiting for
   * ever; a player that should play must not hang there, so a long wait counts as a failure.
   */
  #watchForStall(): void {
    const shouldPlay = !this.released && !this.#element.paused;
    const state = this.processingState;
    const waiting = shouldPlay && (state === 'buffering' || state === 'loading');
    if (!waiting) {
      this.#clearStallTimer();
    } else if (!this.#stallTimer) {
      this.#stallTimer = setTimeout(() => {
        this.#stallTimer = null;
        this.fail(new Error(`the audio stalled: no data for ${STALL_LIMIT_MS / 1000} s`));
      }, STALL_LIMIT_MS);
    }
  }

  #clearStallTimer(): void {
    if (this.#stallTimer) clearTimeout(this.#stallTimer);
    this.#stallTimer = null;
  }

  /** A failure also ends the wait for data and every seek under way. */
  protected override fail(error: Error): void {
    if (this.released) return;
    this.#clearStallTimer();
    this.#playing = false;
    for (const resolve of this.#seekWaiters.splice(0)) resolve();
    super.fail(error);
  }
}
