import type { MessagingService, PermissionOptions, PushMessage } from '../platform/messaging/types';
import { Duration } from '../lib/duration';
import type { SimpleNotification } from '../ui/InAppNotificationLayer';
import { NotificationBadge } from './NotificationBadge';
import type { PushInbox } from './PushInbox';
import { pushNotificationFrom } from './PushNotification';

/** Every device of the station's audience is subscribed to this one topic. */
export const TOPIC = 'all';

/** Alerts, badges and sounds; nothing read aloud, on a car's display, critical or provisional. */
export const permissionOptions: PermissionOptions = {
  alert: true,
  announcement: false,
  badge: true,
  carPlay: false,
  criticalAlert: false,
  provisional: false,
  sound: true,
};

/** The grey 0xFF9E9E9E at opacity 0.2 (alpha 51 of 255). */
export const notificationBackground = 'rgba(158, 158, 158, 0.2)';
export const notificationDisplayTime = Duration.fromSeconds(2);

/**
 * For messages that arrive while the app is not in front. It runs in a context of its own that
 * shares nothing with the screens, so it only logs the message and does not count it.
 */
export async function _firebaseMessagingBackgroundHandler(message: PushMessage): Promise<void> {
  console.log('Handling a background message: ' + String(message.id));
}

export interface PushMessagingOptions {
  service: MessagingService;
  inbox: PushInbox;
  /** Shows an in-app notification above every screen. */
  show(notification: SimpleNotification): void;
}

export interface PushMessaging {
  registerNotification(): Promise<void>;
  checkForInitialMessage(): Promise<void>;
  /** Counts each message whose notification brought the app back to the front. */
  listenForOpenedApp(): Promise<void>;
  /**
   * The intro's push start: the count set to 0, the registration, the initial message and the
   * opened-app listener. Only the first call of the app's life does anything, because listeners
   * are registered once and never removed; it never throws.
   */
  startPush(): void;
}

function failed(what: string) {
  return (error: unknown) => console.log(`${what}: ${String(error)}`);
}

export function createPushMessaging({ service, inbox, show }: PushMessagingOptions): PushMessaging {
  const onForegroundMessage = (message: PushMessage) => {
    const total = inbox.countMessage(pushNotificationFrom(message));
    const info = inbox.snapshot.notificationInfo;
    if (!info) return;
    show({
      leading: <NotificationBadge totalNotifications={total} />,
      title: info.title,
      subtitle: info.body,
      background: notificationBackground,
      duration: Duration.inMilliseconds(notificationDisplayTime),
    });
  };

  const countOnly = (message: PushMessage) => {
    inbox.countMessage(pushNotificationFrom(message));
  };

  // iOS hands the notification that launched the app over twice: as the initial message and as
  // an opened-app message that it holds until a listener is attached, in either order. A message
  // that opened the app is counted once, by its id.
  const openedIds = new Set<string>();
  const countOpening = (message: PushMessage) => {
    if (message.id !== null) {
      if (openedIds.has(message.id)) return;
      openedIds.add(message.id);
    }
    countOnly(message);
  };

  // Each waited step that fails ends the registration there; nothing is shown to the listener.
  async function registerNotification(): Promise<void> {
    const stop = failed('Push registration stopped');
    let messaging;
    try {
      await service.initializeApp();
      messaging = service.getMessaging();
    } catch (error) {
      return stop(error);
    }
    inbox.setMessaging(messaging);
    // Not waited for; the seam keeps the token to itself, so none is written anywhere.
    messaging.requestToken().catch(failed('Push token request failed'));
    try {
      await messaging.subscribeToTopic(TOPIC);
    } catch (error) {
      return stop(error);
    }
    messaging.setBackgroundMessageHandler(_firebaseMessagingBackgroundHandler);
    let status;
    try {
      status = (await messaging.requestPermission(permissionOptions)).authorizationStatus;
    } catch (error) {
      return stop(error);
    }
    if (status === 'authorized') messaging.onMessage(onForegroundMessage);
  }

  // The initial message and the opened-app listener start together with the registration and
  // initialise the same app: a build that cannot (no Firebase files, no relay) says so once, in
  // the registration's line.
  async function initialised(): Promise<boolean> {
    try {
      await service.initializeApp();
      return true;
    } catch {
      return false;
    }
  }

  async function checkForInitialMessage(): Promise<void> {
    if (!(await initialised())) return;
    try {
      const message = await service.getMessaging().getInitialMessage();
      if (message) countOpening(message);
    } catch (error) {
      failed('Push initial message unavailable')(error);
    }
  }

  // The phones' service needs its app before it can take a listener.
  async function listenForOpenedApp(): Promise<void> {
    if (!(await initialised())) return;
    try {
      service.getMessaging().onMessageOpenedApp(countOpening);
    } catch (error) {
      failed('Push opened-app messages unavailable')(error);
    }
  }

  let started = false;
  function startPush(): void {
    if (started) return;
    started = true;
    inbox.resetCount();
    void registerNotification();
    void checkForInitialMessage();
    void listenForOpenedApp();
  }

  return { registerNotification, checkForInitialMessage, listenForOpenedApp, startPush };
}
