import type {
  AuthorizationStatus,
  BackgroundMessageHandler,
  MessageListener,
  Messaging,
  MessagingService,
  PermissionOptions,
  PushMessage,
} from '../types';

/** The operations that answer later, which a test may make fail or hold. */
export type WaitedCall =
  'initializeApp' | 'requestToken' | 'subscribeToTopic' | 'requestPermission' | 'getInitialMessage';

interface Held {
  resolve(): void;
  reject(error: Error): void;
}

/**
 * A messaging service for tests: records every call in order (`calls`), answers as told, and
 * delivers the messages a test hands it to whatever listeners the code registered.
 */
export class FakeMessagingService implements MessagingService {
  readonly calls: string[] = [];
  readonly permissionRequests: PermissionOptions[] = [];
  authorizationStatus: AuthorizationStatus = 'authorized';
  initialMessage: PushMessage | null = null;

  private failures = new Map<WaitedCall, Error>();
  private holds = new Map<WaitedCall, Promise<void>>();
  private foreground: MessageListener[] = [];
  private opened: MessageListener[] = [];
  private queuedOpened: PushMessage[] = [];
  private background: BackgroundMessageHandler | null = null;
  private headless: BackgroundMessageHandler | null = null;

  /** Makes `call` fail with `error`. */
  fail(call: WaitedCall, error = new Error(`${call} failed`)): this {
    this.failures.set(call, error);
    return this;
  }

  /** Keeps `call` from answering until the test says so. */
  hold(call: WaitedCall): Held {
    let held!: Held;
    this.holds.set(
      call,
      new Promise<void>((resolve, reject) => {
        held = { resolve, reject };
      }),
    );
    return held;
  }

  /** A message received while the app is in front. */
  receiveInFront(message: PushMessage): void {
    for (const listener of [...this.foreground]) listener(message);
  }

  /** A message whose notification the user tapped while the app was in the background. */
  openApp(message: PushMessage): void {
    for (const listener of [...this.opened]) listener(message);
  }

  /**
   * A cold start from a tapped notification, as the iOS library delivers it: both the initial
   * message and an opened-app event, queued until a listener is attached.
   * RNFBMessaging+UNUserNotificationCenter.m, didReceiveNotificationResponse:
   *   [[RNFBRCTEventEmitter shared] sendEventWithName:@"messaging_notification_opened"
   *                                              body:notificationDict];
   *   _initialNotification = notificationDict;
   * RNFBRCTEventEmitterCore.swift: `sendEvent` queues the event while no JS listener of its name
   * exists (`queuedEvents.add(entry)`), and `addListener` sends every queued event of its name.
   * (Android's getInitialNotification reads the launching intent and sends no opened-app event
   * for it.)
   */
  launchFromNotificationOnIos(message: PushMessage): void {
    this.initialMessage = message;
    if (this.opened.length > 0) this.openApp(message);
    else this.queuedOpened.push(message);
  }

  /** A message received while the app is not in front; false when no handler is registered. */
  async receiveInBackground(message: PushMessage): Promise<boolean> {
    const handler = this.background ?? this.headless;
    if (!handler) return false;
    await handler(message);
    return true;
  }

  get foregroundListeners(): number {
    return this.foreground.length;
  }

  get openedAppListeners(): number {
    return this.opened.length;
  }

  get hasBackgroundHandler(): boolean {
    return this.background !== null;
  }

  private async answer(call: WaitedCall): Promise<void> {
    await this.holds.get(call);
    const failure = this.failures.get(call);
    if (failure) throw failure;
  }

  async initializeApp(): Promise<void> {
    this.calls.push('initializeApp');
    await this.answer('initializeApp');
  }

  getMessaging(): Messaging {
    this.calls.push('getMessaging');
    return this.messaging;
  }

  registerHeadlessHandler(handler: BackgroundMessageHandler): void {
    this.calls.push('registerHeadlessHandler');
    this.headless = handler;
  }

  private readonly messaging: Messaging = {
    requestToken: async () => {
      this.calls.push('requestToken');
      await this.answer('requestToken');
    },
    subscribeToTopic: async (topic) => {
      this.calls.push(`subscribeToTopic ${topic}`);
      await this.answer('subscribeToTopic');
    },
    setBackgroundMessageHandler: (handler) => {
      this.calls.push('setBackgroundMessageHandler');
      this.background = handler;
    },
    requestPermission: async (options) => {
      this.calls.push('requestPermission');
      this.permissionRequests.push(options);
      await this.answer('requestPermission');
      return { authorizationStatus: this.authorizationStatus };
    },
    onMessage: (listener) => {
      this.calls.push('onMessage');
      this.foreground.push(listener);
      return () => {
        this.calls.push('onMessage removed');
        this.foreground = this.foreground.filter((l) => l !== listener);
      };
    },
    getInitialMessage: async () => {
      this.calls.push('getInitialMessage');
      await this.answer('getInitialMessage');
      return this.initialMessage;
    },
    onMessageOpenedApp: (listener) => {
      this.calls.push('onMessageOpenedApp');
      this.opened.push(listener);
      const queued = this.queuedOpened;
      this.queuedOpened = [];
      for (const message of queued) listener(message);
      return () => {
        this.calls.push('onMessageOpenedApp removed');
        this.opened = this.opened.filter((l) => l !== listener);
      };
    },
  };
}
