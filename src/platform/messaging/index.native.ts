// Phones: Firebase Cloud Messaging through @react-native-firebase (modular API). The library is
// loaded on first use rather than imported at the top, so that a failure to load it fails the push
// registration instead of taking the whole app down at start (jest has no native module either).
// It is loaded with a synchronous require, not import(): the entry registers the background
// handler before anything else, and in a development build import() is a fetch from the bundler,
// so a headless start could run before the handler exists.
import { PermissionsAndroid, Platform } from 'react-native';

import type {
  AuthorizationStatus,
  BackgroundMessageHandler,
  Messaging,
  MessagingService,
  MessagingSettings,
  PushMessage,
} from './types';

type AppModule = typeof import('@react-native-firebase/app');
type MessagingModule = typeof import('@react-native-firebase/messaging');
type RemoteMessage = import('@react-native-firebase/messaging').RemoteMessage;
type FirebaseMessaging = import('@react-native-firebase/messaging').Messaging;

interface Loaded {
  app: AppModule;
  messaging: MessagingModule;
}

let loaded: Loaded | null = null;

function load(): Loaded {
  /* eslint-disable @typescript-eslint/no-require-imports */
  loaded ??= {
    app: require('@react-native-firebase/app') as AppModule,
    messaging: require('@react-native-firebase/messaging') as MessagingModule,
  };
  /* eslint-enable @typescript-eslint/no-require-imports */
  return loaded;
}

const statusNames: Record<number, AuthorizationStatus> = {
  [-1]: 'notDetermined',
  0: 'denied',
  1: 'authorized',
  2: 'provisional',
  3: 'ephemeral',
};

function pushMessage(message: RemoteMessage): PushMessage {
  const notification = message.notification;
  return {
    id: message.messageId ?? null,
    notification: notification
      ? { title: notification.title ?? null, body: notification.body ?? null }
      : null,
  };
}

// Android 13 and later need the runtime permission, which the library does not ask for: it
// answers "authorised" there whatever the user would say.
function asksPostNotifications(): boolean {
  return (
    Platform.OS === 'android' && typeof Platform.Version === 'number' && Platform.Version >= 33
  );
}

/** How long the token and topic steps wait for the APNs token on iOS, and how often they look. */
export const APNS_TOKEN_WAIT_MS = 10_000;
const APNS_TOKEN_POLL_MS = 250;

const wait = (milliseconds: number) => new Promise((resolve) => setTimeout(resolve, milliseconds));

/**
 * iOS: Firebase needs the device registered for remote messages and its APNs token before it
 * hands out a registration token or subscribes to a topic. The library registers the device by
 * itself at launch, but the token arrives later, so both steps wait for it, for a bounded time.
 * When it has not come by then, the console says so and the steps go on; Firebase then fails
 * them or holds the topic until a token comes.
 */
async function apnsTokenReady(m: MessagingModule, instance: FirebaseMessaging): Promise<void> {
  if (Platform.OS !== 'ios') return;
  if (!m.isDeviceRegisteredForRemoteMessages(instance)) {
    await m.registerDeviceForRemoteMessages(instance);
  }
  const deadline = Date.now() + APNS_TOKEN_WAIT_MS;
  const seconds = APNS_TOKEN_WAIT_MS / 1000;
  for (;;) {
    if ((await m.getAPNSToken(instance)) !== null) return;
    if (Date.now() >= deadline) {
      console.log(
        `Push: no APNs token after ${seconds} s; the registration token and ` +
          'the topic may fail (does the build carry the aps-environment entitlement?)',
      );
      return;
    }
    await wait(APNS_TOKEN_POLL_MS);
  }
}

function messagingOf({ app, messaging: m }: Loaded): Messaging {
  const instance = m.getMessaging(app.getApp());
  let apns: Promise<void> | null = null;
  const apnsReady = () => (apns ??= apnsTokenReady(m, instance));
  return {
    getToken: () => apnsReady().then(() => m.getToken(instance)),
    subscribeToTopic: (topic) => apnsReady().then(() => m.subscribeToTopic(instance, topic)),
    setBackgroundMessageHandler(handler) {
      m.setBackgroundMessageHandler(instance, (message) => handler(pushMessage(message)));
    },
    async requestPermission(options) {
      const status = await m.requestPermission(instance, options);
      if (asksPostNotifications()) {
        const answer = await PermissionsAndroid.request(
          PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS,
        );
        return {
          authorizationStatus:
            answer === PermissionsAndroid.RESULTS.GRANTED ? 'authorized' : 'denied',
        };
      }
      if (Platform.OS === 'android') {
        // Below 13 there is nothing to ask, and the library's answer is always "authorised";
        // whether the listener has turned the app's notifications off is what counts.
        const enabled = await m.hasPermission(instance);
        return { authorizationStatus: statusNames[enabled] ?? 'denied' };
      }
      return { authorizationStatus: statusNames[status] ?? 'denied' };
    },
    onMessage: (listener) => m.onMessage(instance, (message) => listener(pushMessage(message))),
    async getInitialMessage() {
      const message = await m.getInitialNotification(instance);
      return message ? pushMessage(message) : null;
    },
    onMessageOpenedApp: (listener) =>
      m.onNotificationOpenedApp(instance, (message) => listener(pushMessage(message))),
  };
}

const service: MessagingService = {
  async initializeApp() {
    // The default app is configured natively from google-services.json / GoogleService-Info.plist
    // at launch; getting it fails when the build has no such configuration.
    load().app.getApp();
  },
  getMessaging() {
    if (!loaded) throw new Error('The messaging service is used before its initialisation');
    return messagingOf(loaded);
  },
  registerHeadlessHandler(handler: BackgroundMessageHandler) {
    // Synchronous: the library registers its headless task when its messaging instance is made.
    try {
      messagingOf(load()).setBackgroundMessageHandler(handler);
    } catch (error) {
      console.log('Push messaging unavailable: ' + String(error));
    }
  },
};

/** The Firebase project comes from the platform's own files, so no setting is needed here. */
export function createMessagingService(_settings: MessagingSettings): MessagingService {
  return service;
}
