import { PermissionsAndroid, Platform } from 'react-native';

import { createMessagingService } from './index.native';
import type { MessagingService, PermissionOptions } from './types';

// Doubles of the Firebase library's native side, which jest does not have.
const mockFirebase = {
  getApp: jest.fn((): unknown => ({ name: '[DEFAULT]' })),
  requestPermission: jest.fn(async (): Promise<number> => 1),
  listeners: {} as Record<string, (message: unknown) => void>,
};
jest.mock('@react-native-firebase/app', () => ({ getApp: () => mockFirebase.getApp() }));
jest.mock('@react-native-firebase/messaging', () => ({
  getMessaging: () => ({}),
  requestPermission: () => mockFirebase.requestPermission(),
  onMessage: (_m: unknown, listener: (message: unknown) => void) => {
    mockFirebase.listeners.front = listener;
    return () => undefined;
  },
}));

const options = {} as PermissionOptions;

/** The seam as loaded on an Android of the given API level. */
async function seamOn(apiLevel: number): Promise<MessagingService> {
  Object.defineProperty(Platform, 'Version', { get: () => apiLevel, configurable: true });
  const service = createMessagingService({ pushRelayUrl: '' });
  await service.initializeApp();
  return service;
}

afterEach(() => jest.restoreAllMocks());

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
    [1, 'authorized'],
    [0, 'denied'],
  ])('before 13, the library answers alone: %d is %s', async (answer, status) => {
    const ask = jest.spyOn(PermissionsAndroid, 'request');
    mockFirebase.requestPermission.mockResolvedValueOnce(answer);
    const messaging = (await seamOn(32)).getMessaging();
    expect(await messaging.requestPermission(options)).toEqual({ authorizationStatus: status });
    expect(ask).not.toHaveBeenCalled();
  });
});

test('a message is read as its id and its notification part, when it has one', async () => {
  const received: unknown[] = [];
  (await seamOn(33)).getMessaging().onMessage((message) => received.push(message));
  mockFirebase.listeners.front!({ messageId: 'm-1', notification: { title: 'Flash' } });
  mockFirebase.listeners.front!({ data: { any: 'thing' } });
  expect(received).toEqual([
    { id: 'm-1', notification: { title: 'Flash', body: null } },
    { id: null, notification: null },
  ]);
});

test('a build without a Firebase app fails the initialisation', async () => {
  mockFirebase.getApp.mockImplementationOnce(() => {
    throw new Error("No Firebase App '[DEFAULT]' has been created");
  });
  await expect(seamOn(33)).rejects.toThrow('[DEFAULT]');
});
