import { act, render, screen } from '@testing-library/react-native';
import { Image } from 'expo-image';
import { StyleSheet, View } from 'react-native';

import { PanZoomPicture } from './PanZoomPicture';

/** The moving layer's transform, flattened to one map, and its transition's length. */
function layer() {
  const views = screen.UNSAFE_getAllByType(View);
  const moving = views.find((view) => 'transitionProperty' in StyleSheet.flatten(view.props.style));
  const style = StyleSheet.flatten(moving!.props.style) as {
    transform: Record<string, number>[];
    transitionDuration: number;
  };
  return {
    transform: Object.assign({}, ...style.transform),
    seconds: style.transitionDuration / 1000,
  };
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
  expect(layer().transform).toEqual(AT_REST);
  expect(jest.getTimerCount()).toBe(0);

  view.rerender(picture(true));
  act(() => jest.advanceTimersByTime(100));
  const { transform, seconds } = layer();
  expect(transform).not.toEqual(AT_REST);
  expect(seconds).toBeGreaterThanOrEqual(3);

  // Out of view again: back at rest at once, with its timer gone.
  view.rerender(picture(false));
  expect(layer().transform).toEqual(AT_REST);
  expect(layer().seconds).toBe(0);
  expect(jest.getTimerCount()).toBe(0);
});

test.each([
  [true, 'eager', 'high'],
  [false, 'lazy', 'normal'],
])('a picture in view (%s) is loaded %s, at %s priority', (moving, loading, priority) => {
  render(picture(moving));
  expect(screen.UNSAFE_getByType(Image).props).toMatchObject({ loading, priority });
});
