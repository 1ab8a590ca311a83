/**
 * A double of @react-native-firebase/app and /messaging (modular API) for jest, which has no
 * native side. It keeps the rules of the installed library (27.1) that the app's seam depends on,
 * per platform (`Platform.OS` of the jest project that runs the test):
 *
 * - `getApp()` throws without a default app, as in a build without Firebase's files.
 * - `getMessaging(app)` gives one instance per app (app lib/internal/registry/modular.ts,
 *   getOrCreateModularInstance: `if (!MODULAR_INSTANCES[_app.name]![key]) { ... = new
 *   ModuleClass(...) }`), and only making it registers the headless task for background messages
 *   (messaging lib/index.ts, in the module's constructor:
 *   `AppRegistry.registerHeadlessTask('ReactNativeFirebaseMessagingHeadlessTask', () => { ... })`),
 *   so the task is registered once; it calls whatever background handler is set when a message
 *   comes.
 * - Android: `requestPermission` asks nothing and answers authorised
 *   (`if (isAndroid) { return Promise.resolve(AuthorizationStatus.AUTHORIZED); }`), while
 *   `hasPermission` tells whether the app's notifications are on
 *   (NativeRNFBTurboMessaging.java: `NotificationManagerCompat.from(...).areNotificationsEnabled()`
 *   resolved as `task.getResult() ? 1 : 0`). The device counts as registered for remote messages
 *   (`isDeviceRegisteredForRemoteMessages`: `if (isAndroid) { return true; }`), and
 *   `registerDeviceForRemoteMessages` and `getAPNSToken` answer at once (`if (isAndroid) { return
 *   Promise.resolve(); }`, `Promise.resolve(null)`).
 * - iOS, the system's registration (`systemRegistered`, UIApplication's
 *   `isRegisteredForRemoteNotifications`, kept from an earlier launch or set when the system
 *   answers) and the APNs token:
 *   - `isDeviceRegisteredForRemoteMessages` is the system's flag as it was when the instance was
 *     made (RNFBMessagingModule.mm puts it in the module's constants; lib/index.ts keeps it in
 *     `_isRegisteredForRemoteNotifications`), and true once `registerDeviceForRemoteMessages` has
 *     resolved (`.then(() => { this._isRegisteredForRemoteNotifications = true; })`).
 *   - `registerDeviceForRemoteMessages` (RNFBMessagingModule.mm, registerForRemoteNotifications)
 *     resolves at once when the system is already registered ("already registered."); otherwise
 *     it resolves only when the system answers with the device token, which is set first
 *     (RNFBMessaging+AppDelegate.m, didRegisterForRemoteNotificationsWithDeviceToken:
 *     `setAPNSToken:deviceToken` then `resolve(...)`); it rejects with the system's error when the
 *     registration fails (didFailToRegisterForRemoteNotificationsWithError:
 *     `rejectPromiseWithNSError`, code "unknown", the error's description), with
 *     "registration-timeout" when the system has not answered in 10 s (`dispatch_after(... 10.0 *
 *     NSEC_PER_SEC ...)`), and an earlier call still waiting with "registration-superseded".
 *   - `getAPNSToken` (RNFBMessagingHelper.m) resolves the token when there is one, rejects with
 *     "unregistered" while the system is not registered ("You must be registered for remote
 *     messages before calling getAPNSToken"), and otherwise resolves null (`resolve([NSNull
 *     null])`).
 *   - `getToken` rejects with "unregistered" likewise ("You must be registered for remote messages
 *     before calling getToken"); without an APNs token Firebase will not vend one ("Firebase
 *     requires an APNS token to vend an FCM token").
 *   - `subscribeToTopic` goes straight to Firebase (`[[FIRMessaging messaging]
 *     subscribeToTopic:...]`), whose own rule is not in node_modules: the double fails it without
 *     an APNs token, the harsher of what Firebase may do (fail it, or hold it until a token comes).
 *   - The library registers the device by itself at launch (RNFBMessaging+NSNotificationCenter.m:
 *     `messaging_ios_auto_register_for_remote_messages` defaults to YES, then
 *     `registerForRemoteNotifications`): `launch()`. The system answers `apnsDelayMs` after a
 *     registration, as `registrationOutcome` says.
 * Errors are the library's NativeFirebaseError: `code` "messaging/<code>", message
 * "[messaging/<code>] <message>" (app lib/internal/NativeFirebaseError.ts).
 */
import { AppRegistry, Platform } from 'react-native';

type Handler = (message: unknown) => Promise<unknown>;
type Listener = (message: unknown) => void;

export const HEADLESS_TASK = 'ReactNativeFirebaseMessagingHeadlessTask';

/** What the system answers to a registration for remote messages. */
export type RegistrationOutcome = 'token' | 'fails' | 'never';

/** The system's error for a build without the push entitlement. */
export const NO_ENTITLEMENT = 'no valid “aps-environment” entitlement string found for application';

export const FCM_TOKEN = 'fcm-token-of-the-device';

let headlessTaskRegistered = false;

class NativeFirebaseError extends Error {
  constructor(
    readonly code: string,
    message: string,
  ) {
    super(`[${code}] ${message}`);
  }
}

const messagingError = (code: string, message: string) =>
  new NativeFirebaseError(`messaging/${code}`, message);

interface Instance {
  registeredFlag: boolean;
}

interface Pending {
  resolve(): void;
  reject(error: Error): void;
}

