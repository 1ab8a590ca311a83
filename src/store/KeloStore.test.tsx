import { fireEvent, render, screen } from '@testing-library/react-native';
import { memo, useState } from 'react';
import { Pressable, Text } from 'react-native';

import { KeloStore } from './KeloStore';
import { KeloStoreProvider, useKeloStore } from './KeloStoreProvider';

function setUp() {
  const created: KeloStore[] = [];
  const found: KeloStore[] = [];
  const builds = { a: 0, b: 0 };
  const create = () => {
    const store = new KeloStore();
    created.push(store);
    return store;
  };
  // Memoised, so that only the store could rebuild a looker that is already shown.
  const Looker = memo(function Looker({ name }: { name: 'a' | 'b' }) {
    found.push(useKeloStore());
    builds[name] += 1;
    return <Text>{name}</Text>;
  });
  function Root() {
    const [showB, setShowB] = useState(false);
    return (
      <KeloStoreProvider create={create}>
        <Looker name="a" />
        {showB && <Looker name="b" />}
        <Pressable testID="showB" onPress={() => setShowB(true)} />
      </KeloStoreProvider>
    );
  }
  return { created, found, builds, Root };
}

describe('KeloStore', () => {
  test('two lookups from two views give the one store, created at the first lookup', () => {
    const { created, found, Root } = setUp();
    render(<Root />);
    expect(created).toHaveLength(1);
    fireEvent.press(screen.getByTestId('showB'));
    expect(screen.getByText('b')).toBeTruthy();
    expect(created).toHaveLength(1);
    expect(new Set(found).size).toBe(1);
    expect(found[0]).toBe(created[0]);
    expect(found[0]?.playerPodcastModel).toBe(created[0]?.playerPodcastModel);
  });

  test('is not created before a view looks it up', () => {
    const created: KeloStore[] = [];
    render(
      <KeloStoreProvider create={() => (created.push(new KeloStore()), created[0]!)}>
        <Text>nobody looks</Text>
      </KeloStoreProvider>,
    );
    expect(created).toHaveLength(0);
  });

  test('a lookup subscribes the view but causes no rebuild, and the root disposes of it', () => {
    const { created, builds, Root } = setUp();
    const { unmount } = render(<Root />);
    const store = created[0]!;
    expect(store.listenerCount).toBe(1);
    const before = builds.a;
    fireEvent.press(screen.getByTestId('showB'));
    expect(builds.a).toBe(before);
    expect(store.listenerCount).toBe(2);
    unmount();
    expect(store.listenerCount).toBe(0);
  });
});
