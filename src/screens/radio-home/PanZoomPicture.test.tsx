import './testing/jsAnimated';

import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { PanZoomPicture } from './PanZoomPicture';

/** The moving layer's transform, flattened to one map. */
function layer(): Record<string, number> {
  const views = screen.UNSAFE_getAllByType(View);
  const moving = views.find((view) => 'transform' in (StyleSheet.flatten(view.props.style) ?? {}));
  const style = StyleSheet.flatten(moving!.props.style) as { transform: Record<string, number>[] };
  return Object.assign({}, ...style.transform);
}

const AT_REST = { translateX: 0, translateY: 0, scale: 1 };

function picture(moving: boolean) {
  return (
    <PanZoomPicture
      uri="https://station.example/slide.jpg"
      title=""
      width={360}
      height={528}
      moving={moving}
    />
  );
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('a picture out of view rests and schedules nothing, and moves again once in view', () => {
  const view = render(picture(false));
  act(() => jest.advanceTimersByTime(30_000));
  expect(layer()).toEqual(AT_REST);
  expect(jest.getTimerCount()).toBe(0);

  view.rerender(picture(true));
  // The two frames at rest, then a little of the movement.
  act(() => jest.advanceTimersByTime(32));
  act(() => jest.advanceTimersByTime(100));
  expect(layer()).not.toEqual(AT_REST);

  // Out of view again: back at rest at once, with its timer gone.
  view.rerender(picture(false));
  expect(layer()).toEqual(AT_REST);
  expect(jest.getTimerCount()).toBe(0);
});

test('each movement runs its whole length, slow at both ends and halfway at half time', () => {
  // Every draw at the middle: a zoom of 1.1, no shift, 6.5 s.
  jest.spyOn(Math, 'random').mockReturnValue(0.5);
  render(picture(true));
  // The two frames at rest before the first movement.
  act(() => jest.advanceTimersByTime(32));
  const scaleAfter = (ms: number) => {
    act(() => jest.advanceTimersByTime(ms));
    return layer().scale!;
  };
  expect(scaleAfter(650)).toBeLessThan(1.005);
  expect(scaleAfter(3250 - 650)).toBeCloseTo(1.05, 3);
  expect(scaleAfter(3250)).toBeCloseTo(1.1, 5);
  expect(layer()).toMatchObject({ translateX: 0, translateY: 0 });
});

test.each([
  [true, 'eager', 'high'],
  [false, 'lazy', 'normal'],
])('a picture in view (%s) is loaded %s, at %s priority', (moving, loading, priority) => {
  render(picture(moving));
  expect(screen.UNSAFE_getByType(Image).props).toMatchObject({ loading, priority });
});
