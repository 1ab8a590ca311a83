import { renderHook } from '@testing-library/react-native';
import type { ReactNode } from 'react';

import { Network } from './Network';
import { ContentClientProvider, useContentClient } from './NetworkContext';
import { FakeContentServer } from './testing/FakeContentServer';

describe('useContentClient', () => {
  test('without a provider, each call gives a fresh Network', () => {
    const { result } = renderHook(() => useContentClient());
    const first = result.current();
    const second = result.current();
    expect(first).toBeInstanceOf(Network);
    expect(second).not.toBe(first);
  });

  test('a provider gives the screens its own factory', async () => {
    const server = new FakeContentServer().respond('acf/v3/options/home', { acf: {} });
    const wrapper = ({ children }: { children: ReactNode }) => (
      <ContentClientProvider value={server.factory}>{children}</ContentClientProvider>
    );
    const { result } = renderHook(() => useContentClient(), { wrapper });
    await expect(result.current().fetchData('acf/v3/options/home')).resolves.toEqual({ acf: {} });
    expect(server.requests).toEqual(['acf/v3/options/home']);
  });
});
