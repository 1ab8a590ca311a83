import { act, render, screen } from '@testing-library/react-native';
import { Dimensions, StyleSheet } from 'react-native';

import { NotificationBadge } from './NotificationBadge';

const window = Dimensions.get('window');
afterEach(() => {
  act(() => Dimensions.set({ window, screen: Dimensions.get('screen') }));
});

const setFontScale = (fontScale: number) =>
  act(() => Dimensions.set({ window: { ...window, fontScale }, screen: Dimensions.get('screen') }));

const circle = () =>
  StyleSheet.flatten(screen.getByTestId('notification.badge').props.style as never) as {
    width: number;
    height: number;
    borderRadius: number;
  };

test.each([
  // The count's line (24 at the normal size, rounded up) and 8 of padding around it.
  [1, 40],
  [1.3, 48],
  [2, 64],
])('at a text size of %s the circle is %s across, room for its count', (scale, side) => {
  setFontScale(scale);
  render(<NotificationBadge totalNotifications={3} />);
  expect(circle()).toMatchObject({ width: side, height: side, borderRadius: side / 2 });
});

test('a change of the text size while it is shown grows it', () => {
  setFontScale(1);
  render(<NotificationBadge totalNotifications={12} />);
  expect(circle().height).toBe(40);
  setFontScale(1.5);
  expect(circle().height).toBe(52);
});
