import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import * as ScreenOrientation from 'expo-screen-orientation';
import * as fc from 'fast-check';
import { Dimensions, FlatList, StyleSheet, Text } from 'react-native';

import { KeloStore } from '../../store/KeloStore';
import { KeloStoreProvider } from '../../store/KeloStoreProvider';
import { endpoints } from '../../content/endpoints';
import { FakeContentServer } from '../../content/testing/FakeContentServer';
import { Duration } from '../../lib/duration';
import { FakeUrlLauncher } from '../../platform/url-launcher/testing/FakeUrlLauncher';
import type { PlayerArguments, RootStackParamList } from '../../ui/navigation';
import { noConnectionMessage, SNACK_BAR_MS } from '../../ui/ScreenFrame';
import { renderWithServices } from '../../ui/testing/renderWithServices';
import { featuredNote } from './FeaturedView';
import { ReplayRadio } from './ReplayRadio';
import { replayTitle } from './ReplayTopBar';

const media = (file: string) => `http://station.test/media/${file}`;

const episode = (n: number, duree: unknown = 60 * n) => ({
  cover: media(`cover-${n}.jpg`),
  title: `Épisode ${n}`,
  audio: media(`episode-${n}.mp3`),
  audio_title: `Titre audio ${n}`,
  duree,
});

const banner = {
  slug: 'bandeaux-pubs',
  name: 'Bandeaux pubs',
  link: 'https://partenaire.example/festival',
  articles: [{ cover: media('bandeau.jpg'), title: 'Le festival' }],
};
const featured = (length: { duree?: unknown } = { duree: '00:00:24' }) => ({
  slug: 'coup-de-coeur',
  name: 'Coup de cœur',
  articles: [
    {
      cover: media('coup.jpg'),
      title: 'Une voix de notre ville',
      audio: media('coup.mp3'),
      audio_title: 'Coup de coeur - une voix',
      ...length,
    },
  ],
});
const show = (slug: string, name: string, articles: unknown[]) => ({ slug, name, articles });
const journal = show('le-journal', 'Le Journal', [episode(1), episode(2)]);
const mag = show('le-mag', 'Le Mag (Saison 2)', [episode(3, 3600)]);

/** Shown as: Le Journal, the featured item, the banner, Le Mag. */
const replayDocument = [banner, featured(), journal, mag];

const Stack = createNativeStackNavigator<RootStackParamList>();
const navigationRef = createNavigationContainerRef<RootStackParamList>();

function Below() {
  return <Text>accueil</Text>;
}

function Player({ route }: { route: { params?: PlayerArguments } }) {
  opened.push(route.params);
  return <Text>lecteur</Text>;
}

let opened: (PlayerArguments | undefined)[];

const aboveRadioHome = [{ name: '/homeRadio' as const }, { name: '/replayRadio' as const }];

let links: FakeUrlLauncher;

function renderReplays(server: FakeContentServer, store?: KeloStore, routes = aboveRadioHome) {
  return renderWithServices(
    <KeloStoreProvider create={store ? () => store : undefined}>
      <NavigationContainer ref={navigationRef} initialState={{ index: routes.length - 1, routes }}>
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="/homeRadio" component={Below} />
          <Stack.Screen name="/replayRadio" component={ReplayRadio} />
          <Stack.Screen name="/playerPodcast" component={Player} />
        </Stack.Navigator>
      </NavigationContainer>
    </KeloStoreProvider>,
    { contentClient: server.factory, links },
  );
}

const serving = (document: unknown) => new FakeContentServer().respond(endpoints.replay, document);

/** Lets the zero-delay start and the answered fetch run to their end. */
async function settle() {
  for (let i = 0; i < 4; i++) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
  }
}

async function openReplays(document: unknown = replayDocument, routes = aboveRadioHome) {
  const server = serving(document);
  const rendered = renderReplays(server, undefined, routes);
  await settle();
  return { server, ...rendered };
}

function colour(element: { props: { style?: unknown } }): unknown {
  return (StyleSheet.flatten(element.props.style as never) as { color?: unknown }).color;
}

/** The rows of the list from the top, each told by its kind and its heading. */
function shownRows(): string[] {
  return screen
    .queryAllByTestId(/^replays\.(banner|featured|show)$/)
    .map((row) =>
      row.props.testID === 'replays.show'
        ? within(row).getByTestId('replays.header').props.children.flat().filter(Boolean)
        : row.props.testID,
    )
    .map((row) =>
      Array.isArray(row) ? row.map((part: { props: any }) => part.props.children).join('') : row,
    );
}

