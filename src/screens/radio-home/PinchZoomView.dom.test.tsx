import { renderInDocument } from '../../ui/testing/renderInDocument';
import { PinchZoomView } from './PinchZoomView';
import { firePinch } from './testing/pointers';

const view = (width: number, height: number) => (
  <PinchZoomView width={width} height={height}>
    {null}
  </PinchZoomView>
);

test('in the browser, a pinch after the page was resized goes on from the zoom it had', async () => {
  const { host, rerender, unmount } = await renderInDocument(view(360, 528));
  const zoomed = () => host.querySelector<HTMLElement>('[data-testid="radio.zoomed"]')!;
  const scale = () => Number(/scale\(([^)]+)\)/.exec(zoomed().style.transform)?.[1]);
  // Two fingers spread about the box's centre.
  const pinch = (width: number, height: number, from: number, to: number) =>
    firePinch(zoomed().parentElement!, width / 2, height / 2, from, to);

  pinch(360, 528, 100, 200);
  expect(scale()).toBe(2);

  await rerender(view(400, 600));
  pinch(400, 600, 100, 103);
  expect(scale()).toBeCloseTo(2.06);
  unmount();
});
