/**
 * The app's push messaging: the intro starts it, the entry registers its background handler.
 * Both calls never throw, so neither the intro nor the entry can be stopped by the messaging
 * service.
 */
import { config } from '../config';
import { createMessagingService } from '../platform/messaging';
import { showSimpleNotification } from '../ui/InAppNotificationLayer';
import { pushInbox } from './PushInbox';
import { _firebaseMessagingBackgroundHandler, createPushMessaging } from './pushMessaging';

const service = createMessagingService(config);

const push = createPushMessaging({ service, inbox: pushInbox, show: showSimpleNotification });

/** The intro's start steps for push messages; only the first call of the app's life acts. */
export const startPush: () => void = push.startPush;

/**
 * Before the root: a phone starts the app's code without any screen for a message that arrives
 * while the app is not running, and only a handler registered at the entry receives it.
 */
export function registerBackgroundHandler(): void {
  service.registerHeadlessHandler(_firebaseMessagingBackgroundHandler);
}
