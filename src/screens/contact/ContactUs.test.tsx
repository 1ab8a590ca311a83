import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { Profiler } from 'react';
import type { ReactTestInstance } from 'react-test-renderer';
import { StyleSheet, Text } from 'react-native';

import { endpoints } from '../../content/endpoints';
import { FakeContentServer } from '../../content/testing/FakeContentServer';
import type { RootStackParamList } from '../../ui/navigation';
import { noConnectionMessage } from '../../ui/ScreenFrame';
import { holdImages, resetImageDouble } from '../../ui/testing/expoImageDouble';
import { renderWithServices } from '../../ui/testing/renderWithServices';
import { ContactUs } from './ContactUs';

const social = (platform: string) => ({ platform, link: `https://social.test/${platform}` });
const banner = (n: number) => ({
  image: `https://station.test/banner-${n}.jpg`,
  link: `https://partner.test/${n}`,
});

function contactDocument(
  overrides: { networks?: unknown; banners?: unknown; contactUs?: unknown } = {},
) {
  return {
    acf: {
      'contact-us':
        'contactUs' in overrides
          ? overrides.contactUs
          : {
              'main-title': 'Écrivez-nous',
              email: 'studio@station.test',
              'follow-us': {
                titre: 'Suivez-nous',
                'social-network':
                  'networks' in overrides
                    ? overrides.networks
                    : [social('Facebook'), social('Instagram')],
              },
            },
      banners: 'banners' in overrides ? overrides.banners : [banner(0), banner(1)],
    },
  };
}

const Stack = createNativeStackNavigator<RootStackParamList>();
const navigationRef = createNavigationContainerRef<RootStackParamList>();

function RadioHomeStandIn() {
  return <Text>accueil</Text>;
}

let commits = 0;

/** The contact page opened above the radio home, as the app opens it. */
function renderContact(server: FakeContentServer) {
  commits = 0;
  return renderWithServices(
    <Profiler id="contact" onRender={() => commits++}>
      <NavigationContainer
        ref={navigationRef}
        initialState={{ index: 1, routes: [{ name: '/homeRadio' }, { name: '/contactUs' }] }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="/homeRadio" component={RadioHomeStandIn} />
          <Stack.Screen name="/contactUs" component={ContactUs} />
        </Stack.Navigator>
      </NavigationContainer>
    </Profiler>,
    { contentClient: server.factory, links: { canOpen, open } },
  );
}

function serverWith(contact: unknown) {
  return new FakeContentServer().respond(endpoints.contact, contact);
}

/** Lets the zero-delay start and every answered fetch run to their end. */
async function settle() {
  for (let i = 0; i < 4; i++) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
  }
}

async function shown(contact: unknown = contactDocument()) {
  const rendered = renderContact(serverWith(contact));
  await settle();
  return rendered;
}

const testIds = (prefix: string) =>
  screen
    .queryAllByTestId(new RegExp(`^${prefix.replace('.', '\\.')}`))
    .map((node) => node.props.testID as string);

/** The one line of text inside an entry, and the height it takes even when empty. */
function lineOf(entry: ReactTestInstance) {
  const [line, ...others] = entry.findAll((node) => (node.type as unknown) === 'Text');
  expect(others).toEqual([]);
  const style = StyleSheet.flatten(line!.props.style as never) as { minHeight?: number };
  return { text: (line!.props.children as unknown) ?? '', height: style.minHeight };
}

let log: jest.SpyInstance;
let canOpen: jest.Mock<Promise<boolean>, [string]>;
let open: jest.Mock<Promise<void>, [string]>;

