/**
 * A double of @react-native-firebase/app and /messaging (modular API) for jest, which has no
 * native side. It keeps the rules of the installed library (27) that the app's seam depends on,
 * per platform (`Platform.OS` of the jest project that runs the test):
 *
 * - `getApp()` throws without a default app, as in a build without Firebase's files.
 * - Making the messaging instance registers the headless task for background messages
 *   (messaging lib/index.ts, in the module's constructor:
 *   `AppRegistry.registerHeadlessTask('ReactNativeFirebaseMessagingHeadlessTask', () => { ... })`),
 *   and the task calls whatever background handler is set when a message comes.
 * - Android: `requestPermission` asks nothing and answers authorised
 *   (`if (isAndroid) { return Promise.resolve(AuthorizationStatus.AUTHORIZED); }`), while
 *   `hasPermission` tells whether the app's notifications are on
 *   (NativeRNFBTurboMessaging.java: `NotificationManagerCompat.from(...).areNotificationsEnabled()`
 *   resolved as `task.getResult() ? 1 : 0`). The device counts as registered for remote messages
 *   (`isDeviceRegisteredForRemoteMessages`: `if (isAndroid) { return true; }`).
 * - iOS: the registration token needs the device registered (RNFBMessagingHelper.m rejects with
 *   the code "unregistered": "You must be registered for remote messages before calling
 *   getToken") and an APNs token: "Firebase requires an APNS token to vend an FCM token"; the
 *   topic subscription needs the registration token likewise. `getAPNSToken` resolves null until
 *   the token has come (`resolve([NSNull null])`). The APNs token comes `apnsDelayMs` after the
 *   registration, or never (`null`).
 */
import { AppRegistry, Platform } from 'react-native';

type Handler = (message: unknown) => Promise<unknown>;
type Listener = (message: unknown) => void;

export const HEADLESS_TASK = 'ReactNativeFirebaseMessagingHeadlessTask';

class FirebaseDouble {
  hasDefaultApp = true;
  /** Android: the app's notifications as the system settings have them. */
  notificationsEnabled = true;
  /** iOS: the permission dialog's answer. */
  iosAuthorizationStatus = 1;
  /** iOS: whether the library's own registration at launch has already happened. */
  registeredForRemoteMessages = false;
  /** iOS: how long after the registration the APNs token arrives; null for never. */
  apnsDelayMs: number | null = 0;
  apnsToken: string | null = null;
  readonly calls: string[] = [];
  backgroundHandler: Handler | null = null;
  readonly listeners: { front: Listener[]; opened: Listener[] } = { front: [], opened: [] };
  initialNotification: unknown = null;

  reset(): void {
    Object.assign(this, new FirebaseDouble());
  }

  private get ios() {
    return Platform.OS === 'ios';
  }

  readonly appModule = {
    getApp: () => {
      this.calls.push('getApp');
      if (!this.hasDefaultApp) throw new Error("No Firebase App '[DEFAULT]' has been created");
      return { name: '[DEFAULT]' };
    },
  };

  readonly messagingModule = {
    getMessaging: (_app: unknown) => {
      this.calls.push('getMessaging');
      AppRegistry.registerHeadlessTask(HEADLESS_TASK, () => (message: unknown) => {
        const handler = this.backgroundHandler;
        return handler ? handler(message).then(() => undefined) : Promise.resolve();
      });
      return { instance: true };
    },
    setBackgroundMessageHandler: (_m: unknown, handler: Handler) => {
      this.calls.push('setBackgroundMessageHandler');
      this.backgroundHandler = handler;
    },
    requestPermission: async (_m: unknown, _options: unknown) => {
      this.calls.push('requestPermission');
      return this.ios ? this.iosAuthorizationStatus : 1;
    },
    hasPermission: async (_m: unknown) => {
      this.calls.push('hasPermission');
      if (this.ios) return this.iosAuthorizationStatus;
      return this.notificationsEnabled ? 1 : 0;
    },
    isDeviceRegisteredForRemoteMessages: (_m: unknown) =>
      this.ios ? this.registeredForRemoteMessages : true,
    registerDeviceForRemoteMessages: async (_m: unknown) => {
      this.calls.push('registerDeviceForRemoteMessages');
      if (!this.ios) return;
      this.registeredForRemoteMessages = true;
      this.scheduleApnsToken();
    },
    getAPNSToken: async (_m: unknown) => (this.ios ? this.apnsToken : null),
    getToken: async (_m: unknown) => {
      this.calls.push('getToken');
      this.needsApns('getToken');
      return 'fcm-token';
    },
    subscribeToTopic: async (_m: unknown, topic: string) => {
      this.calls.push(`subscribeToTopic ${topic}`);
      this.needsApns('subscribeToTopic');
    },
    onMessage: (_m: unknown, listener: Listener) => {
      this.listeners.front.push(listener);
      return () => undefined;
    },
    onNotificationOpenedApp: (_m: unknown, listener: Listener) => {
      this.listeners.opened.push(listener);
      return () => undefined;
    },
    getInitialNotification: async (_m: unknown) => this.initialNotification,
  };

  /** The library's own registration at launch, which iOS answers with the APNs token later. */
  launch(): void {
    if (!this.ios) return;
    this.registeredForRemoteMessages = true;
    this.scheduleApnsToken();
  }

  private scheduleApnsToken() {
    const delay = this.apnsDelayMs;
    if (delay === null || this.apnsToken !== null) return;
    setTimeout(() => {
      this.apnsToken = 'apns-token';
    }, delay);
  }

  private needsApns(call: string) {
    if (!this.ios) return;
    if (!this.registeredForRemoteMessages) {
      throw new Error(`[messaging/unregistered] ${call}: not registered for remote messages`);
    }
    if (this.apnsToken === null) {
      throw new Error(`${call}: Firebase requires an APNS token to vend an FCM token`);
    }
  }
}

export const firebase = new FirebaseDouble();
