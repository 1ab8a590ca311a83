import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { FakeContentServer } from '../content/testing/FakeContentServer';
import { audioServiceConnection } from '../platform/audio-service/connection';
import { FakeMessagingService } from '../platform/messaging/testing/FakeMessagingService';
import type { AppServices } from '../ui/appServices';
import { showSimpleNotification } from '../ui/InAppNotificationLayer';
import { testServices } from '../ui/testing/renderWithServices';
import { Root } from './main';
import { navigationRef } from './MyApp';

// On a cold cache, the first test that opens the radio home transforms all of its code
// (the carousel, its pages and pictures), which alone can take longer than jest's 5 s.
jest.setTimeout(90_000);

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

// The intro shows its skip control only once its home document is delivered; without a video,
// so that no player is made.
const contentServer = new FakeContentServer().respond('acf/v3/options/home', {
  acf: { home_data: { fond_video: false, fond_image: false } },
});

async function startApp(given: Partial<AppServices> = {}) {
  const services = testServices({ contentClient: contentServer.factory, ...given });
  render(<Root services={services} />);
  await screen.findByTestId('home.skip');
  return services;
}

function notify(title: string, duration = 2000) {
  act(() => {
    showSimpleNotification({
      leading: <Text>7</Text>,
      title,
      subtitle: `${title} body`,
      background: 'rgba(158, 158, 158, 0.2)',
      duration,
    });
  });
}

describe('the root', () => {
  test('every text is in Roboto by default', async () => {
    await startApp();
    const skip = screen.getByText("PASSER L'INTRO >>  ");
    expect(StyleSheet.flatten(skip.props.style)).toMatchObject({
      fontFamily: 'Roboto',
      color: '#FFFFFF',
    });
  });

  test('the intro registers for push messages with the messaging service the root was given', async () => {
    const messaging = new FakeMessagingService();
    await startApp({ messaging });
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
    expect(messaging.calls[0]).toBe('initializeApp');
  });

  test('starts on the intro, with no route argument', async () => {
    await startApp();
    expect(navigationRef.getCurrentRoute()?.name).toBe('/');
    expect(navigationRef.getCurrentRoute()?.params).toBeUndefined();
  });

  test('the skip replaces the intro, so nothing is left below the radio home', async () => {
    await startApp();
    fireEvent.press(screen.getByTestId('home.skip'));
    await act(async () => undefined);
    const state = navigationRef.getRootState();
    expect(state?.routes.map((r) => r.name)).toEqual(['/homeRadio']);
  });

  test('opening the player twice builds two screens, each in its own host view', async () => {
    await startApp();
    act(() =>
      navigationRef.dispatch({ type: 'PUSH', payload: { name: '/playerPodcast', params: {} } }),
    );
    act(() =>
      navigationRef.dispatch({ type: 'PUSH', payload: { name: '/playerPodcast', params: {} } }),
    );
    await act(async () => undefined);
    const players = navigationRef.getRootState()!.routes.filter((r) => r.name === '/playerPodcast');
    expect(players).toHaveLength(2);
    expect(players[0]?.key).not.toBe(players[1]?.key);
    expect(audioServiceConnection.connected).toBe(true);
    // The first player's host view still holds the connection after the second one is closed.
    act(() => navigationRef.goBack());
    await act(async () => undefined);
    expect(audioServiceConnection.connected).toBe(true);
    act(() => navigationRef.goBack());
    await act(async () => undefined);
    expect(audioServiceConnection.connected).toBe(false);
  });
});

describe('the in-app notification layer', () => {
  test('shows a notification above the current screen for its display time', async () => {
    await startApp();
    notify('Nouvelle émission');
    expect(screen.getByTestId('notification.title')).toHaveTextContent('Nouvelle émission');
    expect(screen.getByTestId('notification.subtitle')).toHaveTextContent('Nouvelle émission body');
    expect(screen.getByText('7')).toBeTruthy();
    // The screen below is still there.
    expect(screen.getByTestId('home.skip')).toBeTruthy();
    const card = screen.getByTestId('notification').children[0] as unknown as {
      props: { style: unknown };
    };
    const cardStyle = StyleSheet.flatten(card.props.style as never) as Record<string, unknown>;
    expect(cardStyle).toMatchObject({ backgroundColor: 'rgba(158, 158, 158, 0.2)' });
    // One shadow: iOS and the web have no elevation (Android's is tested on its own).
    expect(cardStyle.boxShadow).toEqual(expect.stringContaining('rgba(0,0,0,0.14)'));
    expect(cardStyle.elevation).toBeUndefined();

    act(() => jest.advanceTimersByTime(1900));
    expect(screen.queryByTestId('notification')).not.toBeNull();
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.queryByTestId('notification')).toBeNull();
  });

  test('is the same layer over every route, and a newer notification replaces the shown one', async () => {
    await startApp();
    fireEvent.press(screen.getByTestId('home.skip'));
    await act(async () => undefined);
    notify('Premier');
    notify('Second');
    expect(screen.getAllByTestId('notification')).toHaveLength(1);
    expect(screen.getByTestId('notification.title')).toHaveTextContent('Second');
    act(() => jest.advanceTimersByTime(2600));
    expect(screen.queryByTestId('notification')).toBeNull();
  });
});
