// Browsers: no messaging service of their own reaches this app, so the web build is a client of
// the station's push relay (see relayClient.ts). The permission is the browser's own
// Notification permission, so "granted" and "denied" are real browser states.
import { createRelayMessagingService, type BrowserPermission } from './relayClient';
import type { MessagingService, MessagingSettings } from './types';

function randomId(): string {
  // getRandomValues, unlike randomUUID, exists outside secure contexts too.
  const bytes = globalThis.crypto.getRandomValues(new Uint8Array(16));
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

function browserPermission(): (() => Promise<BrowserPermission>) | null {
  if (typeof Notification === 'undefined') return null;
  return () => Notification.requestPermission();
}

/**
 * A build made without a relay has no push: like a phone build without its Firebase files, the
 * app cannot be initialised, so the registration stops at its first step.
 */
const withoutRelay: MessagingService = {
  initializeApp: () =>
    Promise.reject(new Error('this build has no push relay (EXPO_PUBLIC_PUSH_RELAY_URL is none)')),
  getMessaging() {
    throw new Error('The messaging service is used before its initialisation');
  },
  registerHeadlessHandler: () => undefined,
};

export function createMessagingService(settings: MessagingSettings): MessagingService {
  if (settings.pushRelayUrl === null) return withoutRelay;
  return createRelayMessagingService({
    relayUrl: settings.pushRelayUrl.replace(/\/+$/, ''),
    fetch: (input, init) => globalThis.fetch(input, init),
    newToken: randomId,
    isHidden: () => globalThis.document?.visibilityState === 'hidden',
    requestBrowserPermission: browserPermission(),
    wait: (milliseconds) => new Promise((resolve) => setTimeout(resolve, milliseconds)),
  });
}
