import { act, fireEvent, render, screen } from '@testing-library/react-native';

import { Duration } from '../lib/duration';
import { KEY_STEP_MS, keyTarget, SeekBar, spokenTime } from './SeekBar';

const ms = Duration.fromMilliseconds;

function sliderValue(): number {
  return screen.getByTestId('bar').props.value ?? 0;
}

/** A touch on the slider: the phones and the web report its start before its first move. */
function touch() {
  act(() => fireEvent(screen.getByTestId('bar'), 'slidingStart', 0));
}

/** A bar over one minute at a given position, releasing into `onChangeEnd`. */
function minuteBar(onChangeEnd: jest.Mock) {
  return function MinuteBar(position: number) {
    return (
      <SeekBar
        testID="bar"
        duration={ms(60_000)}
        position={ms(position)}
        onChangeEnd={onChangeEnd}
      />
    );
  };
}

function remaining(): string {
  return String(screen.getByTestId('bar.remaining').props.children);
}

describe('remaining time', () => {
  test.each([
    ['zero', '00:00', 0],
    ['5 min 23.5 s', '05:23', 323_500_000],
    ['59.999999 s', '00:59', 59_999_999],
    ['1 h 2 min 3 s', '1:02:03', 3_723_000_000],
    ['100 h', '100:00:00', 360_000_000_000],
    ['minus 5 s', '00:05', -5_000_000],
    ['minus 1 h 2 min 3 s', '02:03', -3_723_000_000],
  ])('%s is shown as %s', (_, shown, remainingUs) => {
    const position = Duration.fromSeconds(4_000);
    const duration = Duration.fromMicroseconds(position + remainingUs);
    render(<SeekBar testID="bar" duration={duration} position={position} />);
    expect(remaining()).toBe(shown);
  });
});

describe('elapsed time for screen readers', () => {
  test.each([
    [0, '0 seconde'],
    [999, '0 seconde'],
    [1_000, '1 seconde'],
    [65_000, '1 minute 5 secondes'],
    [120_000, '2 minutes'],
    [3_600_000, '1 heure'],
    [7_322_500, '2 heures 2 minutes 2 secondes'],
    [-5_000, '0 seconde'],
  ])('%p ms is said "%s"', (elapsed, said) => {
    expect(spokenTime(elapsed)).toBe(said);
  });

  test('a drag says where the slider is, not where the audio is', () => {
    render(<SeekBar testID="bar" duration={ms(600_000)} position={ms(10_000)} />);
    touch();
    fireEvent(screen.getByTestId('bar'), 'valueChange', 90_000);
    expect(
      screen.getByRole('adjustable', { name: 'Position de lecture' }).props['aria-valuetext'],
    ).toBe('1 minute 30 secondes');
  });
});

describe('release', () => {
  test.each([
    [61_499.6, 61_500],
    [61_499.4, 61_499],
    [61_499.5, 61_500],
    [0.5, 1],
    [0, 0],
  ])('a release at %p ms seeks to %p ms', (x, expected) => {
    const onChangeEnd = jest.fn();
    render(
      <SeekBar
        testID="bar"
        duration={ms(120_000)}
        position={0 as Duration}
        onChangeEnd={onChangeEnd}
      />,
    );
    touch();
    fireEvent(screen.getByTestId('bar'), 'valueChange', x);
    fireEvent(screen.getByTestId('bar'), 'slidingComplete', x);
    expect(onChangeEnd.mock.calls).toEqual([[ms(expected)]]);
  });

  test('a bar without a release callback only ends the drag', () => {
    const { rerender } = render(
      <SeekBar testID="bar" duration={ms(10_000)} position={ms(1_000)} />,
    );
    touch();
    fireEvent(screen.getByTestId('bar'), 'valueChange', 7_000);
    fireEvent(screen.getByTestId('bar'), 'slidingComplete', 7_000);
    rerender(<SeekBar testID="bar" duration={ms(10_000)} position={ms(2_000)} />);
    rerender(<SeekBar testID="bar" duration={ms(10_000)} position={ms(3_000)} />);
    expect(sliderValue()).toBe(3_000);
  });
});

test('the slider follows, holds while dragged, shows the release once, then follows again', () => {
  const onChangeEnd = jest.fn();
  const bar = minuteBar(onChangeEnd);
  const { rerender } = render(bar(1_000));
  // Following.
  expect(sliderValue()).toBe(1_000);
  rerender(bar(2_000.9));
  expect(sliderValue()).toBe(2_000);

  // Dragging: new positions move the text, not the slider.
  touch();
  act(() => fireEvent(screen.getByTestId('bar'), 'valueChange', 40_000));
  expect(sliderValue()).toBe(40_000);
  rerender(bar(3_000));
  expect(sliderValue()).toBe(40_000);
  expect(remaining()).toBe('00:57');
  act(() => fireEvent(screen.getByTestId('bar'), 'valueChange', 45_000.25));
  expect(sliderValue()).toBe(45_000.25);
  expect(onChangeEnd).not.toHaveBeenCalled();

  // Released: the next drawing still shows the released value, not the old position.
  act(() => fireEvent(screen.getByTestId('bar'), 'slidingComplete', 45_000.25));
  expect(onChangeEnd.mock.calls).toEqual([[ms(45_000)]]);
  rerender(bar(4_000));
  expect(sliderValue()).toBe(45_000.25);

  // Following again.
  rerender(bar(45_100));
  expect(sliderValue()).toBe(45_100);
});

