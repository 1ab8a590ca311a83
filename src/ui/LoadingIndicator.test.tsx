import { render, screen } from '@testing-library/react-native';

import { LoadingIndicator } from './LoadingIndicator';

test('a screen reader finds the indicator as a progress indicator with its French label', () => {
  render(<LoadingIndicator />);
  expect(screen.getByRole('progressbar', { name: 'Chargement en cours' })).toBeOnTheScreen();
  // The label is for screen readers only.
  expect(screen.queryByText('Chargement en cours')).toBeNull();
});
