import { act, render, screen } from '@testing-library/react-native';
import { GestureHandlerRootView, State, type PinchGesture } from 'react-native-gesture-handler';
import { fireGestureHandler, getByGestureTestId } from 'react-native-gesture-handler/jest-utils';
import { getAnimatedStyle } from 'react-native-reanimated';

import { PinchZoomView } from './PinchZoomView';

// Reanimated itself, whose shared values and styles live on across frames, rather than its mock.
jest.mock('react-native-reanimated', () => jest.requireActual('react-native-reanimated'));

const width = 360;
const height = 528;

/**
 * A pinch as the phones report it: the focal point in the zoomed view's own coordinates, before
 * its transform, and the scale since the pinch began.
 */
async function pinch(focalX: number, focalY: number, scale: number) {
  fireGestureHandler<PinchGesture>(getByGestureTestId('radio.pinch'), [
    { state: State.BEGAN, focalX, focalY, scale: 1 },
    { state: State.ACTIVE, focalX, focalY, scale: 1 },
    { state: State.ACTIVE, focalX, focalY, scale },
    { state: State.END, focalX, focalY, scale },
  ]);
  await act(async () => {
    await jest.advanceTimersByTimeAsync(100);
  });
}

function transform(): { translateX: number; translateY: number; scale: number } {
  const style = getAnimatedStyle(screen.getByTestId('radio.zoomed')) as unknown as {
    transform: object[];
  };
  return Object.assign({ translateX: NaN, translateY: NaN, scale: NaN }, ...style.transform);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('on the phones, a second pinch keeps the point under the fingers where it was', async () => {
  render(
    <GestureHandlerRootView>
      <PinchZoomView width={width} height={height}>
        {null}
      </PinchZoomView>
    </GestureHandlerRootView>,
  );
  await pinch(width / 2, height / 2, 2);
  expect(transform()).toEqual({ translateX: 0, translateY: 0, scale: 2 });

  // 100 px right of the centre on screen is 50 px right of it in the view, zoomed 2x.
  await pinch(width / 2 + 50, height / 2, 1.5);
  const { translateX, scale } = transform();
  expect(scale).toBe(3);
  expect(translateX + scale * 50).toBe(100);
});