beforeEach(() => {
  jest.useFakeTimers();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  canOpen = jest.fn(async (_address: string) => true);
  open = jest.fn(async (_address: string) => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
  resetImageDouble();
});

describe('the start', () => {
  test('the first drawing shows only the indicator; the fetch comes on the next turn', async () => {
    const server = serverWith(contactDocument());
    renderContact(server);
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(screen.queryByTestId('contact.close')).toBeNull();
    expect(server.requests).toEqual([]);

    await settle();
    expect(server.requests).toEqual([endpoints.contact]);
    expect(screen.queryByTestId('loading')).toBeNull();
  });

  test.each([
    ['without the entry', contactDocument(), 'page', false],
    ['with the entry null', { ...contactDocument(), noConnection: null }, 'page', false],
    ['with the entry "null"', { ...contactDocument(), noConnection: 'null' }, 'page', false],
    ['with the entry true', { noConnection: true }, 'loading', true],
    [
      'with the entry true beside content',
      { ...contactDocument(), noConnection: true },
      'loading',
      true,
    ],
    ['with the entry false', { ...contactDocument(), noConnection: false }, 'loading', false],
    ['with no document', null, 'loading', false],
  ])('a result %s leaves the %s shown (message: %s)', async (_, result, state, message) => {
    const server = serverWith(result);
    renderContact(server);
    await settle();
    const before = commits;
    expect(screen.queryByTestId('contact.page') !== null).toBe(state === 'page');
    expect(screen.queryByTestId('loading') !== null).toBe(state === 'loading');
    expect(screen.queryByTestId('contact.close') !== null).toBe(state === 'page');
    if (message) expect(screen.getByTestId('snackbar')).toHaveTextContent(noConnectionMessage);
    else expect(screen.queryByTestId('snackbar')).toBeNull();
    // Nothing more is fetched or redrawn afterwards: there is no reload.
    await act(async () => {
      await jest.advanceTimersByTimeAsync(10_000);
    });
    expect(server.requests).toEqual([endpoints.contact]);
    if (!message) expect(commits).toBe(before);
  });

  test('an accepted document is drawn in one redraw', async () => {
    // The banners draw once their pictures' proportions are known, later.
    const releaseImages = holdImages();
    const server = serverWith(contactDocument());
    const contact = server.hold(endpoints.contact);
    renderContact(server);
    await settle();
    expect(server.requests).toEqual([endpoints.contact]);
    const before = commits;
    contact.resolve(contactDocument());
    await settle();
    expect(screen.getByTestId('contact.page')).toBeTruthy();
    expect(commits).toBe(before + 1);
    releaseImages();
  });
});

describe('the loaded page', () => {
  test('shows the texts in order, white, at their sizes', async () => {
    await shown();
    const texts = screen
      .getAllByText(/./)
      .map((node) => node.props.children as unknown)
      .filter((text) => typeof text === 'string' && text !== '');
    expect(texts).toEqual([
      'Écrivez-nous',
      'studio@station.test',
      'Suivez-nous',
      'Facebook',
      'Instagram',
    ]);
    const style = (testID: string) =>
      StyleSheet.flatten(screen.getByTestId(testID).props.style as never) as Record<
        string,
        unknown
      >;
    expect(style('contact.mainTitle')).toMatchObject({
      color: '#FFFFFF',
      fontSize: 30,
      fontWeight: 'bold',
    });
    expect(style('contact.followTitle')).toMatchObject({ fontSize: 30, fontWeight: 'bold' });
    expect(style('contact.email')).toMatchObject({ color: '#FFFFFF', fontSize: 16 });
    expect(style('contact.page')).toMatchObject({ backgroundColor: '#000000' });
  });

  test('the e-mail address is text only: a tap on it opens nothing', async () => {
    await shown();
    fireEvent.press(screen.getByTestId('contact.email'));
    await settle();
    expect(canOpen).not.toHaveBeenCalled();
    expect(open).not.toHaveBeenCalled();
  });

  test.each([
    ['a social entry', 'contact.social.1', 'https://social.test/Instagram'],
    ['a banner', 'contact.banner.1', 'https://partner.test/1'],
  ])('%s hands its link to the system', async (_, testID, link) => {
    await shown();
    fireEvent.press(screen.getByTestId(testID));
    await settle();
    expect(canOpen).toHaveBeenCalledWith(link);
    expect(open).toHaveBeenCalledWith(link);
  });

  test('a link the system cannot open only reaches the console', async () => {
    canOpen.mockResolvedValue(false);
    await shown(contactDocument({ networks: [social('Mastodon')] }));
    fireEvent.press(screen.getByTestId('contact.social.0'));
    await settle();
    expect(open).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('Could not launch https://social.test/Mastodon');
  });

  test('a link of an unsafe scheme never reaches the system', async () => {
    await shown(contactDocument({ networks: [{ platform: 'X', link: 'javascript:alert(1)' }] }));
    fireEvent.press(screen.getByTestId('contact.social.0'));
    await settle();
    expect(canOpen).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith('Could not launch javascript:alert(1)');
  });

  test.each([
    ['one without "platform" shows an empty line', [{ link: 'https://a.test' }], ['']],
    ['a platform that is not a text shows an empty line', [{ platform: 3 }], ['']],
    ['an empty list shows none', [], []],
    ['a list of odd elements shows empty lines', [null, 'x'], ['', '']],
    ['a map in place of the list shows none', { 0: social('Facebook') }, []],
  ])('social entries: %s', async (_, networks, labels) => {
    await shown(contactDocument({ networks }));
    expect(screen.getByTestId('contact.followTitle')).toHaveTextContent('Suivez-nous');
    const entries = testIds('contact.social.').map((id) => screen.getByTestId(id));
    expect(entries.map((entry) => lineOf(entry))).toEqual(
      labels.map((label) => ({ text: label, height: 24 })),
    );
  });

  test.each([
    ['missing', { platform: 'Facebook' }, 'Could not launch null'],
    ['null', { platform: 'Facebook', link: null }, 'Could not launch null'],
    [
      'not a text',
      { platform: 'Facebook', link: { href: 'https://a.test' } },
      'Could not launch {"href":"https://a.test"}',
    ],
  ])(
    'a social entry whose link is %s opens nothing, as on the replay list: the console says so',
    async (_, network, line) => {
      await shown(contactDocument({ networks: [network] }));
      fireEvent.press(screen.getByTestId('contact.social.0'));
      await settle();
      expect(canOpen).not.toHaveBeenCalled();
      expect(log.mock.calls).toEqual([[line]]);
    },
  );

  test.each([
    ['all with images, in order', [banner(0), banner(1), banner(2)], [0, 1, 2]],
    [
      'one with image false left out, the others in order',
      [banner(0), { image: false, link: 'https://partner.test/x' }, banner(2)],
      [0, 2],
    ],
    ['an empty list: none', [], []],
    ['not a list: none', { 0: banner(0) }, []],
    ['missing: none', undefined, []],
    ['elements without an image text: left out', [{ link: 'https://a.test' }, 7, banner(2)], [2]],
  ])('banners: %s', async (_, banners, shownIndexes) => {
    await shown(contactDocument({ banners }));
    expect(screen.getByTestId('contact.mainTitle')).toHaveTextContent('Écrivez-nous');
    expect(testIds('contact.banner.')).toEqual(shownIndexes.map((n) => `contact.banner.${n}`));
  });

  test('a banner without a link opens nothing, and the console says so', async () => {
    await shown(contactDocument({ banners: [{ image: 'https://station.test/b.jpg' }] }));
    fireEvent.press(screen.getByTestId('contact.banner.0'));
    await settle();
    expect(canOpen).not.toHaveBeenCalled();
    expect(log.mock.calls).toEqual([['Could not launch null']]);
  });

  test('thirty thousand entries and banners: only those near the screen are drawn', async () => {
    const count = 30_000;
    await shown(
      contactDocument({
        networks: Array.from({ length: count }, (_, n) => social(`Réseau ${n}`)),
        banners: Array.from({ length: count }, (_, n) => banner(n)),
      }),
    );
    expect(screen.getByTestId('contact.mainTitle')).toHaveTextContent('Écrivez-nous');
    const drawn = testIds('contact.social.');
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.length).toBeLessThan(200);
    expect(drawn[0]).toBe('contact.social.0');
    expect(testIds('contact.banner.')).toEqual([]);
  });

  test('the close control pops back to the radio home', async () => {
    await shown();
    fireEvent.press(screen.getByTestId('contact.close'));
    await settle();
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual(['/homeRadio']);
    expect(screen.getByText('accueil')).toBeTruthy();
  });
});