let log: jest.SpyInstance;

beforeEach(() => {
  links = new FakeUrlLauncher();
  jest.useFakeTimers();
  opened = [];
  // The native libraries' doubles are shared jest functions: their calls must not carry over.
  jest.clearAllMocks();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('loading', () => {
  test('the first drawing shows the bar and the indicator; the fetch starts after it', async () => {
    const server = serving(replayDocument);
    renderReplays(server);
    expect(screen.getByTestId('replays.title')).toHaveTextContent(replayTitle);
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(server.requests).toEqual([]);

    await settle();
    expect(server.requests).toEqual([endpoints.replay]);
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(screen.getByTestId('replays.list')).toBeTruthy();
    expect(screen.getByTestId('replays.title')).toHaveTextContent(replayTitle);
  });

  test('an empty list ends the loading and shows no rows', async () => {
    await openReplays([]);
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(screen.getByTestId('replays.list')).toBeTruthy();
    expect(shownRows()).toEqual([]);
  });

  test('a connection failure shows the message once and keeps the indicator', async () => {
    await openReplays({ noConnection: true });
    expect(screen.getAllByTestId('snackbar')).toHaveLength(1);
    expect(screen.getByTestId('snackbar')).toHaveTextContent(noConnectionMessage);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(SNACK_BAR_MS + 600);
    });
    expect(screen.queryByTestId('snackbar')).toBeNull();
    expect(screen.getByTestId('loading')).toBeTruthy();
  });

  test.each([
    ['no document (a status other than 200)', null],
    ['a marker whose entry is false', { noConnection: false }],
    ['a marker whose entry is "null"', { noConnection: 'null' }],
    ['a map', { groups: replayDocument }],
    ['a text', 'replay'],
    ['a number', 3],
  ])('%s keeps the indicator, with no message', async (_, document) => {
    await openReplays(document);
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(screen.queryByTestId('replays.list')).toBeNull();
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  test.each([
    ['while loading', null],
    ['once loaded', replayDocument],
  ])('the back chevron pops the screen %s', async (_, document) => {
    await openReplays(document);
    fireEvent.press(screen.getByTestId('replays.back'));
    await settle();
    expect(screen.getByText('accueil')).toBeTruthy();
    expect(screen.queryByTestId('replays')).toBeNull();
  });

  test.each([
    ['while loading', null],
    ['once loaded', replayDocument],
  ])(
    'opened by its address with nothing beneath, the chevron leads to the radio home %s',
    async (_, document) => {
      await openReplays(document, [{ name: '/replayRadio' }]);
      fireEvent.press(screen.getByTestId('replays.back'));
      await settle();
      expect(screen.getByText('accueil')).toBeTruthy();
      expect(screen.queryByTestId('replays')).toBeNull();
      expect(navigationRef.getRootState()!.routes.map((route) => route.name)).toEqual([
        '/homeRadio',
      ]);
    },
  );

  test('leaving before the zero-delay start fetches nothing', async () => {
    const server = serving(replayDocument);
    const { unmount } = renderReplays(server);
    unmount();
    await settle();
    expect(server.requests).toEqual([]);
  });
});

describe('the list', () => {
  test('shows the first show group on top, then the others in their placed order', async () => {
    await openReplays();
    expect(shownRows()).toEqual([
      'LE JOURNAL',
      'replays.featured',
      'replays.banner',
      'LE MAG (Saison 2)',
    ]);
  });

  test('headers: the name in white capitals, the bracketed part as written in yellow', async () => {
    await openReplays();
    const [first, second] = screen.getAllByTestId('replays.show');
    expect(within(first!).getByTestId('replays.header.name')).toHaveTextContent('LE JOURNAL');
    expect(within(first!).queryByTestId('replays.header.aside')).toBeNull();
    const name = within(second!).getByTestId('replays.header.name');
    const aside = within(second!).getByTestId('replays.header.aside');
    expect(name).toHaveTextContent('LE MAG', { exact: false });
    expect(name.props.children).toBe('LE MAG ');
    expect(aside.props.children).toBe('(Saison 2)');
    expect([colour(name), colour(aside)]).toEqual(['#FFFFFF', '#FFEB3B']);
  });

  test('the featured row is named by its visible texts, in the order they are read', async () => {
    await openReplays();
    const row = screen.getByTestId('replays.featured');
    // A label of its own would replace them; without one, its texts are its name.
    expect(row.props.accessibilityLabel).toBeUndefined();
    expect(row.props.accessible).not.toBe(false);
    const texts = within(row)
      .getAllByText(/./)
      .map((text) => text.props.children as unknown);
    expect(texts).toEqual(['COUP DE CŒUR', 'Une voix de notre ville', featuredNote]);
  });

  test('the featured row: its name in red capitals, its title, the fixed line', async () => {
    await openReplays();
    const name = screen.getByTestId('replays.featured.name');
    expect(name).toHaveTextContent('COUP DE CŒUR');
    expect(colour(name)).toBe('#F44336');
    expect(screen.getByTestId('replays.featured.title')).toHaveTextContent(
      'Une voix de notre ville',
    );
    expect(screen.getByTestId('replays.featured.note')).toHaveTextContent(featuredNote);
    expect(featuredNote).toBe('Maintenant disponible et diffusé sur Kelo radio');
  });

  test('tiles are squares of 30% of the screen width with the episode title below', async () => {
    await openReplays();
    const width = 750; // jest's window
    const tiles = within(screen.getAllByTestId('replays.show')[0]!).getAllByTestId('replays.tile');
    expect(tiles).toHaveLength(2);
    const side = (width * 30) / 100;
    const cover = within(tiles[0]!).getByTestId('replays.tile.cover');
    expect(cover.props.source).toEqual([{ uri: media('cover-1.jpg') }]);
    expect(StyleSheet.flatten(cover.props.style as never)).toMatchObject({ flex: 1 });
    expect(
      StyleSheet.flatten(within(tiles[0]!).getByTestId('replays.tile.square').props.style as never),
    ).toEqual({ width: side, height: side });
    expect(StyleSheet.flatten(tiles[0]!.props.style as never)).toMatchObject({ width: side });
    expect(within(tiles[1]!).getByTestId('replays.tile.title')).toHaveTextContent('Épisode 2');
  });

  test('a long name keeps its bracketed part: the heading has two lines, its ellipsis white', async () => {
    await openReplays([
      show('choix', "L'heure des choix de la rédaction (Saison 12)", [episode(1)]),
    ]);
    const row = screen.getAllByTestId('replays.show')[0]!;
    const header = within(row).getByTestId('replays.header');
    expect(header.props.numberOfLines).toBe(2);
    // The colour of the heading itself is the one its ellipsis takes.
    expect(colour(header)).toBe('#FFFFFF');
    expect(within(row).getByTestId('replays.header.aside').props.children).toBe('(Saison 12)');
  });

  test('a show group without episodes shows its header and an empty row', async () => {
    await openReplays([show('vide', 'Vide', [])]);
    expect(shownRows()).toEqual(['VIDE']);
    expect(screen.queryByTestId('replays.tile')).toBeNull();
  });

  test('writes its trace lines as it draws each programme: first or later, then every episode', async () => {
    await openReplays();
    expect(log.mock.calls.map((call) => call[0] as unknown)).toEqual([
      'llllll',
      'ktItem',
      media('episode-1.mp3'),
      'ktItem',
      media('episode-2.mp3'),
      '222',
      'ktItem',
      media('episode-3.mp3'),
    ]);
  });

  test('a programme that is not drawn costs no trace line', async () => {
    const programmes = Array.from({ length: 300 }, (_, n) =>
      show(`show-${n}`, `Émission ${n}`, [episode(n)]),
    );
    await openReplays(programmes);
    const lines = log.mock.calls.map((call) => call[0] as unknown);
    const drawn = screen.getAllByTestId('replays.show').length;
    expect(drawn).toBeLessThan(100);
    expect(lines.filter((line) => line === 'llllll')).toHaveLength(1);
    expect(lines.filter((line) => line === '222')).toHaveLength(drawn - 1);
    expect(lines.filter((line) => line === 'ktItem')).toHaveLength(drawn);
  });

  test('an episode without audio is traced as null', async () => {
    await openReplays([show('s', 'S', [{ title: 'sans audio' }, { audio: 42 }])]);
    const lines = log.mock.calls.map((call) => call[0] as unknown);
    expect(lines).toEqual(expect.arrayContaining(['null', '42']));
  });
});

describe("the listener's text size", () => {
  const window = Dimensions.get('window');
  afterEach(() => {
    act(() => Dimensions.set({ window, screen: Dimensions.get('screen') }));
  });

  const heightOf = (element: { props: { style?: unknown } }) =>
    (StyleSheet.flatten(element.props.style as never) as { height?: unknown }).height;

  /** The rows' places as the list knows them without drawing them. */
  function listLayout(index: number) {
    const list = screen
      .UNSAFE_getAllByType(FlatList)
      .find((l) => l.props.testID === 'replays.list')!;
    return list.props.getItemLayout(list.props.data, index) as { length: number; offset: number };
  }

  function setFontScale(fontScale: number) {
    act(() =>
      Dimensions.set({ window: { ...window, fontScale }, screen: Dimensions.get('screen') }),
    );
  }

  // At 750 wide a tile's cover is 225; a row has 10 above and below, 8 under the heading.
  test.each([
    // scale, heading (2 lines of 24, rounded up), caption (2 lines of 17, rounded up, and 12)
    [1, 48, 46],
    [1.3, 64, 58],
    [2, 96, 80],
  ])(
    'at %s the heading takes %s and a caption %s, and the list knows it',
    async (scale, head, caption) => {
      setFontScale(scale);
      await openReplays([journal, show('b', 'B', [episode(4)]), show('c', 'C', [episode(5)])]);
      const row = screen.getAllByTestId('replays.show')[0]!;
      expect(heightOf(within(row).getByTestId('replays.header.box'))).toBe(head);
      const tile = within(row).getAllByTestId('replays.tile')[0]!;
      expect(heightOf(within(tile).getByTestId('replays.tile.caption'))).toBe(caption);
      const length = 10 + head + 8 + 225 + caption + 10;
      expect(heightOf(row)).toBe(length);
      expect(listLayout(2)).toMatchObject({ length, offset: 2 * length });
    },
  );

  test('a change while the screen is shown lays the rows out again', async () => {
    setFontScale(1);
    await openReplays([journal, mag]);
    expect(listLayout(1)).toMatchObject({ offset: 10 + 48 + 8 + 225 + 46 + 10 });
    setFontScale(1.3);
    const row = screen.getAllByTestId('replays.show')[0]!;
    expect(heightOf(within(row).getByTestId('replays.header.box'))).toBe(64);
    expect(listLayout(1)).toMatchObject({ offset: 10 + 64 + 8 + 225 + 58 + 10 });
  });
});

describe('opening the player', () => {
  const keys = ['audio', 'title', 'audioTitle', 'cover', 'headerTitle', 'duration', 'type'];

  test('the featured tap converts its clock text and passes the seven arguments', async () => {
    await openReplays([banner, featured({ duree: '01:02:03' }), journal]);
    fireEvent.press(screen.getByTestId('replays.featured'));
    await settle();
    const args = opened.at(-1)!;
    expect(Object.keys(args)).toEqual(keys);
    expect(args).toEqual({
      audio: media('coup.mp3'),
      title: 'Une voix de notre ville',
      audioTitle: 'Coup de coeur - une voix',
      cover: media('coup.jpg'),
      headerTitle: 'COUP DE CŒUR',
      duration: Duration.fromSeconds(3723),
      type: 'coup-de-coeur',
    });
  });

  test('a tile tap passes its episode, its group heading and a duration of its seconds', async () => {
    await openReplays();
    const row = screen.getAllByTestId('replays.show')[1]!;
    fireEvent.press(within(row).getByTestId('replays.tile'));
    await settle();
    const args = opened.at(-1)!;
    expect(Object.keys(args)).toEqual(keys);
    expect(args).toEqual({
      audio: media('episode-3.mp3'),
      title: 'Épisode 3',
      audioTitle: 'Titre audio 3',
      cover: media('cover-3.jpg'),
      headerTitle: 'LE MAG (SAISON 2)',
      duration: Duration.fromSeconds(3600),
      type: 'replay',
    });
    expect(Duration.inMilliseconds(args.duration as Duration)).toBe(3_600_000);
  });

  test('values are passed as the document has them', async () => {
    const odd = { audio: 7, title: ['a'], audio_title: null, cover: false, duree: 5 };
    await openReplays([show('s', 'S', [odd])]);
    fireEvent.press(screen.getByTestId('replays.tile'));
    await settle();
    expect(opened.at(-1)).toEqual({
      audio: 7,
      title: ['a'],
      audioTitle: null,
      cover: false,
      headerTitle: 'S',
      duration: Duration.fromSeconds(5),
      type: 'replay',
    });
  });

  test.each([
    ['an empty clock text', { duree: '' }],
    ['a word', { duree: 'bientôt' }],
    ['a missing part', { duree: '12:' }],
    ['no length at all', {}],
  ])('a featured item with %s opens nothing and says why in the console', async (_, length) => {
    await openReplays([featured(length)]);
    fireEvent.press(screen.getByTestId('replays.featured'));
    await settle();
    expect(opened).toEqual([]);
    expect(screen.getByTestId('replays')).toBeTruthy();
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error: Invalid duration/));
  });

  test.each([
    ['a text of seconds', '3600'],
    ['a fraction', 12.5],
    ['nothing', null],
  ])('an episode whose length is %s opens nothing', async (_, duree) => {
    await openReplays([show('s', 'S', [episode(1, duree)])]);
    fireEvent.press(screen.getByTestId('replays.tile'));
    await settle();
    expect(opened).toEqual([]);
    expect(log).toHaveBeenCalledWith(expect.stringMatching(/^Error: Invalid duration/));
  });
});

