import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { StyleSheet, Text } from 'react-native';
import { SafeAreaProvider } from 'react-native-safe-area-context';

import { noConnectionMessage, ScreenFrame, SNACK_BAR_MS, type FrameHandle } from './ScreenFrame';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

test('snack-bars queue one after another at the foot of the frame, each for its time', () => {
  const frame = createRef<FrameHandle>();
  render(
    <ScreenFrame ref={frame}>
      <Text>contenu</Text>
    </ScreenFrame>,
  );
  expect(screen.queryByTestId('snackbar')).toBeNull();

  act(() => {
    frame.current!.showSnackBar(noConnectionMessage);
    frame.current!.showSnackBar('deuxième');
    frame.current!.showSnackBar('troisième');
  });

  const seen: string[] = [];
  for (let step = 0; step < 3; step += 1) {
    expect(screen.getAllByTestId('snackbar')).toHaveLength(1);
    seen.push(
      String(
        screen
          .getByTestId('snackbar')
          .children.map((c) => (typeof c === 'string' ? c : c.props.children))
          .join(''),
      ),
    );
    act(() => jest.advanceTimersByTime(SNACK_BAR_MS + 500));
  }
  expect(seen).toEqual(['Verifier votre connexion', 'deuxième', 'troisième']);
  expect(screen.queryByTestId('snackbar')).toBeNull();
  expect(screen.getByText('contenu')).toBeTruthy();
});

test('the snack-bar keeps its text above the system bars at the foot of the screen', () => {
  const frame = createRef<FrameHandle>();
  render(
    <SafeAreaProvider
      initialMetrics={{
        frame: { x: 0, y: 0, width: 360, height: 800 },
        insets: { top: 24, left: 0, right: 0, bottom: 48 },
      }}
    >
      <ScreenFrame ref={frame}>
        <Text>contenu</Text>
      </ScreenFrame>
    </SafeAreaProvider>,
  );
  act(() => frame.current!.showSnackBar(noConnectionMessage));
  act(() => jest.advanceTimersByTime(300));
  const bar = StyleSheet.flatten(screen.getByTestId('snackbar').props.style);
  expect(bar).toMatchObject({ position: 'absolute', bottom: 0, paddingBottom: 14 + 48 });
});
