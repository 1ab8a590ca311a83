import { act, render, screen, within } from '@testing-library/react-native';
import { StyleSheet, View } from 'react-native';

import type { AuthorizationStatus, PushMessage } from '../platform/messaging/types';
import {
  FakeMessagingService,
  type WaitedCall,
} from '../platform/messaging/testing/FakeMessagingService';
import {
  InAppNotificationLayer,
  showSimpleNotification,
  type SimpleNotification,
} from '../ui/InAppNotificationLayer';
import { PushInbox } from './PushInbox';
import { _firebaseMessagingBackgroundHandler, createPushMessaging } from './pushMessaging';

const REGISTRATION = [
  'initializeApp',
  'getMessaging',
  'requestToken',
  'subscribeToTopic all',
  'setBackgroundMessageHandler',
  'requestPermission',
  'onMessage',
];

function message(id: string, title: string | null = `Titre ${id}`, body = `Texte ${id}`) {
  return { id, notification: { title, body } } satisfies PushMessage;
}

/** The push code on a fake service, with a recording in-app notification layer. */
function setUp(service = new FakeMessagingService()) {
  const inbox = new PushInbox();
  const shown: SimpleNotification[] = [];
  const push = createPushMessaging({ service, inbox, show: (n) => shown.push(n) });
  return { service, inbox, shown, push };
}

/** Lets every answered call reach the code. */
const settle = () => new Promise((resolve) => setImmediate(resolve));

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('registerNotification', () => {
  test('takes its seven steps in order, asking for alerts, badges and sounds only', async () => {
    const { service, inbox, push } = setUp();
    await push.registerNotification();
    expect(service.calls).toEqual(REGISTRATION);
    // What the listener is asked to allow: the options asked for, and no others.
    const asked = service.permissionRequests.map((options) =>
      Object.entries(options)
        .filter(([, on]) => on)
        .map(([option]) => option),
    );
    expect(asked).toEqual([['alert', 'badge', 'sound']]);
    expect(service.hasBackgroundHandler).toBe(true);
    expect(service.foregroundListeners).toBe(1);
    expect(inbox.snapshot.messaging).not.toBeNull();
    expect(log).not.toHaveBeenCalled();
  });

  test.each<{ failing: WaitedCall; calls: string[]; background: boolean }>([
    { failing: 'initializeApp', calls: REGISTRATION.slice(0, 1), background: false },
    { failing: 'subscribeToTopic', calls: REGISTRATION.slice(0, 4), background: false },
    { failing: 'requestPermission', calls: REGISTRATION.slice(0, 6), background: true },
  ])('a failing $failing ends it at that step', async ({ failing, calls, background }) => {
    const { service, push, shown } = setUp(new FakeMessagingService().fail(failing));
    await expect(push.registerNotification()).resolves.toBeUndefined();
    expect(service.calls).toEqual(calls);
    expect(service.hasBackgroundHandler).toBe(background);
    expect(service.foregroundListeners).toBe(0);
    expect(shown).toEqual([]);
    expect(log).toHaveBeenCalledWith(expect.stringContaining(`${failing} failed`));
  });

  test('a failing token request changes nothing else', async () => {
    const { service, push } = setUp(new FakeMessagingService().fail('requestToken'));
    await push.registerNotification();
    await settle();
    expect(service.calls).toEqual(REGISTRATION);
    expect(service.foregroundListeners).toBe(1);
    expect(log).toHaveBeenCalledWith('Push token request failed: Error: requestToken failed');
  });

  test('waits for the subscription and the permission, but not for the token', async () => {
    const service = new FakeMessagingService();
    const token = service.hold('requestToken');
    const subscription = service.hold('subscribeToTopic');
    const permission = service.hold('requestPermission');
    const { push } = setUp(service);
    const done = push.registerNotification();

    await settle();
    expect(service.calls).toEqual(REGISTRATION.slice(0, 4));
    subscription.resolve();
    await settle();
    expect(service.calls).toEqual(REGISTRATION.slice(0, 6));
    permission.resolve();
    await done;
    expect(service.calls).toEqual(REGISTRATION);
    token.resolve();
  });

  test.each<AuthorizationStatus>(['denied', 'notDetermined', 'provisional', 'ephemeral'])(
    'with the status %s, nothing listens in front and nothing is printed',
    async (status) => {
      const service = new FakeMessagingService();
      service.authorizationStatus = status;
      const { push, inbox, shown } = setUp(service);
      await push.registerNotification();
      expect(service.calls).toEqual(REGISTRATION.slice(0, 6));
      expect(service.foregroundListeners).toBe(0);
      service.receiveInFront(message('m-1'));
      expect(inbox.snapshot.totalNotifications).toBe(0);
      expect(shown).toEqual([]);
      expect(log).not.toHaveBeenCalled();
    },
  );
});

