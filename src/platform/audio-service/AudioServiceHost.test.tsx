import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render, screen } from '@testing-library/react-native';
import { DeviceEventEmitter, Text, type AppStateStatus } from 'react-native';

import { AudioServiceHost } from './AudioServiceHost';
import { audioServiceConnection } from './connection';

const Stack = createNativeStackNavigator();

function Player() {
  return (
    <AudioServiceHost>
      <Text>lecteur</Text>
    </AudioServiceHost>
  );
}

function moveApp(state: AppStateStatus) {
  act(() => {
    DeviceEventEmitter.emit('appStateDidChange', { app_state: state });
  });
}

test('lets go of the service while the app is in the background and takes it again on return', async () => {
  const changes: boolean[] = [];
  const stopWatching = audioServiceConnection.onChange((connected) => changes.push(connected));
  const view = render(
    <NavigationContainer>
      <Stack.Navigator>
        <Stack.Screen name="player" component={Player} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => undefined);
  expect(audioServiceConnection.connected).toBe(true);

  // iOS passes through "inactive" (the app switcher) on its way out and back.
  moveApp('inactive');
  expect(audioServiceConnection.connected).toBe(true);
  moveApp('background');
  expect(audioServiceConnection.connected).toBe(false);
  moveApp('inactive');
  moveApp('active');
  expect(audioServiceConnection.connected).toBe(true);
  // The screen is drawn unchanged through it all.
  expect(screen.getByText('lecteur')).toBeTruthy();

  view.unmount();
  expect(audioServiceConnection.connected).toBe(false);
  // Nothing is left listening: a later return to the front connects nobody.
  moveApp('background');
  moveApp('active');
  expect(changes).toEqual([true, false, true, false]);
  stopWatching();
});
