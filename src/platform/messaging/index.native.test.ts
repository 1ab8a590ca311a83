/* eslint-disable @typescript-eslint/no-require-imports -- jest.mock factories and isolated modules load with require */
import { APNS_TOKEN_WAIT_MS, createMessagingService } from './index.native';
import { FCM_TOKEN, firebase, type RegistrationOutcome } from './testing/firebaseDouble';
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

type Outcome = 'done' | string;
const outcomeOf = (step: Promise<void>): Promise<Outcome> =>
  step.then(
    (value) => (value === undefined ? 'done' : `answered ${String(value)}`),
    (error: Error) => error.message,
  );

describe('iOS: the token and the topic wait for the APNs token, then go on whatever came', () => {
  const NO_TOKEN = /^Push: no APNs token \(.*\); .*aps-environment entitlement/;
  test.each<{
    situation: string;
    systemRegistered: boolean;
    outcome: RegistrationOutcome;
    apnsDelayMs: number;
    registers: boolean;
    line: RegExp | null;
    token: RegExp;
    topic: RegExp;
  }>([
    {
      situation: 'registered at an earlier launch, the token comes 1.5 s after this one',
      systemRegistered: true,
      outcome: 'token',
      apnsDelayMs: 1_500,
      registers: false,
      line: null,
      token: /^done$/,
      topic: /^done$/,
    },
    {
      situation: 'not registered yet: the device is registered first, and answers',
      systemRegistered: false,
      outcome: 'token',
      apnsDelayMs: 300,
      registers: true,
      line: null,
      token: /^done$/,
      topic: /^done$/,
    },
    {
      situation: 'the registration fails (no entitlement)',
      systemRegistered: false,
      outcome: 'fails',
      apnsDelayMs: 300,
      registers: true,
      line: /aps-environment” entitlement string found/,
      token: /messaging\/unregistered/,
      topic: /APNS token/,
    },
    {
      situation: 'the system never answers the registration',
      systemRegistered: false,
      outcome: 'never',
      apnsDelayMs: 0,
      registers: true,
      line: /messaging\/registration-timeout/,
      token: /messaging\/unregistered/,
      topic: /APNS token/,
    },
    {
      situation: 'registered at an earlier launch, but no token comes',
      systemRegistered: true,
      outcome: 'never',
      apnsDelayMs: 0,
      registers: false,
      line: /none after 10 s/,
      token: /APNS token/,
      topic: /APNS token/,
    },
  ])('$situation', async ({ systemRegistered, outcome, apnsDelayMs, registers, ...expected }) => {
    Object.assign(firebase, { systemRegistered, registrationOutcome: outcome, apnsDelayMs });
    firebase.launch();
    const messaging = await messagingOnIos();
    const token = outcomeOf(messaging.requestToken());
    const topic = outcomeOf(messaging.subscribeToTopic('all'));
    // Neither step asks Firebase before the APNs token is there, or the wait is over.
    await jest.advanceTimersByTimeAsync(Math.min(apnsDelayMs, 1_000) / 2);
    expect(firebase.calls).not.toContain('getToken');
    expect(firebase.calls).not.toContain('subscribeToTopic all');
    await jest.advanceTimersByTimeAsync(2 * APNS_TOKEN_WAIT_MS + 1_000);
    expect(await token).toMatch(expected.token);
    expect(await topic).toMatch(expected.topic);
    expect(firebase.calls).toEqual(expect.arrayContaining(['getToken', 'subscribeToTopic all']));
    const registrations = firebase.calls.filter((c) => c === 'registerDeviceForRemoteMessages');
    expect(registrations).toHaveLength(registers ? 1 : 0);
    if (expected.line) {
      expect(log.mock.calls).toEqual([[expect.stringMatching(NO_TOKEN)]]);
      expect(log).toHaveBeenCalledWith(expect.stringMatching(expected.line));
    } else {
      expect(log).not.toHaveBeenCalled();
    }
    expect(JSON.stringify(log.mock.calls)).not.toContain(FCM_TOKEN);
  });

  test('the wait is one for the launch, shared by every step and every getMessaging', async () => {
    Object.assign(firebase, { registrationOutcome: 'never' });
    const service = createMessagingService({ pushRelayUrl: '' });
    await service.initializeApp();
    const steps = [
      service.getMessaging().requestToken(),
      service.getMessaging().subscribeToTopic('all'),
      service.getMessaging().subscribeToTopic('sport'),
    ].map(outcomeOf);
    await jest.advanceTimersByTimeAsync(2 * APNS_TOKEN_WAIT_MS + 1_000);
    await Promise.all(steps);
    expect(firebase.calls.filter((c) => c === 'registerDeviceForRemoteMessages')).toHaveLength(1);
    expect(log).toHaveBeenCalledTimes(1);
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
