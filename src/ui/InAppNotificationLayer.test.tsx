import { createNavigationContainerRef, NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { useState } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';

import {
  InAppNotificationLayer,
  notificationInk,
  showSimpleNotification,
  useNotificationGround,
  type NotificationGround,
} from './InAppNotificationLayer';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

type Routes = { light: undefined; dark: undefined };
const Stack = createNativeStackNavigator<Routes>();
const navigation = createNavigationContainerRef<Routes>();

/** A screen that loads on a light ground and then paints its own black, as the contact page. */
function LoadsThenDark() {
  const [ground, setGround] = useState<NotificationGround>('light');
  useNotificationGround(ground);
  return (
    <Pressable testID="loaded" onPress={() => setGround('dark')}>
      <Text>page</Text>
    </Pressable>
  );
}

function Dark() {
  useNotificationGround('dark');
  return <Text>noir</Text>;
}

function show() {
  act(() => {
    showSimpleNotification({
      title: 'Flash',
      subtitle: 'Info',
      background: '#9E9E9E33',
      duration: 2000,
    });
  });
}

const colourOf = (testID: string) =>
  StyleSheet.flatten(screen.getByTestId(testID).props.style).color as string;

test('the texts take the colours of the ground of the screen in view, as it changes', () => {
  render(
    <InAppNotificationLayer>
      <NavigationContainer ref={navigation}>
        <Stack.Navigator initialRouteName="light" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="light" component={LoadsThenDark} />
          <Stack.Screen name="dark" component={Dark} />
        </Stack.Navigator>
      </NavigationContainer>
    </InAppNotificationLayer>,
  );
  show();
  expect([colourOf('notification.title'), colourOf('notification.subtitle')]).toEqual([
    notificationInk.light.title,
    notificationInk.light.subtitle,
  ]);

  act(() => navigation.navigate('dark'));
  expect(colourOf('notification.title')).toBe(notificationInk.dark.title);
  act(() => navigation.goBack());
  expect(colourOf('notification.title')).toBe(notificationInk.light.title);

  fireEvent.press(screen.getByTestId('loaded'));
  expect(colourOf('notification.subtitle')).toBe(notificationInk.dark.subtitle);
});

test('a tap on the card takes it away at once; a later one is shown again', () => {
  render(
    <InAppNotificationLayer>
      <Text>écran</Text>
    </InAppNotificationLayer>,
  );
  show();
  fireEvent.press(screen.getByTestId('notification.card'));
  expect(screen.queryByTestId('notification')).toBeNull();
  // The dismissed card's own timer is gone with it: it takes no later notification away.
  show();
  act(() => jest.advanceTimersByTime(1000));
  expect(screen.getByTestId('notification')).toBeTruthy();
});
