import { act } from 'react';
import { createRoot, type Root } from 'react-dom/client';

import { PinchZoomView } from './PinchZoomView';
import { firePinch } from './testing/pointers';

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}
// React's act() warns unless the test says it drives React through it.
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

let root: Root;
let host: HTMLElement;

const draw = (width: number, height: number) =>
  act(() => {
    root.render(
      <PinchZoomView width={width} height={height}>
        {null}
      </PinchZoomView>,
    );
  });

const zoomed = () => host.querySelector<HTMLElement>('[data-testid="radio.zoomed"]')!;

/** Two fingers spread about the box's centre, from `from` px apart to `to` px apart. */
const pinch = (width: number, height: number, from: number, to: number) =>
  firePinch(zoomed().parentElement!, width / 2, height / 2, from, to);

const scale = () => Number(/scale\(([^)]+)\)/.exec(zoomed().style.transform)?.[1]);

beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
  root = createRoot(host);
});
afterEach(() => {
  act(() => root.unmount());
  host.remove();
});

test('in the browser, a pinch after the page was resized goes on from the zoom it had', () => {
  draw(360, 528);
  pinch(360, 528, 100, 200);
  expect(scale()).toBe(2);

  draw(400, 600);
  pinch(400, 600, 100, 103);
  expect(scale()).toBeCloseTo(2.06);
});
