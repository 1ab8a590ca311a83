import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { noConnectionMessage, reloadLabel } from './ScreenFrame';
import { lazyScreen } from './lazyScreen';

function Contact() {
  return <Text>contact</Text>;
}

function Broken(): never {
  throw new Error('a defect of the screen');
}

/** Lets every pending load settle and the screen draw what it then has. */
async function settle() {
  await act(async () => undefined);
}

let log: jest.SpyInstance;
let error: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  error = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('a screen whose code could not be loaded', () => {
  /** A loader whose outcomes come one after another: an error is thrown, a screen given. */
  const loader = (...outcomes: (Error | typeof Contact)[]) =>
    jest.fn(async () => {
      const next = outcomes.shift();
      if (next instanceof Error) throw next;
      return next!;
    });

  test("shows the frame's message and a reload, which loads it again in place", async () => {
    jest.useFakeTimers();
    const load = loader(new Error('chunk gone'), Contact);
    const Screen = lazyScreen(load);
    render(<Screen />);
    await settle();
    act(() => jest.runOnlyPendingTimers());

    expect(screen.queryByTestId('loading')).toBeNull();
    expect(screen.getByText(noConnectionMessage)).toBeTruthy();
    expect(log).toHaveBeenCalledWith('Screen could not be loaded: Error: chunk gone');
    fireEvent.press(screen.getByRole('button', { name: reloadLabel }));
    await settle();
    expect(screen.getByText('contact')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    jest.useRealTimers();
  });

  test('is tried again at its next opening, and once loaded stays loaded', async () => {
    const load = loader(new Error('chunk gone'), Contact);
    const Screen = lazyScreen(load);
    const first = render(<Screen />);
    await settle();
    expect(screen.getByTestId('screen.failure')).toBeTruthy();
    first.unmount();

    render(<Screen />);
    await settle();
    expect(screen.getByText('contact')).toBeTruthy();
    render(<Screen />);
    await settle();
    expect(load).toHaveBeenCalledTimes(2);
  });
});

test('a screen that fails while drawing is reported as such, not as a failed load', async () => {
  const Screen = lazyScreen(async () => Broken);
  render(<Screen />);
  await settle();

  expect(screen.getByTestId('loading')).toBeTruthy();
  expect(error).toHaveBeenCalledWith(
    'Screen failed while drawing:',
    expect.objectContaining({ message: 'a defect of the screen' }),
  );
  expect(log).not.toHaveBeenCalledWith(expect.stringContaining('could not be loaded'));
});

test('a screen whose code is loaded draws in the first frame of its opening', async () => {
  const load = jest.fn(async () => Contact);
  const Screen = lazyScreen(load);
  const first = render(<Screen />);
  await settle();
  first.unmount();

  render(<Screen />);
  // No loading state first: the code is there.
  expect(screen.getByText('contact')).toBeTruthy();
  expect(screen.queryByTestId('loading')).toBeNull();
  expect(load).toHaveBeenCalledTimes(1);
});

describe('preload', () => {
  test('loads the code once; the opening then draws the screen in its first frame', async () => {
    const load = jest.fn(async () => Contact);
    const Screen = lazyScreen(load);
    Screen.preload();
    Screen.preload();
    await settle();
    render(<Screen />);
    expect(screen.getByText('contact')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(1);
  });

  test('a failed preload is not kept: the opening loads again, quietly unless that fails too', async () => {
    const outcomes = [new Error('offline'), Contact];
    const load = jest.fn(async () => {
      const next = outcomes.shift();
      if (next instanceof Error) throw next;
      return next!;
    });
    const Screen = lazyScreen(load);
    Screen.preload();
    await settle();
    render(<Screen />);
    await settle();
    expect(screen.getByText('contact')).toBeTruthy();
    expect(load).toHaveBeenCalledTimes(2);
    expect(log).not.toHaveBeenCalled();
  });
});
