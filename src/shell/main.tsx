import { AppServicesProvider, type AppServices } from '../ui/appServices';
import { InAppNotificationLayer } from '../ui/InAppNotificationLayer';
import { applyAppFont } from './appFont';
import { KeloStoreProvider } from '../store/KeloStoreProvider';
import { MyApp } from './MyApp';
import { webStart } from './webStart';

// The launcher alone, as Expo's own AppEntry.js imports it: the package's index also brings in
// every export of expo-modules-core, which nothing on the first page uses, before the first paint.
// Its source is not typed on its own, so the package's index gives its type.
// eslint-disable-next-line @typescript-eslint/no-require-imports
const { default: registerRootComponent } = require('expo/src/launch/registerRootComponent') as {
  default: typeof import('expo').registerRootComponent;
};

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
