import { act } from 'react';
import { createRoot } from 'react-dom/client';

import { config } from '../config';
import { InAppNotificationLayer } from '../ui/InAppNotificationLayer';
import { KeloStoreProvider } from './KeloStoreProvider';
import { MyApp } from './MyApp';

declare global {
  var IS_REACT_ACT_ENVIRONMENT: boolean | undefined;
}
globalThis.IS_REACT_ACT_ENVIRONMENT = true;

test('in a browser, the page is named after the station', async () => {
  // The push start, with no relay to reach here, says so in the console.
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  const host = document.createElement('div');
  document.body.append(host);
  const root = createRoot(host);
  // As main's Root draws it; main itself also loads the font files, which jest has not.
  await act(async () =>
    root.render(
      <InAppNotificationLayer>
        <KeloStoreProvider>
          <MyApp />
        </KeloStoreProvider>
      </InAppNotificationLayer>,
    ),
  );
  expect(document.title).toBe(config.notificationChannelName);
  expect(document.title).not.toBe('');
  act(() => root.unmount());
});
