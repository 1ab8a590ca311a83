import type { PushMessage } from '../platform/messaging/types';

/** What the app keeps of a received push message: the title and body of its notification part. */
export interface PushNotification {
  title: string | null;
  body: string | null;
}

/** Always from the notification part; a message without one gives neither title nor body. */
export function pushNotificationFrom(message: PushMessage): PushNotification {
  return {
    title: message.notification?.title ?? null,
    body: message.notification?.body ?? null,
  };
}
