import { FakeUrlLauncher } from '../platform/url-launcher/testing/FakeUrlLauncher';
import { openLink } from './openLink';

/** `canOpen` answers as told, or fails when given an error. */
function fakeLauncher(answer: boolean | Error = true) {
  const launcher = new FakeUrlLauncher(() => {
    if (answer instanceof Error) throw answer;
    return answer;
  });
  return { launcher, asked: launcher.asked, opened: launcher.opened };
}

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('opening a link', () => {
  test.each([
    'https://www.instagram.com/station/?hl=en',
    'http://127.0.0.1:8787/page',
    'HTTPS://EXAMPLE.ORG/',
    'mailto:contact@station.example',
  ])('%s is asked about, then opened', async (address) => {
    const { launcher, asked, opened } = fakeLauncher();
    await openLink(address, launcher);
    expect(asked).toEqual([address]);
    expect(opened).toEqual([address]);
    expect(log).not.toHaveBeenCalled();
  });

  test.each([
    'javascript:alert(1)',
    'JavaScript:alert(1)',
    ' javascript:alert(1)',
    ' https://example.org/',
    'data:text/html,<script>alert(1)</script>',
    'file:///etc/passwd',
    'intent://scan/#Intent;scheme=zxing;end',
    'tel:+33100000000',
    'ftp://example.org/',
    '//example.org/',
    'www.example.org',
    '',
  ])('%j never reaches the system and is logged', async (address) => {
    const { launcher, asked, opened } = fakeLauncher();
    await openLink(address, launcher);
    expect(asked).toEqual([]);
    expect(opened).toEqual([]);
    expect(log).toHaveBeenCalledWith('Could not launch ' + address);
  });

  test.each([
    ['no link', undefined, 'Could not launch null'],
    ['a link set to null', null, 'Could not launch null'],
    ['a number', 12, 'Could not launch 12'],
    ['a map', { url: 'https://example.org/' }, 'Could not launch {"url":"https://example.org/"}'],
  ])('%s is never asked about, and the console says so', async (_, link, line) => {
    const { launcher, asked } = fakeLauncher();
    await openLink(link, launcher);
    expect(asked).toEqual([]);
    expect(log.mock.calls).toEqual([[line]]);
  });

  test('an address the system cannot open is logged and not opened', async () => {
    const { launcher, opened } = fakeLauncher(false);
    await openLink('https://example.org/', launcher);
    expect(opened).toEqual([]);
    expect(log).toHaveBeenCalledWith('Could not launch https://example.org/');
  });

  test('a launcher that fails is logged, and the tap handler gets no rejection', async () => {
    const failure = new Error('no activity');
    const { launcher } = fakeLauncher(failure);
    await expect(openLink('https://example.org/', launcher)).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledWith('Could not launch https://example.org/', failure);
  });
});
