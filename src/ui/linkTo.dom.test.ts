import type { GestureResponderEvent } from 'react-native';

import { urlLauncher } from '../platform/url-launcher';
import { linkTo } from './linkTo';

/** A click as react-native-web hands it to onPress, with the keys held during it. */
function click(keys: Partial<MouseEvent> = {}) {
  const preventDefault = jest.fn();
  const event = {
    nativeEvent: { ctrlKey: false, metaKey: false, shiftKey: false, button: 0, ...keys },
    preventDefault,
  } as unknown as GestureResponderEvent;
  return { event, preventDefault };
}

let opened: jest.SpyInstance;
beforeEach(() => {
  opened = jest.spyOn(window, 'open').mockImplementation(() => null);
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

test.each([
  ['https://www.instagram.com/station/?hl=en', true],
  ['mailto:contact@station.example', true],
  ['javascript:alert(1)', false],
  [' https://espace.example/', false],
  [42, false],
])('%s has a real address on the page: %s', (link, real) => {
  const props = linkTo(link, urlLauncher);
  expect(props.accessibilityRole).toBe('link');
  expect(props.href).toBe(real ? link : undefined);
  if (real) expect(props.hrefAttrs).toEqual({ target: '_blank', rel: 'noopener noreferrer' });
});

test('a plain click goes through the app’s rules, the browser’s own following held back', async () => {
  const { event, preventDefault } = click();
  linkTo('https://station.example/page', urlLauncher).onPress(event);
  await settle();
  expect(preventDefault).toHaveBeenCalled();
  expect(opened).toHaveBeenCalledWith(
    'https://station.example/page',
    '_blank',
    'noopener,noreferrer',
  );
});

test.each([{ ctrlKey: true }, { metaKey: true }, { shiftKey: true }, { button: 1 }])(
  'a click with %o is the browser’s own',
  async (keys) => {
    const { event, preventDefault } = click(keys);
    linkTo('https://station.example/page', urlLauncher).onPress(event);
    await settle();
    expect(preventDefault).not.toHaveBeenCalled();
    expect(opened).not.toHaveBeenCalled();
  },
);

test('an unsafe link opens nothing, with or without keys', async () => {
  for (const keys of [{}, { ctrlKey: true }]) {
    const { event, preventDefault } = click(keys);
    linkTo('javascript:alert(1)', urlLauncher).onPress(event);
    await settle();
    expect(preventDefault).toHaveBeenCalled();
  }
  expect(opened).not.toHaveBeenCalled();
});
