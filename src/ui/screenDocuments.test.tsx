import { act, render, renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { FakeContentServer } from '../content/testing/FakeContentServer';
import { AppServicesProvider } from './appServices';
import { DROPPED, useScreenDocuments, useZeroDelayStart } from './screenDocuments';
import { testServices } from './testing/renderWithServices';

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

function withServer(server: FakeContentServer) {
  return function Wrapper({ children }: { children: ReactNode }) {
    const services = testServices({ contentClient: server.factory });
    return <AppServicesProvider value={services}>{children}</AppServicesProvider>;
  };
}

describe('fetchDocument', () => {
  test.each([
    ['a document', { acf: {} }],
    ['no document', null],
    ['the failure marker', { noConnection: true }],
  ])('gives %s as it came while the screen is shown', async (_, answer) => {
    const server = new FakeContentServer().respond('a/', answer);
    const { result } = renderHook(() => useScreenDocuments(), { wrapper: withServer(server) });
    await expect(result.current.fetchDocument('a/')).resolves.toEqual(answer);
  });

  test('drops what arrives after the screen was removed', async () => {
    const server = new FakeContentServer();
    const held = server.hold('a/');
    const { result, unmount } = renderHook(() => useScreenDocuments(), {
      wrapper: withServer(server),
    });
    const fetched = result.current.fetchDocument('a/');
    unmount();
    held.resolve({ acf: {} });
    await expect(fetched).resolves.toBe(DROPPED);
  });
});

describe('useZeroDelayStart', () => {
  function Starter({ start }: { start: () => void }) {
    useZeroDelayStart(start);
    return null;
  }

  test('starts once, on the next turn after the first drawing, however often it redraws', () => {
    const start = jest.fn();
    const { rerender } = render(<Starter start={start} />);
    expect(start).not.toHaveBeenCalled();
    rerender(<Starter start={start} />);
    act(() => jest.advanceTimersByTime(0));
    rerender(<Starter start={start} />);
    act(() => jest.advanceTimersByTime(1000));
    expect(start).toHaveBeenCalledTimes(1);
  });

  test('a screen removed before the next turn never starts', () => {
    const start = jest.fn();
    const { unmount } = render(<Starter start={start} />);
    unmount();
    act(() => jest.advanceTimersByTime(0));
    expect(start).not.toHaveBeenCalled();
  });
});
