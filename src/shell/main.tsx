import { registerRootComponent } from 'expo';

import { InAppNotificationLayer } from '../ui/InAppNotificationLayer';
import { applyAppFont } from './appFont';
import { KeloStoreProvider } from '../store/KeloStoreProvider';
import { MyApp } from './MyApp';
import { webStart } from './webStart';

// Before anything is drawn, and without waiting for the face: texts never wait for it.
applyAppFont();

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

/**
 * Hands the root to the toolkit. It waits for nothing; on the web it first checks the settings
 * against the page and registers the app shell's worker, which waits for the page's load.
 */
export function main(): void {
  webStart();
  registerRootComponent(Root);
}
