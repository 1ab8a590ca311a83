import { registerRootComponent } from 'expo';

import { InAppNotificationLayer } from '../ui/InAppNotificationLayer';
import { KeloStoreProvider } from './KeloStoreProvider';
import { MyApp } from './MyApp';

/** The root, from the outside in: notification layer, shared store, root view. */
export function Root() {
  return (
    <InAppNotificationLayer>
      <KeloStoreProvider>
        <MyApp />
      </KeloStoreProvider>
    </InAppNotificationLayer>
  );
}

/** Hands the root to the toolkit. It waits for nothing and starts no other service. */
export function main(): void {
  registerRootComponent(Root);
}
