import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { AccessibilityInfo, Text } from 'react-native';

import { InAppNotificationLayer, showSimpleNotification } from './InAppNotificationLayer';
import { ScreenFrame, type FrameHandle } from './ScreenFrame';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** Records what the phone's screen reader is told to read out. */
function recordAnnouncements(): string[] {
  const said: string[] = [];
  jest
    .spyOn(AccessibilityInfo, 'announceForAccessibility')
    .mockImplementation((message) => said.push(message));
  return said;
}

test('each snack-bar is read out on the phones as it comes, once', () => {
  const said = recordAnnouncements();
  const frame = createRef<FrameHandle>();
  render(
    <ScreenFrame ref={frame}>
      <Text>contenu</Text>
    </ScreenFrame>,
  );
  act(() => {
    frame.current!.showSnackBar('Verifier votre connexion');
    frame.current!.showSnackBar('deuxième');
  });
  expect(said).toEqual(['Verifier votre connexion']);
  act(() => jest.advanceTimersByTime(5000));
  expect(said).toEqual(['Verifier votre connexion', 'deuxième']);
});

test('an in-app notification is read out with its title and body; a missing part is left out', () => {
  const said = recordAnnouncements();
  render(
    <InAppNotificationLayer>
      <Text>écran</Text>
    </InAppNotificationLayer>,
  );
  act(() => {
    showSimpleNotification({
      title: 'Nouvelle émission',
      subtitle: 'À 20 h',
      background: '#fff',
      duration: 2000,
    });
  });
  act(() => {
    showSimpleNotification({
      title: 'Seul titre',
      subtitle: null,
      background: '#fff',
      duration: 2000,
    });
  });
  expect(said).toEqual(['Nouvelle émission. À 20 h', 'Seul titre']);
  expect(screen.getByTestId('notification.title')).toHaveTextContent('Seul titre');
});