class FirebaseState {
  hasDefaultApp = true;
  /** Android: the app's notifications as the system settings have them. */
  notificationsEnabled = true;
  /** iOS: the permission dialog's answer. */
  iosAuthorizationStatus = 1;
  /** iOS: UIApplication's isRegisteredForRemoteNotifications (true from an earlier launch). */
  systemRegistered = false;
  /** iOS: how the system answers a registration, and how long after it. */
  registrationOutcome: RegistrationOutcome = 'token';
  apnsDelayMs = 0;
  apnsToken: string | null = null;
  readonly calls: string[] = [];
  backgroundHandler: Handler | null = null;
  readonly listeners: { front: Listener[]; opened: Listener[] } = { front: [], opened: [] };
  initialNotification: unknown = null;
  instance: Instance | null = null;
  pending: Pending | null = null;
  systemAsked = false;
}

class FirebaseDouble extends FirebaseState {
  reset(): void {
    Object.assign(this, new FirebaseState());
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
      if (this.instance) return this.instance;
      this.instance = { registeredFlag: this.systemRegistered };
      // A reset stands for a new launch, which has a new AppRegistry; jest's outlives the reset,
      // and warns when a task is registered twice (AppRegistryImpl.js: "registerHeadlessTask or
      // registerCancellableHeadlessTask called multiple times for same key").
      if (!headlessTaskRegistered) {
        headlessTaskRegistered = true;
        AppRegistry.registerHeadlessTask(HEADLESS_TASK, () => (message: unknown) => {
          const handler = this.backgroundHandler;
          return handler ? handler(message).then(() => undefined) : Promise.resolve();
        });
      }
      return this.instance;
    },
    setBackgroundMessageHandler: (_m: Instance, handler: Handler) => {
      this.calls.push('setBackgroundMessageHandler');
      this.backgroundHandler = handler;
    },
    requestPermission: async (_m: Instance, _options: unknown) => {
      this.calls.push('requestPermission');
      return this.ios ? this.iosAuthorizationStatus : 1;
    },
    hasPermission: async (_m: Instance) => {
      this.calls.push('hasPermission');
      if (this.ios) return this.iosAuthorizationStatus;
      return this.notificationsEnabled ? 1 : 0;
    },
    isDeviceRegisteredForRemoteMessages: (m: Instance) => (this.ios ? m.registeredFlag : true),
    registerDeviceForRemoteMessages: (m: Instance): Promise<void> => {
      this.calls.push('registerDeviceForRemoteMessages');
      if (!this.ios) return Promise.resolve();
      return this.registerNatively().then(() => {
        m.registeredFlag = true;
      });
    },
    getAPNSToken: async (_m: Instance) => {
      this.calls.push('getAPNSToken');
      if (!this.ios) return null;
      if (this.apnsToken !== null) return this.apnsToken;
      if (!this.systemRegistered) {
        throw messagingError(
          'unregistered',
          'You must be registered for remote messages before calling getAPNSToken, see ' +
            'registerDeviceForRemoteMessages(getMessaging()).',
        );
      }
      return null;
    },
    getToken: async (_m: Instance) => {
      this.calls.push('getToken');
      this.needsApns('getToken');
      return FCM_TOKEN;
    },
    subscribeToTopic: async (_m: Instance, topic: string) => {
      this.calls.push(`subscribeToTopic ${topic}`);
      this.needsApns('subscribeToTopic');
    },
    onMessage: (_m: Instance, listener: Listener) => {
      this.listeners.front.push(listener);
      return () => undefined;
    },
    onNotificationOpenedApp: (_m: Instance, listener: Listener) => {
      this.listeners.opened.push(listener);
      return () => undefined;
    },
    getInitialNotification: async (_m: Instance) => this.initialNotification,
  };

  /** The library's own registration at launch, which the system answers later. */
  launch(): void {
    if (this.ios) this.askSystem();
  }

  /** RNFBMessagingModule.mm, registerForRemoteNotifications:reject:. */
  private registerNatively(): Promise<void> {
    return new Promise<void>((resolve, reject) => {
      this.pending?.reject(
        messagingError(
          'registration-superseded',
          'registerDeviceForRemoteMessages was called again before the previous APNs ' +
            'registration attempt settled.',
        ),
      );
      this.pending = null;
      if (this.systemRegistered) {
        resolve();
        return;
      }
      const pending: Pending = { resolve, reject };
      this.pending = pending;
      setTimeout(() => {
        if (this.pending !== pending) return;
        this.pending = null;
        reject(
          messagingError(
            'registration-timeout',
            'registerDeviceForRemoteMessages timed out waiting for APNs device registration.',
          ),
        );
      }, 10_000);
      this.askSystem();
    });
  }

  /** UIKit's registerForRemoteNotifications: the app delegate hears back once. */
  private askSystem(): void {
    if (this.systemAsked) return;
    this.systemAsked = true;
    const outcome = this.registrationOutcome;
    if (outcome === 'never') return;
    setTimeout(() => {
      this.systemAsked = false;
      const pending = this.pending;
      this.pending = null;
      if (outcome === 'token') {
        this.apnsToken = 'apns-token';
        this.systemRegistered = true;
        pending?.resolve();
      } else {
        pending?.reject(messagingError('unknown', NO_ENTITLEMENT));
      }
    }, this.apnsDelayMs);
  }

  private needsApns(call: 'getToken' | 'subscribeToTopic') {
    if (!this.ios) return;
    if (call === 'getToken' && !this.systemRegistered) {
      throw messagingError(
        'unregistered',
        `You must be registered for remote messages before calling ${call}.`,
      );
    }
    if (this.apnsToken === null) {
      throw messagingError(
        'unknown',
        `${call}: Firebase requires an APNS token to vend an FCM token`,
      );
    }
  }
}

export const firebase = new FirebaseDouble();
