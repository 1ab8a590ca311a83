import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import { createAppStackNavigator } from './appStack.web';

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

const frameOf = (testID: string) => {
  let node = screen.getByTestId(testID, { includeHiddenElements: true }).parent;
  while (node && node.props['aria-hidden'] === undefined) node = node.parent;
  return node!;
};

test("the browsers' stack: only the top screen is shown, those below stay alive beneath it", () => {
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator initialRouteName="below" screenOptions={{ headerShown: false }}>
        <Stack.Screen name="below" component={Counter} />
        <Stack.Screen name="above" component={() => <Text testID="above">au-dessus</Text>} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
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
