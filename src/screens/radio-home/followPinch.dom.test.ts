import { followPinch } from './followPinch';
import type { Zoom } from './pinchZoom';
import { firePinch, firePointer } from './testing/pointers';

const width = 360;
const height = 528;

let box: HTMLElement;
let content: HTMLElement;
let zoom: { current: Zoom };
let stop: () => void;

beforeEach(() => {
  box = document.createElement('div');
  content = document.createElement('div');
  box.append(content);
  document.body.append(box);
  // The box 20 px from the page's left, 50 px from its top.
  box.getBoundingClientRect = () => ({ left: 20, top: 50, width, height }) as DOMRect;
  zoom = { current: { scale: 1, x: 0, y: 0 } };
  stop = followPinch({ box, content, width, height, zoom });
});
afterEach(() => {
  stop();
  box.remove();
});

const pinch = (x: number, y: number, from: number, to: number) => firePinch(box, x, y, from, to);

// The box's centre on the page.
const [centreX, centreY] = [20 + width / 2, 50 + height / 2];

test('a pinch zooms about the point between the fingers, and the next one goes on from it', () => {
  pinch(centreX + 100, centreY, 100, 200);
  // The content point 100 px right of the centre stays under the fingers, zoomed 2x.
  expect(zoom.current).toEqual({ scale: 2, x: -100, y: 0 });
  expect(content.style.transform).toBe('translate(-100px, 0px) scale(2)');

  pinch(centreX, centreY, 100, 150);
  expect(zoom.current).toEqual({ scale: 3, x: -150, y: 0 });
});

test.each([
  [
    'one finger, which the carousel takes',
    () => {
      firePointer(box, 'pointerdown', { id: 1, x: centreX, y: centreY });
      firePointer(box, 'pointermove', { id: 1, x: centreX, y: centreY + 200 });
    },
  ],
  [
    'the finger left down once the other has lifted',
    () => {
      firePointer(box, 'pointerdown', { id: 1, x: centreX - 50, y: centreY });
      firePointer(box, 'pointerdown', { id: 2, x: centreX + 50, y: centreY });
      firePointer(box, 'pointercancel', { id: 1, x: centreX - 50, y: centreY });
      firePointer(box, 'pointermove', { id: 2, x: centreX + 150, y: centreY });
    },
  ],
  ['two fingers that came down on one point', () => pinch(centreX, centreY, 0, 100)],
  [
    'a pinch once the view has stopped following',
    () => {
      stop();
      pinch(centreX, centreY, 100, 200);
    },
  ],
])('nothing zooms with %s', (_, fingers) => {
  fingers();
  expect(zoom.current).toEqual({ scale: 1, x: 0, y: 0 });
  expect(content.style.transform).toBe('');
});
