import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, render } from '@testing-library/react-native';
import { DeviceEventEmitter, Text } from 'react-native';

import { AudioServiceHost } from './AudioServiceHost';
import { audioServiceConnection } from './connection';

type Routes = { player: undefined };
const Stack = createNativeStackNavigator<Routes>();
const navigation = createNavigationContainerRef<Routes>();

function Player() {
  return (
    <AudioServiceHost>
      <Text>lecteur</Text>
    </AudioServiceHost>
  );
}

function pressSystemBack() {
  act(() => {
    DeviceEventEmitter.emit('hardwareBackPress', {});
  });
}

test('the system back action closes the player in front, and only it lets go of the service', async () => {
  render(
    <NavigationContainer ref={navigation}>
      <Stack.Navigator>
        <Stack.Screen name="player" component={Player} />
      </Stack.Navigator>
    </NavigationContainer>,
  );
  await act(async () => undefined);
  act(() => navigation.dispatch({ type: 'PUSH', payload: { name: 'player' } }));
  await act(async () => undefined);
  expect(navigation.getRootState()?.routes).toHaveLength(2);
  expect(audioServiceConnection.connected).toBe(true);

  pressSystemBack();
  await act(async () => undefined);
  expect(navigation.getRootState()?.routes).toHaveLength(1);
  // The player left showing still holds its connection.
  expect(audioServiceConnection.connected).toBe(true);

  // The last one: its back action disconnects it, and the navigator has nothing to pop.
  pressSystemBack();
  await act(async () => undefined);
  expect(audioServiceConnection.connected).toBe(false);
});