describe('the banner', () => {
  test('a tap asks the launcher about the link, then opens it', async () => {
    await openReplays();
    fireEvent.press(screen.getByTestId('replays.banner'));
    await settle();
    expect(links.asked).toEqual([banner.link]);
    expect(links.opened).toEqual([banner.link]);
  });

  test.each([
    ['the launcher cannot open', banner.link, 'Could not launch ' + banner.link],
    ['a script link', 'javascript:alert(1)', 'Could not launch javascript:alert(1)'],
    ['no link', undefined, 'Could not launch null'],
    ['a link that is not a text', 12, 'Could not launch 12'],
  ])('%s: nothing opens, the console says so', async (_, link, line) => {
    links.openable = () => false;
    await openReplays([{ ...banner, link }]);
    fireEvent.press(screen.getByTestId('replays.banner'));
    await settle();
    expect(links.opened).toEqual([]);
    expect(log).toHaveBeenCalledWith(line);
  });
});

describe('every drawing', () => {
  test('looks the store up, subscribed to it, and asks for upright portrait', async () => {
    const lock = jest.spyOn(ScreenOrientation, 'lockAsync');
    const store = new KeloStore();
    renderReplays(serving(replayDocument), store);
    expect(store.listenerCount).toBe(1);
    expect(lock).toHaveBeenCalledTimes(1);
    expect(lock).toHaveBeenLastCalledWith(ScreenOrientation.OrientationLock.PORTRAIT_UP);
    await settle();
    // The loaded list is a second drawing, which asks again.
    expect(lock.mock.calls.length).toBeGreaterThanOrEqual(2);
    expect(store.listenerCount).toBe(1);
  });
});

