import { act, render, screen } from '@testing-library/react-native';
import { createRef } from 'react';
import { Text } from 'react-native';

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
