import { config } from '../config';
import { InAppNotificationLayer } from '../ui/InAppNotificationLayer';
import { renderInDocument } from '../ui/testing/renderInDocument';
import { KeloStoreProvider } from '../store/KeloStoreProvider';
import { MyApp } from './MyApp';

test('in a browser, the page is named after the station', async () => {
  // The push start, with no relay to reach here, says so in the console.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  // As main's Root draws it; main itself also loads the font files, which jest has not.
  const app = await renderInDocument(
    <InAppNotificationLayer>
      <KeloStoreProvider>
        <MyApp />
      </KeloStoreProvider>
    </InAppNotificationLayer>,
  );
  expect(document.title).toBe(config.notificationChannelName);
  expect(document.title).not.toBe('');
  app.unmount();
});
