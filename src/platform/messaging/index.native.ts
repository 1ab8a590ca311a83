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

/** What a build without the push entitlement shows, whichever way the APNs token fails to come. */
function apnsTokenMissing(reason: string): void {
  console.log(
    `Push: no APNs token (${reason}); the registration token and the topic may fail ` +
      '(does the build carry the aps-environment entitlement?)',
  );
}

/**
 * iOS: Firebase needs the device registered for remote messages and its APNs token before it
 * hands out a registration token or subscribes to a topic. The library registers the device by
 * itself at launch, but the token arrives later, so both steps wait for it, for a bounded time.
 * When it does not come (the registration fails, as it does without the aps-environment
 * entitlement, or times out, or the token is not there in time), the console says so once and the
 * steps go on; Firebase then fails them or holds the topic until a token comes. Never rejects:
 * both steps share its outcome for the whole launch.
 */
async function apnsTokenReady(m: MessagingModule, instance: FirebaseMessaging): Promise<void> {
  if (Platform.OS !== 'ios') return;
  try {
    // RNFBMessagingModule.mm, registerForRemoteNotifications: resolves from
    // didRegisterForRemoteNotificationsWithDeviceToken, once the APNs token is set; rejects from
    // didFailToRegisterForRemoteNotificationsWithError, or with "registration-timeout" when the
    // system has not answered in 10 s.
    if (!m.isDeviceRegisteredForRemoteMessages(instance)) {
      await m.registerDeviceForRemoteMessages(instance);
    }
    const deadline = Date.now() + APNS_TOKEN_WAIT_MS;
    // Rejects with "unregistered" while the device is not registered (RNFBMessagingHelper.m).
    while ((await m.getAPNSToken(instance)) === null) {
      if (Date.now() >= deadline) {
        apnsTokenMissing(`none after ${APNS_TOKEN_WAIT_MS / 1000} s`);
        return;
      }
      await wait(APNS_TOKEN_POLL_MS);
    }
  } catch (error) {
    apnsTokenMissing(String(error));
  }
}

function messagingOf(m: MessagingModule, instance: FirebaseMessaging): Messaging {
  let apns: Promise<void> | null = null;
  const apnsReady = () => (apns ??= apnsTokenReady(m, instance));
  return {
    // The token is asked for and dropped here; it never leaves this module.
    requestToken: () =>
      apnsReady()
        .then(() => m.getToken(instance))
        .then(() => undefined),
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

// The library keeps one messaging instance per app (registry/modular.ts,
// getOrCreateModularInstance); so does the seam, so that the token and the topic steps share one
// wait for the APNs token.
const wrapped = new WeakMap<FirebaseMessaging, Messaging>();
function messaging(modules: Loaded): Messaging {
  const instance = modules.messaging.getMessaging(modules.app.getApp());
  let seam = wrapped.get(instance);
  if (!seam) {
    seam = messagingOf(modules.messaging, instance);
    wrapped.set(instance, seam);
  }
  return seam;
}

const service: MessagingService = {
  async initializeApp() {
    // The default app is configured natively from google-services.json / GoogleService-Info.plist
    // at launch; getting it fails when the build has no such configuration.
    load().app.getApp();
  },
  getMessaging() {
    if (!loaded) throw new Error('The messaging service is used before its initialisation');
    return messaging(loaded);
  },
  registerHeadlessHandler(handler: BackgroundMessageHandler) {
    // Synchronous: the library registers its headless task when its messaging instance is made.
    try {
      messaging(load()).setBackgroundMessageHandler(handler);
    } catch (error) {
      console.log('Push messaging unavailable: ' + String(error));
    }
  },
};

/** The Firebase project comes from the platform's own files, so no setting is needed here. */
export function createMessagingService(_settings: MessagingSettings): MessagingService {
  return service;
}