describe('documents of any shape', () => {
  const text = fc.oneof(fc.string(), fc.constantFrom('', 'A(b(c', '(', 'é', 'http://x.test/a'));
  const anyValue = fc.oneof(fc.jsonValue(), text, fc.integer());
  const article = fc.oneof(
    fc.jsonValue(),
    fc.record(
      {
        cover: anyValue,
        title: anyValue,
        audio: anyValue,
        audio_title: anyValue,
        duree: fc.oneof(anyValue, fc.constantFrom('01:02:03', '45:30', 90)),
      },
      { requiredKeys: [] },
    ),
  );
  const group = fc.oneof(
    fc.jsonValue(),
    fc.record(
      {
        slug: fc.oneof(anyValue, fc.constantFrom('bandeaux-pubs', 'coup-de-coeur', 'show')),
        name: anyValue,
        link: anyValue,
        articles: fc.oneof(anyValue, fc.array(article, { maxLength: 4 })),
      },
      { requiredKeys: [] },
    ),
  );

  test('never crash the list, nor any tap on it', async () => {
    await fc.assert(
      fc.asyncProperty(fc.array(group, { maxLength: 8 }), async (groups) => {
        const { unmount } = await openReplays(groups);
        expect(screen.getByTestId('replays.list')).toBeTruthy();
        for (const id of ['replays.banner', 'replays.featured', 'replays.tile']) {
          for (const control of screen.queryAllByTestId(id)) fireEvent.press(control);
        }
        await settle();
        unmount();
      }),
      { numRuns: 60 },
    );
    // Sixty documents drawn and tapped through: seconds on a busy machine, as the intro's own.
  }, 60_000);
});