describe('documents of any shape', () => {
  const value = fc.jsonValue({ maxDepth: 2 });
  const maybe = <T,>(arb: fc.Arbitrary<T>) => fc.oneof(arb, value);
  const list = (element: fc.Arbitrary<unknown>) =>
    maybe(fc.array(maybe(element), { maxLength: 3 }));
  const document = fc.oneof(
    value,
    fc.record(
      {
        noConnection: fc.constantFrom(null, 'null'),
        acf: maybe(
          fc.record(
            {
              'contact-us': maybe(
                fc.record(
                  {
                    'main-title': value,
                    email: value,
                    'follow-us': maybe(
                      fc.record(
                        {
                          titre: value,
                          'social-network': list(
                            fc.record({ platform: value, link: value }, { requiredKeys: [] }),
                          ),
                        },
                        { requiredKeys: [] },
                      ),
                    ),
                  },
                  { requiredKeys: [] },
                ),
              ),
              banners: list(
                fc.record(
                  { image: fc.oneof(fc.constant(false), value), link: value },
                  { requiredKeys: [] },
                ),
              ),
            },
            { requiredKeys: [] },
          ),
        ),
      },
      { requiredKeys: [] },
    ),
  );

  test('never crash the page, and every control can be tapped', async () => {
    canOpen.mockResolvedValue(false);
    await fc.assert(
      fc.asyncProperty(document, async (contact) => {
        const { unmount } = await shown(contact);
        try {
          expect(
            screen.queryByTestId('contact.page') ?? screen.queryByTestId('loading'),
          ).toBeTruthy();
          for (const id of [...testIds('contact.social.'), ...testIds('contact.banner.')]) {
            fireEvent.press(screen.getByTestId(id));
          }
          await settle();
          expect(open).not.toHaveBeenCalled();
        } finally {
          unmount();
        }
      }),
      { numRuns: 60 },
    );
    // Sixty documents drawn and tapped through: seconds on a busy machine, as the intro's own.
  }, 60_000);
});
