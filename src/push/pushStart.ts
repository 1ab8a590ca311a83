/**
 * The app's push messaging: the intro starts it (on the web, the app does when the page opens at
 * another screen), the entry registers its background handler.
 * Both calls never throw, so neither the intro nor the entry can be stopped by the messaging
 * service.
 */
import { Platform } from 'react-native';

import type { MessagingService } from '../platform/messaging/types';
import { showSimpleNotification } from '../ui/InAppNotificationLayer';
import { pushInbox } from './PushInbox';
import {
  _firebaseMessagingBackgroundHandler,
  createPushMessaging,
  type PushMessaging,
} from './pushMessaging';

// One registration per messaging service, and the app makes one service for its life.
const registrations = new WeakMap<MessagingService, PushMessaging>();

/** The intro's start steps for push messages; only the first call of the app's life acts. */
export function startPush(service: MessagingService): void {
  let push = registrations.get(service);
  if (push === undefined) {
    push = createPushMessaging({ service, inbox: pushInbox, show: showSimpleNotification });
    registrations.set(service, push);
  }
  push.startPush();
}

/**
 * On the web the address follows the screen, so a page reloaded or opened at another screen's
 * address never shows the intro, which is what starts push: given the first screen drawn, this
 * starts it then, the same way and still once. The phones always open on the intro.
 */
export function startPushWithoutIntro(
  service: MessagingService,
  firstRoute: string | undefined,
): void {
  if (Platform.OS === 'web' && firstRoute !== undefined && firstRoute !== '/') startPush(service);
}

/**
 * Before the root, synchronously: a phone starts the app's code without any screen for a message
 * that arrives while the app is not running (Android's headless task), and only a handler
 * registered at the entry receives it. A deliberate departure from the registration's own order:
 * the handler is therefore registered even when the topic subscription fails, which would
 * otherwise leave it out, so that such messages never find the app without a handler.
 */
export function registerBackgroundHandler(service: MessagingService): void {
  service.registerHeadlessHandler(_firebaseMessagingBackgroundHandler);
}
