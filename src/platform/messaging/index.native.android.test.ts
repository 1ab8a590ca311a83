/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories and isolated modules load with require */
import { AppRegistry, PermissionsAndroid, Platform } from 'react-native';

import { createMessagingService } from './index.native';
import { firebase, HEADLESS_TASK } from './testing/firebaseDouble';
import type { MessagingService, PermissionOptions } from './types';

// The Firebase library's native side, which jest does not have (see the double's rules).
jest.mock(
  '@react-native-firebase/app',
  () => require('./testing/firebaseDouble').firebase.appModule,
);
jest.mock(
  '@react-native-firebase/messaging',
  () => require('./testing/firebaseDouble').firebase.messagingModule,
);

const options = {} as PermissionOptions;

/** The seam as loaded on an Android of the given API level. */
async function seamOn(apiLevel: number): Promise<MessagingService> {
  Object.defineProperty(Platform, 'Version', { get: () => apiLevel, configurable: true });
  const service = createMessagingService({ pushRelayUrl: '' });
  await service.initializeApp();
  return service;
}

afterEach(() => {
  jest.restoreAllMocks();
  firebase.reset();
});

describe('the permission on Android', () => {
  test.each([
    [PermissionsAndroid.RESULTS.GRANTED, 'authorized'],
    [PermissionsAndroid.RESULTS.DENIED, 'denied'],
    [PermissionsAndroid.RESULTS.NEVER_ASK_AGAIN, 'denied'],
  ])('from 13 on, the system is asked too: %s is %s', async (answer, status) => {
    const ask = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(answer);
    const messaging = (await seamOn(33)).getMessaging();
    expect(await messaging.requestPermission(options)).toEqual({ authorizationStatus: status });
    expect(ask).toHaveBeenCalledWith(PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS);
  });

  test.each([
    [true, 'authorized'],
    [false, 'denied'],
  ])(
    'before 13, nothing is asked, and the app’s notifications on (%s) give %s',
    async (enabled, status) => {
      const ask = jest.spyOn(PermissionsAndroid, 'request');
      firebase.notificationsEnabled = enabled;
      const messaging = (await seamOn(32)).getMessaging();
      expect(await messaging.requestPermission(options)).toEqual({ authorizationStatus: status });
      expect(ask).not.toHaveBeenCalled();
    },
  );
});

test('a message is read as its id and its notification part, when it has one', async () => {
  const received: unknown[] = [];
  (await seamOn(33)).getMessaging().onMessage((message) => received.push(message));
  const [front] = firebase.listeners.front;
  front!({ messageId: 'm-1', notification: { title: 'Flash' } });
  front!({ data: { any: 'thing' } });
  expect(received).toEqual([
    { id: 'm-1', notification: { title: 'Flash', body: null } },
    { id: null, notification: null },
  ]);
});

test('the token and the topic do not wait for anything on Android, and no token comes out', async () => {
  const messaging = (await seamOn(33)).getMessaging();
  await expect(messaging.requestToken()).resolves.toBeUndefined();
  await messaging.subscribeToTopic('all');
  expect(firebase.calls).toEqual(expect.arrayContaining(['getToken', 'subscribeToTopic all']));
  expect(firebase.calls).not.toContain('registerDeviceForRemoteMessages');
  expect(firebase.calls).not.toContain('getAPNSToken');
});

test('a build without a Firebase app fails the initialisation', async () => {
  firebase.hasDefaultApp = false;
  await expect(seamOn(33)).rejects.toThrow('[DEFAULT]');
});

describe('the headless handler', () => {
  test('is registered at once, and the library’s headless task reaches it, however often the app asks for its messaging', async () => {
    const handled: unknown[] = [];
    const service = createMessagingService({ pushRelayUrl: '' });
    service.registerHeadlessHandler(async (message) => {
      handled.push(message);
    });
    // As Android starts it for a message, with nothing awaited: right after the entry.
    AppRegistry.startHeadlessTask(1, HEADLESS_TASK, { messageId: 'm-8' });
    await service.initializeApp();
    service.getMessaging();
    service.getMessaging();
    AppRegistry.startHeadlessTask(2, HEADLESS_TASK, { messageId: 'm-9' });
    await new Promise((resolve) => setImmediate(resolve));
    expect(handled).toEqual([
      { id: 'm-8', notification: null },
      { id: 'm-9', notification: null },
    ]);
  });

  test('without Firebase, registering says so on the console and throws nothing', () => {
    firebase.hasDefaultApp = false;
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    expect(() =>
      createMessagingService({ pushRelayUrl: '' }).registerHeadlessHandler(async () => undefined),
    ).not.toThrow();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('Push messaging unavailable'));
  });
});
