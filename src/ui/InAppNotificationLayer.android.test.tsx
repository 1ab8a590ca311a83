import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { InAppNotificationLayer, showSimpleNotification } from './InAppNotificationLayer';

test('on Android the card has one shadow, its elevation, and no box shadow drawn over it', () => {
  render(
    <InAppNotificationLayer>
      <Text>écran</Text>
    </InAppNotificationLayer>,
  );
  act(() => {
    showSimpleNotification({
      title: 'Titre',
      subtitle: 'Texte',
      background: '#fff',
      duration: 2000,
    });
  });
  const card = screen.getByTestId('notification').children[0] as unknown as {
    props: { style: unknown };
  };
  const style = StyleSheet.flatten(card.props.style as never) as Record<string, unknown>;
  expect(style.elevation).toBe(16);
  expect(style.boxShadow).toBeUndefined();
});