test('a position beyond the duration puts the slider at its end and shows the overrun unsigned', () => {
  render(<SeekBar testID="bar" duration={ms(30_000)} position={ms(95_000)} />);
  expect(sliderValue()).toBe(30_000);
  expect(screen.getByTestId('bar').props.maximumValue).toBe(30_000);
  expect(remaining()).toBe('01:05');
});

describe('a drag that is taken away', () => {
  test("ends without seeking; the bar follows the position again, and the gesture's late release is dropped", () => {
    const onChangeEnd = jest.fn();
    const bar = minuteBar(onChangeEnd);
    const { rerender } = render(bar(8_000));
    touch();
    act(() => fireEvent(screen.getByTestId('bar'), 'valueChange', 30_000));
    expect(sliderValue()).toBe(30_000);

    act(() => fireEvent(screen.getByTestId('bar'), 'responderTerminate'));
    rerender(bar(9_000));
    expect(sliderValue()).toBe(9_000);
    act(() => fireEvent(screen.getByTestId('bar'), 'valueChange', 31_000));
    act(() => fireEvent(screen.getByTestId('bar'), 'slidingComplete', 31_000));
    rerender(bar(10_000));
    expect(sliderValue()).toBe(10_000);
    expect(onChangeEnd).not.toHaveBeenCalled();

    // The next drag works as any other.
    touch();
    act(() => fireEvent(screen.getByTestId('bar'), 'valueChange', 20_000));
    act(() => fireEvent(screen.getByTestId('bar'), 'slidingComplete', 20_000));
    expect(onChangeEnd.mock.calls).toEqual([[ms(20_000)]]);
  });
});

describe("a screen reader's adjustment (a value change with no touch)", () => {
  test('seeks at once to the value the platform gives, and the bar follows again', () => {
    const onChangeEnd = jest.fn();
    const bar = minuteBar(onChangeEnd);
    const { rerender } = render(bar(5_000));
    act(() => fireEvent(screen.getByTestId('bar'), 'valueChange', 11_000.4));
    expect(onChangeEnd.mock.calls).toEqual([[ms(11_000)]]);
    expect(sliderValue()).toBe(11_000.4);
    rerender(bar(11_000));
    rerender(bar(12_000));
    expect(sliderValue()).toBe(12_000);

    act(() => fireEvent(screen.getByTestId('bar'), 'valueChange', 6_000));
    expect(onChangeEnd.mock.calls).toEqual([[ms(11_000)], [ms(6_000)]]);
  });
});

describe('keys', () => {
  test.each([
    ['ArrowRight', 30_000, 30_000 + KEY_STEP_MS],
    ['ArrowUp', 30_000, 30_000 + KEY_STEP_MS],
    ['ArrowLeft', 30_000, 30_000 - KEY_STEP_MS],
    ['ArrowDown', 5_000, 0],
    ['ArrowRight', 595_000, 600_000],
    ['PageUp', 30_000, 90_000],
    ['PageDown', 30_000, 0],
    ['Home', 30_000, 0],
    ['End', 30_000, 600_000],
  ])('%s at %p ms of 600,000 moves to %p ms', (key, value, target) => {
    expect(keyTarget(key, value, 600_000)).toBe(target);
  });

  test('a page is a tenth of the length, and never less than a step', () => {
    expect(keyTarget('PageUp', 0, 50_000)).toBe(KEY_STEP_MS);
    expect(keyTarget('Enter', 0, 50_000)).toBeNull();
  });

  test('a key seeks at once and is not left to the page; other keys pass', () => {
    const onChangeEnd = jest.fn();
    render(
      <SeekBar
        testID="bar"
        duration={ms(600_000)}
        position={ms(30_000)}
        onChangeEnd={onChangeEnd}
      />,
    );
    const press = (key: string) => {
      const preventDefault = jest.fn();
      act(() => fireEvent(screen.getByTestId('bar'), 'keyDown', { key, preventDefault }));
      return preventDefault;
    };
    expect(press('ArrowRight')).toHaveBeenCalled();
    expect(onChangeEnd.mock.calls).toEqual([[ms(40_000)]]);
    expect(sliderValue()).toBe(40_000);
    expect(press('Tab')).not.toHaveBeenCalled();
    expect(onChangeEnd).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('bar').props.focusable).toBe(true);
  });
});

test('with no length yet the slider has a valid range and cannot be moved', () => {
  const onChangeEnd = jest.fn();
  render(<SeekBar testID="bar" duration={ms(0)} position={ms(0)} onChangeEnd={onChangeEnd} />);
  const slider = screen.getByTestId('bar');
  expect(slider.props.maximumValue).toBeGreaterThan(slider.props.minimumValue);
  expect(slider.props.disabled).toBe(true);
  expect(slider.props['aria-disabled']).toBe(true);
  expect(sliderValue()).toBe(0);
  fireEvent(slider, 'keyDown', { key: 'End', preventDefault: () => undefined });
  expect(onChangeEnd).not.toHaveBeenCalled();
});
