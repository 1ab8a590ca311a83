/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories and isolated modules load with require */
import { APNS_TOKEN_WAIT_MS, createMessagingService } from './index.native';
import { firebase } from './testing/firebaseDouble';
import type { Messaging } from './types';

// The Firebase library's native side, which jest does not have (see the double's rules). This
// file runs as iOS.
jest.mock(
  '@react-native-firebase/app',
  () => require('./testing/firebaseDouble').firebase.appModule,
);
jest.mock(
  '@react-native-firebase/messaging',
  () => require('./testing/firebaseDouble').firebase.messagingModule,
);

async function messagingOnIos(): Promise<Messaging> {
  const service = createMessagingService({ pushRelayUrl: '' });
  await service.initializeApp();
  return service.getMessaging();
}

let log: jest.SpyInstance;
beforeEach(() => {
  jest.useFakeTimers();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  firebase.reset();
});

describe('iOS: the token and the topic wait for the APNs token', () => {
  test('that comes a while after the launch', async () => {
    firebase.apnsDelayMs = 1_500;
    firebase.launch();
    const messaging = await messagingOnIos();
    const token = messaging.getToken();
    const subscribed = messaging.subscribeToTopic('all');
    await jest.advanceTimersByTimeAsync(1_000);
    expect(firebase.calls).not.toContain('getToken');
    await jest.advanceTimersByTimeAsync(1_000);
    await expect(token).resolves.toBe('fcm-token');
    await expect(subscribed).resolves.toBeUndefined();
    expect(firebase.calls.filter((c) => c === 'registerDeviceForRemoteMessages')).toEqual([]);
    expect(log).not.toHaveBeenCalled();
  });

  test('registering the device first when the library has not yet', async () => {
    firebase.apnsDelayMs = 300;
    const messaging = await messagingOnIos();
    const subscribed = messaging.subscribeToTopic('all');
    await jest.advanceTimersByTimeAsync(1_000);
    await expect(subscribed).resolves.toBeUndefined();
    const calls = firebase.calls;
    expect(calls.indexOf('registerDeviceForRemoteMessages')).toBeGreaterThanOrEqual(0);
    expect(calls.indexOf('registerDeviceForRemoteMessages')).toBeLessThan(
      calls.indexOf('subscribeToTopic all'),
    );
  });

  test('for a bounded time, then the console says so and the steps go on', async () => {
    firebase.apnsDelayMs = null;
    firebase.launch();
    const messaging = await messagingOnIos();
    const subscribed = messaging.subscribeToTopic('all');
    const outcome = subscribed.then(
      () => 'subscribed',
      (error: Error) => error.message,
    );
    await jest.advanceTimersByTimeAsync(APNS_TOKEN_WAIT_MS - 500);
    expect(firebase.calls).not.toContain('subscribeToTopic all');
    await jest.advanceTimersByTimeAsync(1_000);
    expect(await outcome).toMatch(/APNS token/);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Push: no APNs token after 10 s/));
  });
});

test('iOS: the permission is the dialog’s answer', async () => {
  firebase.iosAuthorizationStatus = 2;
  const messaging = await messagingOnIos();
  expect(await messaging.requestPermission({} as never)).toEqual({
    authorizationStatus: 'provisional',
  });
});

test('the entry registers the background handler before it returns, then starts the root', () => {
  let apps: string[] = [];
  let handlerAtReturn: unknown = null;
  jest.isolateModules(() => {
    require('../../../index');
    // Synchronously, as the entry left things: no promise has settled yet.
    handlerAtReturn = firebase.backgroundHandler;
    apps = (require('react-native') as typeof import('react-native')).AppRegistry.getAppKeys();
  });
  expect(handlerAtReturn).not.toBeNull();
  expect(firebase.calls.slice(0, 3)).toEqual([
    'getApp',
    'getMessaging',
    'setBackgroundMessageHandler',
  ]);
  expect(apps).toContain('main');
});
