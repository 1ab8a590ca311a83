import { createMessagingService } from './index.web';

describe('the web build without a relay', () => {
  test('cannot initialise its app, naming the setting, and reaches no server', async () => {
    const fetch = jest.spyOn(globalThis, 'fetch').mockImplementation(() => {
      throw new Error('no request may leave the page');
    });
    const service = createMessagingService({ pushRelayUrl: null });
    await expect(service.initializeApp()).rejects.toThrow(/EXPO_PUBLIC_PUSH_RELAY_URL is none/);
    expect(() => service.registerHeadlessHandler(async () => undefined)).not.toThrow();
    expect(fetch).not.toHaveBeenCalled();
    fetch.mockRestore();
  });
});
