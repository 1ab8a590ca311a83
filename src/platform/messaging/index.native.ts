// Phones: Firebase Cloud Messaging through @react-native-firebase (modular API). The library is
// loaded on first use rather than imported at the top: its native module is missing from a build
// without Firebase (and from jest), and loading it then must fail the push registration, not take
// the whole app down at start.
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

interface Loaded {
  app: AppModule;
  messaging: MessagingModule;
}

let loading: Promise<Loaded> | null = null;
let loaded: Loaded | null = null;

function load(): Promise<Loaded> {
  loading ??= Promise.all([
    import('@react-native-firebase/app'),
    import('@react-native-firebase/messaging'),
  ]).then(([app, messaging]) => {
    loaded = { app, messaging };
    return loaded;
  });
  return loading;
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

function messagingOf({ app, messaging: m }: Loaded): Messaging {
  const instance = m.getMessaging(app.getApp());
  return {
    getToken: () => m.getToken(instance),
    subscribeToTopic: (topic) => m.subscribeToTopic(instance, topic),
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
    const modules = await load();
    modules.app.getApp();
  },
  getMessaging() {
    if (!loaded) throw new Error('The messaging service is used before its initialisation');
    return messagingOf(loaded);
  },
  registerHeadlessHandler(handler: BackgroundMessageHandler) {
    load()
      .then((modules) => messagingOf(modules).setBackgroundMessageHandler(handler))
      .catch((error: unknown) => console.log('Push messaging unavailable: ' + String(error)));
  },
};

/** The Firebase project comes from the platform's own files, so no setting is needed here. */
export function createMessagingService(_settings: MessagingSettings): MessagingService {
  return service;
}
