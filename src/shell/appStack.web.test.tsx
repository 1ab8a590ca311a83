import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { ARRIVAL_GUARD_MS, createAppStackNavigator } from './appStack.web';

type Routes = { below: undefined; above: undefined };
const Stack = createAppStackNavigator<Routes>();
const navigation = createNavigationContainerRef<Routes>();

function Counter() {
  const [taps, setTaps] = useState(0);
  return (
    <Pressable testID="below.tap" onPress={() => setTaps((n) => n + 1)}>
      <Text>{`taps ${taps}`}</Text>
    </Pressable>
  );
}

function Above() {
  return <Text testID="above">au-dessus</Text>;
}

const renderStack = () =>
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName="below" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="below" component={Counter} />
        <Stack.Screen name="above" component={Above} />
      </Stack.Navigator>
    </NavigationContainer>,
  );

const frameOf = (testID: string) => {
  let node = screen.getByTestId(testID, { includeHiddenElements: true }).parent;
  while (node && node.props['aria-hidden'] === undefined) node = node.parent;
  return node!;
};

test("the browsers' stack: only the top screen is shown, those below stay alive beneath it", () => {
  renderStack();
  fireEvent.press(screen.getByTestId('below.tap'));
  act(() => navigation.navigate('above'));

  expect(screen.getByTestId('above')).toBeTruthy();
  const below = frameOf('below.tap');
  expect(below.props['aria-hidden']).toBe(true);
  expect(StyleSheet.flatten(below.props.style)).toMatchObject({ display: 'none' });
  expect(StyleSheet.flatten(frameOf('above').props.style)).toMatchObject({ display: 'flex' });

  act(() => navigation.goBack());
  expect(screen.queryByTestId('above', { includeHiddenElements: true })).toBeNull();
  expect(screen.getByText('taps 1')).toBeTruthy();
  expect(frameOf('below.tap').props['aria-hidden']).toBe(false);
});

describe('a screen just shown ignores presses for a moment', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  /** The page's element that sees the pointers pass, and a click through it. */
  const pointers = () => screen.UNSAFE_getByType('div' as never);
  function click(detail = 1) {
    const event = { detail, stopPropagation: jest.fn(), preventDefault: jest.fn() };
    fireEvent(pointers(), 'clickCapture', event);
    return event.stopPropagation.mock.calls.length > 0 ? 'refused' : 'let through';
  }
  const tapAfter = (ms: number) => {
    act(() => jest.advanceTimersByTime(ms));
    fireEvent(pointers(), 'pointerDownCapture');
    return click();
  };

  test.each([
    [0, 'refused'],
    [ARRIVAL_GUARD_MS - 1, 'refused'],
    [ARRIVAL_GUARD_MS, 'let through'],
  ])('a tap %i ms after the screen is shown is %s', (ms, outcome) => {
    renderStack();
    // The page's first screen: nothing was tapped to open it.
    expect(tapAfter(0)).toBe('let through');
    act(() => navigation.navigate('above'));
    expect(tapAfter(ms)).toBe(outcome);
    // The screen says its controls are unavailable for as long as the moment lasts.
    expect(frameOf('above').props['aria-disabled']).toBe(ms < ARRIVAL_GUARD_MS ? true : undefined);
  });

  test('a pointer that went down before the screen was shown is refused; a key is not', () => {
    renderStack();
    fireEvent(pointers(), 'pointerDownCapture');
    act(() => navigation.navigate('above'));
    act(() => jest.advanceTimersByTime(ARRIVAL_GUARD_MS * 2));
    expect(click()).toBe('refused');
    expect(click(0)).toBe('let through');
  });
});
