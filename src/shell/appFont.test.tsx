import { render, screen } from '@testing-library/react-native';
import { Pressable, StyleSheet, Text } from 'react-native';

import { applyAppFont } from './appFont';

// The toolkit's own module, as the app's screens reach it; jest gives each test file its own.
beforeAll(() => applyAppFont());

test.each([
  ['a text', () => <Text testID="drawn">Écrivez à la rédaction</Text>],
  [
    'a pressable control',
    () => (
      <Pressable testID="drawn" accessibilityLabel="Fermer">
        <Text>×</Text>
      </Pressable>
    ),
  ],
])('%s is read out in French on iOS, whatever the app’s declared locale', (_what, Drawn) => {
  render(<Drawn />);
  expect(screen.getByTestId('drawn').props.accessibilityLanguage).toBe('fr-FR');
});

test('an element that names its own language keeps it, and texts keep the app’s face', () => {
  render(
    <Text testID="drawn" accessibilityLanguage="en-US" style={{ fontWeight: '700' }}>
      Replay
    </Text>,
  );
  const text = screen.getByTestId('drawn');
  expect(text.props.accessibilityLanguage).toBe('en-US');
  expect(StyleSheet.flatten(text.props.style)).toEqual({ fontFamily: 'Roboto', fontWeight: '700' });
});
