import { NavigationContainer } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import * as fc from 'fast-check';
import { DeviceEventEmitter, StyleSheet, Text, type AppStateStatus } from 'react-native';

import { FakeContentServer } from '../../content/testing/FakeContentServer';
import { SNACK_BAR_MS } from '../../ui/ScreenFrame';
import { Home } from './Home';
import { FakeLoopingVideos } from '../../platform/looping-video/testing/FakeLoopingVideos';
import { renderWithServices } from '../../ui/testing/renderWithServices';

const HOME = 'acf/v3/options/home';
const ASSETS = 'acf/v3/options/assets/';
const VIDEO = 'http://station.test/media/fond.mp4';
const IMAGE = 'http://station.test/media/fond.jpg';
const INFOS = 'http://station.test/media/infos.png';
const RESTRICTED = 'http://station.test/media/restricted.png';
const NETWORK_LOGO = 'http://station.test/media/logo.png';

function homeDocument(homeData: Record<string, unknown> = {}) {
  return {
    acf: {
      home_data: {
        fond_video: VIDEO,
        fond_image: false,
        infos: INFOS,
        logo_restricted: RESTRICTED,
        ...homeData,
      },
    },
  };
}

const assetsDocument = { acf: { logos: { 'logo-type-3': NETWORK_LOGO } } };
const marker = { noConnection: true };
const packagedLogo: unknown = require('../../../assets/images/icon_kelo.png');

const Stack = createNativeStackNavigator();

function RadioHomeStandIn() {
  return <Text>radio home</Text>;
}

function renderIntro(server: FakeContentServer, videos = new FakeLoopingVideos()) {
  const view = renderWithServices(
    <NavigationContainer>
      <Stack.Navigator screenOptions={{ headerShown: false, animation: 'none' }}>
        <Stack.Screen name="/" component={Home} />
        <Stack.Screen name="/homeRadio" component={RadioHomeStandIn} />
      </Stack.Navigator>
    </NavigationContainer>,
    { contentClient: server.factory, createLoopingVideo: videos.create },
  );
  return { ...view, videos };
}

/** Runs the zero-delay start and lets every answered fetch reach the screen. */
async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

function snackBarTexts(): string[] {
  return screen.queryAllByTestId('snackbar').map((bar) => textOf(bar));
}

function textOf(node: { children: unknown[] }): string {
  return node.children
    .map((child) => (typeof child === 'string' ? child : textOf(child as { children: unknown[] })))
    .join('');
}

function moveApp(state: AppStateStatus) {
  act(() => {
    DeviceEventEmitter.emit('appStateDidChange', { app_state: state });
  });
}

function imageSource(testID: string): unknown {
  return screen.getByTestId(testID).props.source;
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the loading sequence', () => {
  test('starts on the next turn, with only the indicator, then fetches home and assets in turn', async () => {
    const server = new FakeContentServer().respond(ASSETS, assetsDocument);
    const home = server.hold(HOME);
    renderIntro(server);

    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(screen.queryByTestId('home.skip')).toBeNull();
    expect(server.requests).toEqual([]);

    await settle();
    expect(server.requests).toEqual([HOME]);

    home.resolve(homeDocument());
    await settle();
    expect(server.requests).toEqual([HOME, ASSETS]);
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(screen.getByText("PASSER L'INTRO >>  ")).toBeTruthy();
  });

  test.each([
    {
      situation: 'a delivered home document naming a video',
      home: homeDocument(),
      shown: true,
      requests: [HOME, ASSETS],
      messages: [],
      videos: [VIDEO],
    },
    {
      situation: 'a home document with "fond_video" false',
      home: homeDocument({ fond_video: false }),
      shown: true,
      requests: [HOME, ASSETS],
      messages: [],
      videos: [],
    },
    {
      situation: 'a home document whose "noConnection" entry is the text "null"',
      home: { ...homeDocument(), noConnection: 'null' },
      shown: true,
      requests: [HOME, ASSETS],
      messages: [],
      videos: [VIDEO],
    },
    {
      situation: 'the connection-failure marker',
      home: marker,
      shown: false,
      requests: [HOME, ASSETS],
      messages: ['Verifier votre connexion'],
      videos: [],
    },
    {
      situation: 'no document (a status other than 200)',
      home: null,
      shown: false,
      requests: [HOME],
      messages: [],
      videos: [],
    },
    {
      situation: 'a home document without acf / home_data',
      home: { acf: { autre: 1 } },
      shown: false,
      requests: [HOME],
      messages: [],
      videos: [],
    },
    {
      situation: 'a home document without acf',
      home: { home_data: homeDocument().acf.home_data },
      shown: false,
      requests: [HOME],
      messages: [],
      videos: [],
    },
    {
      situation: 'a "noConnection" entry that is false',
      home: { ...homeDocument(), noConnection: false },
      shown: false,
      requests: [HOME, ASSETS],
      messages: [],
      videos: [],
    },
  ])('$situation', async ({ home, shown, requests, messages, videos }) => {
    const server = new FakeContentServer().respond(HOME, home).respond(ASSETS, assetsDocument);
    const fakes = renderIntro(server).videos;
    await settle();

    expect(server.requests).toEqual(requests);
    expect(screen.queryByTestId('loading') === null).toBe(shown);
    expect(screen.queryByTestId('home.skip') !== null).toBe(shown);
    expect(snackBarTexts()).toEqual(messages);
    expect(fakes.created.map((video) => video.address)).toEqual(videos);
    // The player is asked to play at once, before it is prepared.
    for (const video of fakes.created) expect(video.plays).toBe(1);
  });

  test('a failed home fetch shows the message twice, one after the other, and stays loading', async () => {
    const server = new FakeContentServer().respond(HOME, marker).respond(ASSETS, assetsDocument);
    renderIntro(server);
    await settle();

    expect(snackBarTexts()).toEqual(['Verifier votre connexion']);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(SNACK_BAR_MS + 500);
    });
    expect(snackBarTexts()).toEqual(['Verifier votre connexion']);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(SNACK_BAR_MS + 500);
    });
    expect(snackBarTexts()).toEqual([]);
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(server.requests).toEqual([HOME, ASSETS]);
  });

  test('the intro is shown as soon as the home document arrives, before the assets', async () => {
    const server = new FakeContentServer().respond(HOME, homeDocument());
    const assets = server.hold(ASSETS);
    renderIntro(server);
    await settle();

    expect(screen.getByTestId('home.skip')).toBeTruthy();
    expect(imageSource('home.logo')).toEqual(packagedLogo);

    assets.resolve(assetsDocument);
    await settle();
    expect(imageSource('home.logo')).toEqual({ uri: NETWORK_LOGO });
    expect(imageSource('home.infos')).toEqual({ uri: INFOS });
    expect(imageSource('home.logoRestricted')).toEqual({ uri: RESTRICTED });
  });
});

