import { act } from 'react';

import { Sliding } from './Sliding';
import { renderInDocument } from './testing/renderInDocument';

interface Slide {
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
  cancelled: boolean;
  end(): Promise<void>;
}

/** The browser's animations, recorded; each ends when the test says so. */
function recordAnimations(): Slide[] {
  const slides: Slide[] = [];
  HTMLElement.prototype.animate = function (keyframes, options) {
    let end!: () => void;
    let cancel!: (error: Error) => void;
    const finished = new Promise<void>((resolve, reject) => {
      end = resolve;
      cancel = reject;
    });
    const slide: Slide = {
      keyframes: keyframes as Keyframe[],
      options: options as KeyframeAnimationOptions,
      cancelled: false,
      end: async () => {
        end();
        await act(async () => finished);
      },
    };
    slides.push(slide);
    return {
      finished,
      cancel: () => {
        slide.cancelled = true;
        cancel(new Error('AbortError'));
      },
    } as unknown as Animation;
  };
  return slides;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => {
  // jsdom has no animations of its own.
  delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
  jest.useRealTimers();
});

const card = (onOut: () => void) => (
  <Sliding testID="card" offsetY={-160} fades durationMs={300} staysMs={2000} onOut={onOut} />
);

test('slides in from its offset, stays, slides back out, and only then says it is out', async () => {
  const slides = recordAnimations();
  const onOut = jest.fn();
  const { unmount } = await renderInDocument(card(onOut));
  const away = { transform: 'translateY(-160px)', opacity: 0 };
  const inPlace = { transform: 'translateY(0px)', opacity: 1 };
  expect(slides).toHaveLength(1);
  expect(slides[0]).toMatchObject({
    keyframes: [away, inPlace],
    options: { duration: 300, easing: 'ease-in-out', fill: 'forwards' },
  });

  act(() => jest.advanceTimersByTime(1999));
  expect(slides).toHaveLength(1);
  act(() => jest.advanceTimersByTime(1));
  expect(slides[1]?.keyframes).toEqual([inPlace, away]);
  expect(onOut).not.toHaveBeenCalled();
  await slides[1]!.end();
  expect(onOut).toHaveBeenCalledTimes(1);
  unmount();
});

test.each([
  ['while it slides in', 500],
  ['while it slides out', 2100],
])('taken away %s, it stops its slides and never says it is out', async (_, atMs) => {
  const slides = recordAnimations();
  const onOut = jest.fn();
  const { unmount } = await renderInDocument(card(onOut));
  act(() => jest.advanceTimersByTime(atMs));
  unmount();
  await act(async () => undefined);
  expect(slides.every((slide) => slide.cancelled)).toBe(true);
  act(() => jest.advanceTimersByTime(5000));
  expect(onOut).not.toHaveBeenCalled();
});

test('a browser without animations shows it in place and takes it out after its time', async () => {
  const onOut = jest.fn();
  const { host, unmount } = await renderInDocument(card(onOut));
  expect(host.querySelector('[data-testid="card"]')).not.toBeNull();
  act(() => jest.advanceTimersByTime(1999));
  expect(onOut).not.toHaveBeenCalled();
  act(() => jest.advanceTimersByTime(1));
  expect(onOut).toHaveBeenCalledTimes(1);
  unmount();
});