describe('checkForInitialMessage', () => {
  test('counts and keeps the message that launched the app, and shows nothing', async () => {
    const service = new FakeMessagingService();
    service.initialMessage = message('m-0', 'Lancement', 'Ouvert par une notification');
    const { push, inbox, shown } = setUp(service);
    await push.checkForInitialMessage();
    expect(service.calls).toEqual(['initializeApp', 'getMessaging', 'getInitialMessage']);
    expect(inbox.snapshot.totalNotifications).toBe(1);
    expect(inbox.snapshot.notificationInfo).toEqual({
      title: 'Lancement',
      body: 'Ouvert par une notification',
    });
    expect(shown).toEqual([]);
  });

  test.each([
    ['there is no initial message', new FakeMessagingService()],
    ['the app cannot be initialised', new FakeMessagingService().fail('initializeApp')],
    ['the initial message cannot be had', new FakeMessagingService().fail('getInitialMessage')],
  ])('changes nothing when %s', async (_situation, service) => {
    service.initialMessage ??= null;
    const { push, inbox } = setUp(service);
    await expect(push.checkForInitialMessage()).resolves.toBeUndefined();
    expect(inbox.snapshot).toMatchObject({ totalNotifications: 0, notificationInfo: null });
  });
});

describe('the push start', () => {
  test('registers everything once for the app’s life and removes nothing', async () => {
    const { service, push, inbox } = setUp();
    inbox.countMessage({ title: 'avant', body: null });
    push.startPush();
    expect(inbox.snapshot.totalNotifications).toBe(0);
    await settle();
    push.startPush();
    await settle();
    expect(service.calls.filter((c) => c === 'initializeApp')).toHaveLength(3);
    expect(service.calls.filter((c) => c.endsWith('removed'))).toEqual([]);
    expect(service.foregroundListeners).toBe(1);
    expect(service.openedAppListeners).toBe(1);
  });

  test('never rejects, even when the service cannot start, and then says so in one line', async () => {
    const { push, inbox } = setUp(new FakeMessagingService().fail('initializeApp'));
    expect(() => push.startPush()).not.toThrow();
    await settle();
    expect(inbox.snapshot.totalNotifications).toBe(0);
    expect(log.mock.calls).toEqual([[expect.stringMatching(/^Push registration stopped: /)]]);
  });

  test('an opened-app message is counted without a notification; a later one in front shows 2', async () => {
    const { service, push, inbox, shown } = setUp();
    push.startPush();
    await settle();
    service.openApp(message('m-1', 'Ouvert'));
    expect(inbox.snapshot.totalNotifications).toBe(1);
    expect(inbox.snapshot.notificationInfo?.title).toBe('Ouvert');
    expect(shown).toEqual([]);

    service.receiveInFront(message('m-2', 'Devant'));
    expect(shown).toHaveLength(1);
    render(<>{shown[0]!.leading}</>);
    expect(screen.getByTestId('notification.badge')).toHaveTextContent('2');
    expect(shown[0]).toMatchObject({ title: 'Devant', subtitle: 'Texte m-2' });
  });

  test.each([
    ['the initial message is read first', ['checkForInitialMessage', 'listenForOpenedApp']],
    ['the opened-app listener is attached first', ['listenForOpenedApp', 'checkForInitialMessage']],
  ] as const)(
    'iOS: a launch from a notification is counted once, then one in front shows 2 (%s)',
    async (_order, steps) => {
      const service = new FakeMessagingService();
      service.launchFromNotificationOnIos(message('m-0', 'Lancement'));
      const { push, inbox, shown } = setUp(service);
      await push.registerNotification();
      for (const step of steps) await push[step]();
      expect(service.openedAppListeners).toBe(1);
      expect(inbox.snapshot.totalNotifications).toBe(1);
      expect(inbox.snapshot.notificationInfo?.title).toBe('Lancement');

      service.receiveInFront(message('m-1', 'Devant'));
      render(<>{shown[0]!.leading}</>);
      expect(screen.getByTestId('notification.badge')).toHaveTextContent('2');
    },
  );

  test('opened-app messages of other ids, or of none, are each counted', async () => {
    const service = new FakeMessagingService();
    service.initialMessage = message('m-0');
    const { push, inbox } = setUp(service);
    push.startPush();
    await settle();
    service.openApp(message('m-1'));
    service.openApp({ id: null, notification: null });
    service.openApp({ id: null, notification: null });
    expect(inbox.snapshot.totalNotifications).toBe(4);
  });

  test('without the permission, only the initial and opened-app messages are counted', async () => {
    const service = new FakeMessagingService();
    service.authorizationStatus = 'denied';
    service.initialMessage = message('m-0');
    const { push, inbox, shown } = setUp(service);
    push.startPush();
    await settle();
    service.receiveInFront(message('m-1'));
    service.openApp(message('m-2'));
    expect(inbox.snapshot.totalNotifications).toBe(2);
    expect(shown).toEqual([]);
  });
});

