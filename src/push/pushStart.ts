/**
 * The push-message start calls that the intro makes when it starts. Push messaging is not built
 * yet: every call here does nothing and reports nothing, so the intro already makes its calls in
 * their final order and shape, and the messaging code only has to fill these bodies in.
 */
import type { PushNotification } from './PushNotification';

/** An instance of the messaging service, opaque to the screens. */
export type Messaging = object;

/** What the push calls may change of the intro screen's state. */
export interface PushScreen {
  /** Keeps the messaging instance that the registration obtained. */
  setMessaging(messaging: Messaging): void;
  /** In one state update: keeps `notification` as the last message and counts it. */
  countMessage(notification: PushNotification): void;
}

/** Registers with the messaging service. Does nothing until push messaging is built. */
export async function registerNotification(_screen: PushScreen): Promise<void> {}

/** Counts the message that launched the app, if any. Does nothing until push messaging is built. */
export async function checkForInitialMessage(_screen: PushScreen): Promise<void> {}

/**
 * Calls `listener` for each message whose notification brought the app back to the front, until
 * the returned function is called. Until push messaging is built no such message ever arrives.
 */
export function onMessageOpenedApp(
  _listener: (notification: PushNotification) => void,
): () => void {
  return () => undefined;
}
