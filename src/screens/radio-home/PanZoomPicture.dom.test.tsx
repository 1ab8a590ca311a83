import { renderInDocument } from '../../ui/testing/renderInDocument';
import { MOVEMENTS_PER_RUN } from './panZoomMovement';
import { PanZoomPicture } from './PanZoomPicture';

/**
 * jsdom has no Web Animations. This one keeps what each element was asked to play and whether it
 * still plays, and holds the element at its last keyframe when told to finish, as `fill:
 * 'forwards'` does.
 */
interface Played {
  target: HTMLElement;
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
  state: 'running' | 'paused' | 'finished' | 'idle';
  animation: Animation;
}
let played: Played[];

beforeEach(() => {
  played = [];
  HTMLElement.prototype.animate = function animate(this: HTMLElement, keyframes, options) {
    const record = {
      target: this,
      keyframes: keyframes as Keyframe[],
      options: options as KeyframeAnimationOptions,
      state: 'running',
    } as Played;
    record.animation = {
      onfinish: null,
      cancel: () => void (record.state = 'idle'),
      pause: () => void (record.state = 'paused'),
    } as unknown as Animation;
    played.push(record);
    return record.animation;
  };
});
afterEach(() => {
  delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
});

const running = () => played.filter(({ state }) => state === 'running');
const finish = (record: Played) => {
  record.state = 'finished';
  record.target.style.transform = String(record.keyframes.at(-1)!.transform);
  record.animation.onfinish?.call(record.animation, {} as AnimationPlaybackEvent);
};

const picture = (moving: boolean, width = 360, height = 528) => (
  <PanZoomPicture uri="/slide.jpg" title="" width={width} height={height} moving={moving} />
);

test('in the browser, the picture in view plays minutes of movements at a time from rest, each run going on from where the last ended', async () => {
  const { host, unmount } = await renderInDocument(picture(true));
  const [first] = running();
  expect(running()).toHaveLength(1);
  expect(first!.target).toBe(host.querySelector('[data-testid="radio.moving"]'));
  expect(first!.keyframes).toHaveLength(MOVEMENTS_PER_RUN + 1);
  expect(first!.keyframes[0]!.transform).toBe('translateX(0px) translateY(0px) scale(1)');
  expect(first!.options.duration).toBeGreaterThanOrEqual(MOVEMENTS_PER_RUN * 3000);

  finish(first!);
  const [second] = running();
  expect(running()).toHaveLength(1);
  expect(second!.keyframes[0]!.transform).toBe(first!.keyframes.at(-1)!.transform);
  unmount();
  expect(running()).toHaveLength(0);
});

test('in the browser, a picture out of view rests and plays nothing; a new size goes on from where it stands', async () => {
  const { rerender, unmount } = await renderInDocument(picture(false));
  expect(played).toHaveLength(0);

  await rerender(picture(true));
  const [inView] = running();
  inView!.target.style.transform = 'translateX(4px) translateY(2px) scale(1.1)';
  await rerender(picture(true, 400, 600));
  expect(inView!.state).toBe('idle');
  expect(running()).toHaveLength(1);
  expect(running()[0]!.keyframes[0]!.transform).toBe('translateX(4px) translateY(2px) scale(1.1)');

  await rerender(picture(false, 400, 600));
  expect(running()).toHaveLength(0);
  unmount();
});

test('a browser without the Web Animations API shows the picture at rest instead of failing', async () => {
  delete (HTMLElement.prototype as Partial<HTMLElement>).animate;
  const { host, unmount } = await renderInDocument(picture(true));
  const layer = host.querySelector<HTMLElement>('[data-testid="radio.moving"]')!;
  expect(layer.querySelector('img')).not.toBeNull();
  expect(layer.style.transform).toBe('');
  unmount();
});