describe('messages received in front', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  async function startShowing() {
    const service = new FakeMessagingService();
    const inbox = new PushInbox();
    const push = createPushMessaging({ service, inbox, show: showSimpleNotification });
    render(
      <InAppNotificationLayer>
        <View testID="any.screen" />
      </InAppNotificationLayer>,
    );
    await act(() => push.registerNotification());
    return { service, inbox };
  }

  function receive(service: FakeMessagingService, sent: PushMessage) {
    act(() => service.receiveInFront(sent));
    return within(screen.getByTestId('notification'));
  }

  test('three messages raise three notifications with the badges 1, 2 and 3', async () => {
    const { service, inbox } = await startShowing();
    for (const n of [1, 2, 3]) {
      const card = receive(service, message(`m-${n}`));
      expect(card.getByTestId('notification.badge')).toHaveTextContent(String(n));
      expect(card.getByTestId('notification.title')).toHaveTextContent(`Titre m-${n}`);
      expect(card.getByTestId('notification.subtitle')).toHaveTextContent(`Texte m-${n}`);
      expect(inbox.snapshot.notificationInfo).toEqual({
        title: `Titre m-${n}`,
        body: `Texte m-${n}`,
      });
    }
  });

  test('the notification: badge, grey at 0.2 over the screen, gone after 2 seconds', async () => {
    const { service } = await startShowing();
    receive(service, message('m-1'));
    const badge = StyleSheet.flatten(screen.getByTestId('notification.badge').props.style);
    // 40 across at the normal text size; jest's window has a text size of 2.
    expect(badge).toMatchObject({
      width: 64,
      height: 64,
      borderRadius: 32,
      backgroundColor: '#000000',
      padding: 8,
    });
    const count = StyleSheet.flatten(
      within(screen.getByTestId('notification.badge')).getByText('1').props.style,
    );
    expect(count).toMatchObject({ color: '#FFFFFF', fontSize: 20 });
    const greyCards = screen
      .getByTestId('notification')
      .findAll(
        (node) =>
          StyleSheet.flatten(node.props.style)?.backgroundColor === 'rgba(158, 158, 158, 0.2)',
      );
    expect(greyCards.length).toBeGreaterThan(0);
    expect(screen.getByTestId('any.screen')).toBeTruthy();

    await act(() => jest.advanceTimersByTimeAsync(1900));
    expect(screen.queryByTestId('notification')).not.toBeNull();
    await act(() => jest.advanceTimersByTimeAsync(1000));
    expect(screen.queryByTestId('notification')).toBeNull();
  });

  test('a message without a notification part shows the badge with empty lines', async () => {
    const { service, inbox } = await startShowing();
    const card = receive(service, { id: 'm-1', notification: null });
    expect(card.getByTestId('notification.badge')).toHaveTextContent('1');
    expect(card.getByTestId('notification.title')).toHaveTextContent('', { exact: true });
    expect(card.getByTestId('notification.subtitle')).toHaveTextContent('', { exact: true });
    expect(inbox.snapshot.notificationInfo).toEqual({ title: null, body: null });
  });
});

describe('the background handler', () => {
  test('prints the message id and touches nothing else', async () => {
    const { service, push, inbox, shown } = setUp();
    await push.registerNotification();
    expect(await service.receiveInBackground(message('0:1700000000%abc'))).toBe(true);
    expect(log.mock.calls).toEqual([['Handling a background message: 0:1700000000%abc']]);
    expect(inbox.snapshot.totalNotifications).toBe(0);
    expect(shown).toEqual([]);
  });

  test('is a plain function that needs no screen', async () => {
    await _firebaseMessagingBackgroundHandler({ id: 'm-9', notification: null });
    expect(log.mock.calls).toEqual([['Handling a background message: m-9']]);
  });
});