describe('the logo', () => {
  test.each([
    ['an address', assetsDocument, { uri: NETWORK_LOGO }],
    ['false', { acf: { logos: { 'logo-type-3': false } } }, 'packaged'],
    ['a number', { acf: { logos: { 'logo-type-3': 3 } } }, 'packaged'],
    ['missing', { acf: { logos: {} } }, 'packaged'],
    ['the connection-failure marker', marker, 'packaged'],
    ['no document', null, 'packaged'],
  ])('assets logo %s', async (_case, assets, expected) => {
    const server = new FakeContentServer().respond(HOME, homeDocument()).respond(ASSETS, assets);
    renderIntro(server);
    await settle();

    expect(screen.getByTestId('home.skip')).toBeTruthy();
    expect(imageSource('home.logo')).toEqual(expected === 'packaged' ? packagedLogo : expected);
    expect(snackBarTexts()).toEqual([]);
  });
});

describe('the background', () => {
  function backgroundVideoStyle() {
    return StyleSheet.flatten(screen.getByTestId('home.video').props.style);
  }

  test('the video fills the screen, and is drawn only once it is prepared', async () => {
    const server = new FakeContentServer().respond(HOME, homeDocument());
    const { videos } = renderIntro(server);
    await settle();

    expect(screen.queryByTestId('home.background')).toBeNull();
    expect(backgroundVideoStyle()).toMatchObject({
      position: 'absolute',
      top: 0,
      left: 0,
      right: 0,
      bottom: 0,
      opacity: 0,
    });

    act(() => videos.created[0]!.prepare());
    expect(backgroundVideoStyle().opacity).not.toBe(0);
  });

  test('an image is stretched over the whole screen', async () => {
    const server = new FakeContentServer().respond(HOME, homeDocument({ fond_image: IMAGE }));
    renderIntro(server);
    await settle();

    const background = screen.getByTestId('home.background');
    expect(background.props.source).toEqual({ uri: IMAGE });
    expect(background.props.resizeMode).toBe('stretch');
    expect(StyleSheet.flatten(background.props.style)).toMatchObject({ top: 0, bottom: 0 });
  });

  // Whenever "fond_image" is not false the video plays unseen, so nothing of it shows while the
  // image loads, or when the image fails or cannot load at all.
  test.each([
    { fondImage: false, image: undefined, videoSeen: true },
    { fondImage: IMAGE, image: { uri: IMAGE }, videoSeen: false },
    { fondImage: '', image: undefined, videoSeen: false },
    { fondImage: 7, image: undefined, videoSeen: false },
  ])('"fond_image" $fondImage: image $image, prepared video seen: $videoSeen', async (row) => {
    const server = new FakeContentServer().respond(
      HOME,
      homeDocument({ fond_image: row.fondImage }),
    );
    const { videos } = renderIntro(server);
    await settle();
    act(() => videos.created[0]!.prepare());

    expect(videos.created).toHaveLength(1);
    expect(videos.created[0]!.plays).toBe(1);
    expect(screen.queryByTestId('home.background')?.props.source).toEqual(row.image);
    expect(backgroundVideoStyle().opacity !== 0).toBe(row.videoSeen);
  });

  test('an empty "fond_video" makes no player, as an empty image address makes no image', async () => {
    const server = new FakeContentServer().respond(HOME, homeDocument({ fond_video: '' }));
    const { videos } = renderIntro(server);
    await settle();

    expect(screen.getByTestId('home.skip')).toBeTruthy();
    expect(videos.created).toEqual([]);
    expect(screen.queryByTestId('home.video')).toBeNull();
  });

  test('a player that refuses to play leaves the intro working and says so in the console', async () => {
    const log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
    const server = new FakeContentServer().respond(HOME, homeDocument());
    const videos = new FakeLoopingVideos();
    videos.failPlays();
    renderIntro(server, videos);
    await settle();

    expect(screen.getByTestId('home.skip')).toBeTruthy();
    expect(log).toHaveBeenCalledWith('Background video: Error: the player cannot play');
    log.mockRestore();
  });

  test('the video plays again each time the app returns to the front, and not once the intro is left', async () => {
    const server = new FakeContentServer().respond(HOME, homeDocument());
    const { videos } = renderIntro(server);
    await settle();
    const played = videos.created[0]!;
    expect(played.plays).toBe(1);

    moveApp('inactive');
    moveApp('background');
    expect(played.plays).toBe(1);
    moveApp('active');
    expect(played.plays).toBe(2);
    moveApp('background');
    moveApp('active');
    expect(played.plays).toBe(3);

    fireEvent.press(screen.getByTestId('home.skip'));
    await settle();
    // The released player would throw if it were asked to play.
    moveApp('background');
    moveApp('active');
    expect(played).toMatchObject({ released: true, plays: 3 });
  });

  test('with neither a video nor an image the background stays black', async () => {
    const server = new FakeContentServer().respond(
      HOME,
      homeDocument({ fond_video: false, fond_image: false }),
    );
    const { videos } = renderIntro(server);
    await settle();

    expect(screen.getByTestId('home.skip')).toBeTruthy();
    expect(screen.queryByTestId('home.background')).toBeNull();
    expect(screen.queryByTestId('home.video')).toBeNull();
    expect(videos.created).toEqual([]);
  });
});

