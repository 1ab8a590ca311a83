import './testing/jsAnimated';

import { render, screen } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import { PinchZoomView } from './PinchZoomView';
import { TouchScreen } from './testing/touches';

const width = 360;
const height = 528;

/** Two fingers on a horizontal line about (x, y), spread from `from` to `to` px apart. */
function pinch(fingers: TouchScreen, x: number, y: number, from: number, to: number) {
  fingers.spread(screen.getByTestId('radio.zoomed'), x, y, from, to);
  fingers.lift(1, 16);
  fingers.lift(2, 16);
}

function transform(): { translateX: number; translateY: number; scale: number } {
  const style = StyleSheet.flatten(screen.getByTestId('radio.zoomed').props.style as never) as {
    transform: object[];
  };
  return Object.assign({ translateX: NaN, translateY: NaN, scale: NaN }, ...style.transform);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('on the phones, a second pinch keeps the point under the fingers where it was', () => {
  render(
    <PinchZoomView width={width} height={height}>
      {null}
    </PinchZoomView>,
  );
  const fingers = new TouchScreen();
  pinch(fingers, width / 2, height / 2, 100, 200);
  expect(transform()).toEqual({ translateX: 0, translateY: 0, scale: 2 });

  // 100 px right of the centre on screen is 50 px right of it on the content, zoomed 2x.
  pinch(fingers, width / 2 + 100, height / 2, 100, 150);
  const { translateX, scale } = transform();
  expect(scale).toBe(3);
  expect(translateX + scale * 50).toBe(100);
});

describe('one finger or two', () => {
  /** A page of the carousel as the responders see it: a drag taker around the pinch. */
  function inTaker() {
    const taken: string[] = [];
    render(
      <View
        testID="taker"
        onMoveShouldSetResponder={({ nativeEvent }) => nativeEvent.touches.length === 1}
        onResponderGrant={() => taken.push('grant')}
        onResponderReject={() => taken.push('reject')}
      >
        <PinchZoomView width={width} height={height}>
          {null}
        </PinchZoomView>
      </View>,
    );
    return taken;
  }

  test('one finger moving goes through to the view around the pinch, and zooms nothing', () => {
    const taken = inTaker();
    const fingers = new TouchScreen();
    fingers.press(1, screen.getByTestId('radio.zoomed'), 100, 100);
    fingers.move([{ id: 1, x: 100, y: 200 }], 16);
    fingers.lift(1, 16);
    expect(taken).toEqual(['grant']);
    expect(transform()).toEqual({ translateX: 0, translateY: 0, scale: 1 });
  });

  test('two fingers are the pinch’s, and stay its own when one of them lifts and the other moves on', () => {
    const taken = inTaker();
    const fingers = new TouchScreen();
    const zoomed = screen.getByTestId('radio.zoomed');
    fingers.spread(zoomed, 180, 264, 100, 200);
    expect(transform().scale).toBe(2);
    fingers.lift(2, 16);
    fingers.move([{ id: 1, x: 80, y: 400 }], 16);
    fingers.lift(1, 16);
    // The view around asked for the lone finger, and was refused it.
    expect(taken).toEqual(['grant', 'reject']);
    expect(transform().scale).toBe(2);
  });
});
