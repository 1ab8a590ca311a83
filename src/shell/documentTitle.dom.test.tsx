import { config } from '../config';
import { AppServicesProvider } from '../ui/appServices';
import { InAppNotificationLayer } from '../ui/InAppNotificationLayer';
import { renderInDocument } from '../ui/testing/renderInDocument';
import { testServices } from '../ui/testing/renderWithServices';
import { KeloStoreProvider } from '../store/KeloStoreProvider';
import { MyApp } from './MyApp';

test('in a browser, the page is named after the station', async () => {
  // As main's Root draws it; main itself also loads the font files, which jest has not.
  const app = await renderInDocument(
    <AppServicesProvider value={testServices()}>
      <InAppNotificationLayer>
        <KeloStoreProvider>
          <MyApp />
        </KeloStoreProvider>
      </InAppNotificationLayer>
    </AppServicesProvider>,
  );
  expect(document.title).toBe(config.notificationChannelName);
  expect(document.title).not.toBe('');
  app.unmount();
});
