import type { Messaging } from '../platform/messaging/types';
import type { PushNotification } from './PushNotification';

export interface PushInboxState {
  /** The default app's messaging instance, once the registration got it. */
  messaging: Messaging | null;
  totalNotifications: number;
  /** The last message counted. */
  notificationInfo: PushNotification | null;
}

type Listener = () => void;

/**
 * The app-wide place of the push count and the last message. The listeners outlive the intro
 * that starts them, so what they count cannot live in that screen's state.
 */
export class PushInbox {
  private state: PushInboxState = {
    messaging: null,
    totalNotifications: 0,
    notificationInfo: null,
  };
  private listeners = new Set<Listener>();

  get snapshot(): PushInboxState {
    return this.state;
  }

  setMessaging(messaging: Messaging): void {
    this.update({ ...this.state, messaging });
  }

  resetCount(): void {
    this.update({ ...this.state, totalNotifications: 0 });
  }

  /** In one update: keeps `notification` as the last message and counts it. Gives the new count. */
  countMessage(notification: PushNotification): number {
    const totalNotifications = this.state.totalNotifications + 1;
    this.update({ ...this.state, totalNotifications, notificationInfo: notification });
    return totalNotifications;
  }

  subscribe(listener: Listener): () => void {
    this.listeners.add(listener);
    return () => {
      this.listeners.delete(listener);
    };
  }

  private update(state: PushInboxState): void {
    this.state = state;
    for (const listener of [...this.listeners]) listener();
  }
}

/** The app's one inbox. */
export const pushInbox = new PushInbox();
