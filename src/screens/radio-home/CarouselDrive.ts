import { pageAt, snapOffset } from './carouselPaging';
import { easeOutCubic, releaseVelocity, type DragSample } from './dragVelocity';

const SETTLING_MS = 350;

interface Drag {
  pointerId: number;
  fromOffset: number;
  fromY: number;
  samples: DragSample[];
}

/**
 * Moves the carousel in the browser with the pointer's own events, and places the drawn pages
 * by writing their transforms: a drag costs no React drawing at all, and only a page change
 * redraws (the window of pages). Nothing runs while the carousel rests.
 *
 * `offset` is 0 on page 0 and -height on page 1, as on the phones.
 */
export class CarouselDrive {
  private offset = 0;
  private height = 0;
  private page = 0;
  private readonly nodes = new Map<number, HTMLElement>();
  private readonly pointers = new Set<number>();
  private drag: Drag | null = null;
  private frame: number | null = null;

  private onPage: (page: number) => void = () => undefined;

  /** Whom to tell of each page change. */
  tell(onPage: (page: number) => void) {
    this.onPage = onPage;
  }

  /** A drawn page's element, placed at once so that it is drawn in its place from the start. */
  attach(page: number, node: HTMLElement | null) {
    if (node === null) {
      this.nodes.delete(page);
      return;
    }
    this.nodes.set(page, node);
    this.place(page, node);
  }

  /** A new page size keeps the page in view at rest where it is. */
  resize(height: number) {
    this.stopSettling();
    this.height = height;
    this.moveTo(this.page === 0 ? 0 : -this.page * height);
  }

  /** Follows the pointers from the carousel's element on; the returned function stops it. */
  listen(element: HTMLElement): () => void {
    // The page does not scroll or zoom under a finger: the carousel and the pinch take it.
    element.style.touchAction = 'none';
    element.addEventListener('pointerdown', this.down);
    // The picture under the pointer must not start the browser's own drag of an image.
    element.addEventListener('dragstart', this.refuse);
    return () => {
      element.removeEventListener('pointerdown', this.down);
      element.removeEventListener('dragstart', this.refuse);
      this.following(false);
      this.stopSettling();
    };
  }

  private place(page: number, node: HTMLElement) {
    node.style.transform = `translateY(${page * this.height + this.offset}px)`;
  }

  private moveTo(offset: number) {
    this.offset = offset;
    for (const [page, node] of this.nodes) this.place(page, node);
    // Told as soon as another page is in the middle, so that a drag that ends back where it
    // began, or one that interrupts a settling, still counts.
    const page = pageAt(offset, this.height);
    if (page !== this.page) {
      this.page = page;
      this.onPage(page);
    }
  }

  private readonly refuse = (event: Event) => event.preventDefault();

  private readonly down = (event: PointerEvent) => {
    if (event.pointerType === 'mouse' && event.button !== 0) return;
    this.pointers.add(event.pointerId);
    this.following(true);
    if (this.pointers.size > 1) {
      // A second finger makes it a pinch, which the picture takes: the carousel lets go.
      this.release(0);
      return;
    }
    this.stopSettling();
    this.drag = {
      pointerId: event.pointerId,
      fromOffset: this.offset,
      fromY: event.clientY,
      samples: [{ y: event.clientY, t: event.timeStamp }],
    };
  };

  private readonly move = (event: PointerEvent) => {
    const drag = this.drag;
    if (!drag || event.pointerId !== drag.pointerId) return;
    drag.samples.push({ y: event.clientY, t: event.timeStamp });
    if (drag.samples.length > 64) drag.samples.splice(0, 32);
    this.moveTo(drag.fromOffset + event.clientY - drag.fromY);
  };

  private readonly up = (event: PointerEvent) => {
    this.pointers.delete(event.pointerId);
    if (this.pointers.size === 0) this.following(false);
    const drag = this.drag;
    if (!drag || event.pointerId !== drag.pointerId) return;
    if (event.type === 'pointercancel') {
      this.release(0);
      return;
    }
    drag.samples.push({ y: event.clientY, t: event.timeStamp });
    this.moveTo(drag.fromOffset + event.clientY - drag.fromY);
    this.release(releaseVelocity(drag.samples));
  };

  /** Listens to the pointers on the whole page while one is down, to see it move and lift. */
  private following(on: boolean) {
    if (on) {
      window.addEventListener('pointermove', this.move);
      window.addEventListener('pointerup', this.up);
      window.addEventListener('pointercancel', this.up);
    } else {
      window.removeEventListener('pointermove', this.move);
      window.removeEventListener('pointerup', this.up);
      window.removeEventListener('pointercancel', this.up);
    }
  }

  /** Ends the drag and settles on the page it goes to, at `velocity` px/s. */
  private release(velocity: number) {
    this.drag = null;
    this.settleOn(snapOffset(this.offset, velocity, this.height));
  }

  /** Turns one page on (`by` 1 brings the next slide, which lies above), as a drag would. */
  turn(by: 1 | -1) {
    if (this.drag) return;
    this.stopSettling();
    const page = pageAt(this.offset, this.height) - by;
    this.settleOn(page === 0 ? 0 : -page * this.height);
  }

  private settleOn(to: number) {
    const from = this.offset;
    if (to === from) return;
    let start: number | null = null;
    // Paced by the frames' own clock: a slow machine draws fewer steps, not a longer settling.
    const step = (now: number) => {
      start ??= now;
      const progress = (now - start) / SETTLING_MS;
      if (progress >= 1) {
        this.frame = null;
        this.moveTo(to);
        return;
      }
      this.moveTo(from + (to - from) * easeOutCubic(progress));
      this.frame = requestAnimationFrame(step);
    };
    this.frame = requestAnimationFrame(step);
  }

  private stopSettling() {
    if (this.frame !== null) cancelAnimationFrame(this.frame);
    this.frame = null;
  }
}
