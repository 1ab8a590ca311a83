import { registerRootComponent } from 'expo';

import { AppServicesProvider, type AppServices } from '../ui/appServices';
import { InAppNotificationLayer } from '../ui/InAppNotificationLayer';
import { applyAppFont } from './appFont';
import { KeloStoreProvider } from '../store/KeloStoreProvider';
import { MyApp } from './MyApp';
import { webStart } from './webStart';

// Before anything is drawn, and without waiting for the face: texts never wait for it.
applyAppFont();

/** The root, from the outside in: services, notification layer, shared store, root view. */
export function Root({ services }: { services: AppServices }) {
  return (
    <AppServicesProvider value={services}>
      <InAppNotificationLayer>
        <KeloStoreProvider>
          <MyApp />
        </KeloStoreProvider>
      </InAppNotificationLayer>
    </AppServicesProvider>
  );
}

/**
 * Hands the root to the toolkit. It waits for nothing; on the web it first checks the settings
 * against the page and registers the app shell's worker, which waits for the page's load.
 */
export function main(services: AppServices): void {
  webStart();
  registerRootComponent(function App() {
    return <Root services={services} />;
  });
}