describe('leaving the intro', () => {
  test('the skip replaces the intro with the radio home and releases the player', async () => {
    const server = new FakeContentServer().respond(HOME, homeDocument());
    const { videos } = renderIntro(server);
    await settle();

    fireEvent.press(screen.getByTestId('home.skip'));
    await settle();
    expect(screen.getByText('radio home')).toBeTruthy();
    expect(screen.queryByTestId('home.skip')).toBeNull();
    expect(videos.created.map((video) => video.released)).toEqual([true]);
  });

  test('a player that is still being made when the intro is left is released, never played', async () => {
    const server = new FakeContentServer().respond(HOME, homeDocument());
    const videos = new FakeLoopingVideos();
    videos.hold();
    renderIntro(server, videos);
    await settle();

    fireEvent.press(screen.getByTestId('home.skip'));
    await settle();
    videos.finish();
    await settle();
    expect(videos.created).toHaveLength(1);
    expect(videos.created[0]).toMatchObject({ released: true, plays: 0 });
  });

  test('a home document that arrives after the intro was left changes nothing', async () => {
    const server = new FakeContentServer();
    const home = server.hold(HOME);
    const { unmount, videos } = renderIntro(server);
    await settle();

    unmount();
    home.resolve(homeDocument());
    await settle();
    expect(server.requests).toEqual([HOME]);
    expect(videos.created).toEqual([]);
  });

  test('leaving before the zero-delay start fetches nothing', async () => {
    const server = new FakeContentServer().respond(HOME, homeDocument());
    const { unmount } = renderIntro(server);
    unmount();
    await settle();
    expect(server.requests).toEqual([]);
  });
});

describe('documents of any shape', () => {
  const homeEntry = fc.constantFrom('fond_video', 'fond_image', 'infos', 'logo_restricted');
  const anyValue = fc.oneof(fc.jsonValue(), fc.constantFrom(false, '', VIDEO, IMAGE));
  const homeShapes = fc.oneof(
    fc.jsonValue(),
    fc.record({ noConnection: fc.jsonValue() }),
    fc.record({ acf: fc.jsonValue() }),
    fc.record({ acf: fc.record({ home_data: fc.jsonValue() }) }),
    fc.record({ acf: fc.record({ home_data: fc.dictionary(homeEntry, anyValue) }) }),
  );
  const assetsShapes = fc.oneof(
    fc.jsonValue(),
    fc.record({ acf: fc.record({ logos: fc.jsonValue() }) }),
    fc.record({ acf: fc.record({ logos: fc.record({ 'logo-type-3': anyValue }) }) }),
  );

  test('never crash the intro: it is either loading or shown with its skip control', async () => {
    await fc.assert(
      fc.asyncProperty(homeShapes, assetsShapes, async (home, assets) => {
        const server = new FakeContentServer().respond(HOME, home).respond(ASSETS, assets);
        const { unmount } = renderIntro(server);
        await settle();
        const loading = screen.queryByTestId('loading') !== null;
        const shown = screen.queryByTestId('home.skip') !== null;
        unmount();
        expect(loading !== shown).toBe(true);
      }),
      { numRuns: 60 },
    );
    // Sixty renders of the whole intro: more than jest's default budget on a busy machine.
  }, 60_000);
});
