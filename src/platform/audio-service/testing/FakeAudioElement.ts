/**
 * Just enough of an <audio> element and a document for the browser player, with no DOM: a test
 * sets the element's values and fires the media events that a browser would fire.
 */
export class FakeAudioElement {
  readonly #listeners = new Map<string, Set<() => void>>();
  readonly attributes = new Map<string, string>();
  currentTime = 0;
  duration = Number.NaN;
  paused = true;
  playbackRate = 1;
  readyState = 0;
  error: { code: number; message: string } | null = null;
  src = '';
  preload = '';
  hidden = false;
  loads = 0;
  removed = false;
  bufferedRanges: [number, number][] = [];
  /** What `play()` does: resolve, or reject with this. */
  playRejection: Error | null = null;

  get buffered() {
    const ranges = this.bufferedRanges;
    return {
      length: ranges.length,
      start: (i: number) => ranges[i]![0],
      end: (i: number) => ranges[i]![1],
    };
  }

  get listenerCount(): number {
    let count = 0;
    for (const set of this.#listeners.values()) count += set.size;
    return count;
  }

  addEventListener(type: string, listener: () => void): void {
    if (!this.#listeners.has(type)) this.#listeners.set(type, new Set());
    this.#listeners.get(type)!.add(listener);
  }

  removeEventListener(type: string, listener: () => void): void {
    this.#listeners.get(type)?.delete(listener);
  }

  fire(...types: string[]): void {
    for (const type of types) for (const listener of this.#listeners.get(type) ?? []) listener();
  }

  setAttribute(name: string, value: string): void {
    this.attributes.set(name, value);
  }

  removeAttribute(name: string): void {
    this.attributes.delete(name);
    if (name === 'src') this.src = '';
  }

  load(): void {
    this.loads += 1;
  }

  /**
   * As a browser does: `play`, then `playing` when there is data to play on (else `waiting`);
   * a refused start leaves the element paused and fires nothing.
   */
  async play(): Promise<void> {
    if (this.playRejection) throw this.playRejection;
    if (!this.paused) return;
    this.paused = false;
    this.fire('play');
    this.fire(this.readyState >= 3 ? 'playing' : 'waiting');
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    this.fire('timeupdate', 'pause');
  }

  remove(): void {
    this.removed = true;
  }

  /** The browser has read the file's header. */
  loadMetadata(durationSeconds: number): void {
    this.duration = durationSeconds;
    this.readyState = 1;
    this.fire('loadedmetadata', 'durationchange');
  }

  /** The browser has data to play on; an element that was asked to play starts. */
  canPlay(): void {
    this.readyState = 4;
    this.fire('canplay');
    if (!this.paused) this.fire('playing');
  }

  failWith(code: number, message = ''): void {
    this.error = { code, message };
    this.fire('error');
  }
}

/** A document whose `createElement` hands out fake audio elements. */
export function createFakeDocument() {
  const elements: FakeAudioElement[] = [];
  const attached: FakeAudioElement[] = [];
  const document = {
    createElement: () => {
      const element = new FakeAudioElement();
      elements.push(element);
      return element;
    },
    body: { appendChild: (element: FakeAudioElement) => attached.push(element) },
  } as unknown as Document;
  return {
    document,
    elements,
    attached,
    get element(): FakeAudioElement {
      const last = elements[elements.length - 1];
      if (!last) throw new Error('no element was made');
      return last;
    },
  };
}
