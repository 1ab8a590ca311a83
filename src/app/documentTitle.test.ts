import { config } from '../config';
import { applicationTitle, documentTitle } from './documentTitle';

test.each(['ios', 'android'] as const)('%s keeps the empty application title', (platform) => {
  expect(documentTitle(platform)).toBe('');
  expect(applicationTitle).toBe('');
});

test('a browser names the page after the station', () => {
  expect(documentTitle('web')).toBe(config.notificationChannelName);
  expect(documentTitle('web')).not.toBe('');
});
