import {
  createContext,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';

import { KeloStore } from './KeloStore';

interface StoreSlot {
  lookUp(): KeloStore;
}

const StoreContext = createContext<StoreSlot | null>(null);

/**
 * Creates the store at its first lookup (not at start-up), keeps it for the life of the root and
 * disposes of it when the root goes away.
 */
export function KeloStoreProvider({
  children,
  create = () => new KeloStore(),
}: {
  children: ReactNode;
  create?: () => KeloStore;
}) {
  const [slot] = useState(() => {
    let store: KeloStore | null = null;
    return {
      lookUp() {
        store ??= create();
        return store;
      },
      dispose() {
        store?.dispose();
        store = null;
      },
    };
  });

  useEffect(() => () => slot.dispose(), [slot]);

  return <StoreContext.Provider value={slot}>{children}</StoreContext.Provider>;
}

/** Looks the store up and subscribes the calling view to it. */
export function useKeloStore(): KeloStore {
  const slot = useContext(StoreContext);
  if (!slot) throw new Error('useKeloStore needs a KeloStoreProvider above it');
  const store = slot.lookUp();
  return useSyncExternalStore(
    (onChange) => store.addListener(onChange),
    () => store,
  );
}
