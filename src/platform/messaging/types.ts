/** One push message as the app receives it. The data part is never used, so it is not carried. */
export interface PushMessage {
  /** The service's id of the message; none when the service gave it none. */
  id: string | null;
  /** The part the system shows; none for a message that carries only data. */
  notification: { title: string | null; body: string | null } | null;
}

/** The permission's outcome, as the phones name it. Only `authorized` is a full grant. */
export type AuthorizationStatus =
  'notDetermined' | 'denied' | 'authorized' | 'provisional' | 'ephemeral';

/** What to ask the user to allow. */
export interface PermissionOptions {
  alert: boolean;
  announcement: boolean;
  badge: boolean;
  carPlay: boolean;
  criticalAlert: boolean;
  provisional: boolean;
  sound: boolean;
}

/** What the system answered to a permission request. */
export interface NotificationSettings {
  authorizationStatus: AuthorizationStatus;
}

export type MessageListener = (message: PushMessage) => void;
export type BackgroundMessageHandler = (message: PushMessage) => Promise<void>;
export type Unsubscribe = () => void;

/** The default app's messaging instance. */
export interface Messaging {
  /**
   * Asks the service for the device's registration token, and drops it here: no token ever comes
   * out of this seam, so the app's code has none to log, store or send. Settles once the service
   * has answered; fails when it could not hand a token out.
   */
  requestToken(): Promise<void>;
  subscribeToTopic(topic: string): Promise<void>;
  /** For messages that arrive while the app is not in front. */
  setBackgroundMessageHandler(handler: BackgroundMessageHandler): void;
  requestPermission(options: PermissionOptions): Promise<NotificationSettings>;
  /** Messages that arrive while the app is in front. */
  onMessage(listener: MessageListener): Unsubscribe;
  /** The message whose notification launched the app from a terminated state, if any. */
  getInitialMessage(): Promise<PushMessage | null>;
  /** Messages whose notification was tapped while the app was in the background. */
  onMessageOpenedApp(listener: MessageListener): Unsubscribe;
}

/** The messaging service with its app initialisation. */
export interface MessagingService {
  /** Initialises the default app from the platform's own configuration. */
  initializeApp(): Promise<void>;
  /** The default app's messaging instance; only after `initializeApp` has succeeded. */
  getMessaging(): Messaging;
  /**
   * Registers the handler for messages that arrive while no screen runs (a phone starts the
   * app's code without its root for them). Called by the entry before the root; never throws.
   */
  registerHeadlessHandler(handler: BackgroundMessageHandler): void;
}

/** What the messaging service needs of the deployment settings. */
export interface MessagingSettings {
  /**
   * Web builds only: the push relay that stands in for the phones' messaging service; null for a
   * build without push.
   */
  pushRelayUrl: string | null;
}
