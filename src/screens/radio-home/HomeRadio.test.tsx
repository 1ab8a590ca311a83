import './testing/jsAnimated';

import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen, within } from '@testing-library/react-native';
import { Dimensions, StyleSheet, Text } from 'react-native';

import { KeloStoreProvider } from '../../store/KeloStoreProvider';
import { config } from '../../config';
import { endpoints } from '../../content/endpoints';
import { FakeContentServer } from '../../content/testing/FakeContentServer';
import { FakeUrlLauncher } from '../../platform/url-launcher/testing/FakeUrlLauncher';
import type { RootStackParamList } from '../../ui/navigation';
import { noConnectionMessage, SNACK_BAR_MS } from '../../ui/ScreenFrame';
import { renderWithServices } from '../../ui/testing/renderWithServices';
import { HomeRadio } from './HomeRadio';
import { livePlayerPage } from './playerPage';
import { TouchScreen } from './testing/touches';

const marker = { noConnection: true };

const slide = (n: number, subTitle = `sous-titre ${n}`) => ({
  image: `http://station.test/slide-${n}.jpg`,
  logo: `http://station.test/slide-logo-${n}.png`,
  title: `émission ${n}`,
  'sub-title': subTitle,
});

function radioDocument(overrides: { tag?: object; button?: object; slides?: unknown } = {}) {
  return {
    acf: {
      'direct-tag': {
        title: 'En direct',
        'bg-color': '#E53935',
        'direct-text-color': '#000000',
        ...overrides.tag,
      },
      'replay-btn': {
        title: 'Replay',
        'bg-color': '#1A2B3C',
        'replay-text-color': '#FFFFFF',
        ...overrides.button,
      },
      slides: 'slides' in overrides ? overrides.slides : [slide(0), slide(1, ''), slide(2)],
    },
  };
}

const assetsDocument = { acf: { logos: { 'logo-type-3': 'http://station.test/logo.png' } } };
const contactDocument = { acf: { 'contact-us': { 'main-title': 'Contact' } } };

const Stack = createNativeStackNavigator<RootStackParamList>();
const navigationRef = createNavigationContainerRef<RootStackParamList>();

function Elsewhere() {
  return <Text>ailleurs</Text>;
}

function renderHome(server: FakeContentServer, links = new FakeUrlLauncher()) {
  renderWithServices(
    <KeloStoreProvider>
      <NavigationContainer ref={navigationRef}>
        <Stack.Navigator initialRouteName="/homeRadio" screenOptions={{ headerShown: false }}>
          <Stack.Screen name="/homeRadio" component={HomeRadio} />
          <Stack.Screen name="/replayRadio" component={Elsewhere} />
          <Stack.Screen name="/contactUs" component={Elsewhere} />
        </Stack.Navigator>
      </NavigationContainer>
    </KeloStoreProvider>,
    { contentClient: server.factory, links },
  );
}

/** Lets the zero-delay start and every fetch answered so far run to their end. */
async function settle() {
  for (let i = 0; i < 5; i++) {
    await act(async () => {
      await jest.advanceTimersByTimeAsync(0);
    });
  }
}

function serverWith(
  radio: unknown,
  contact: unknown = contactDocument,
  assets: unknown = assetsDocument,
) {
  return new FakeContentServer()
    .respond(endpoints.radio, radio)
    .respond(endpoints.contact, contact)
    .respond(endpoints.assets, assets);
}

function style(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style as never) as Record<
    string,
    unknown
  >;
}

/** The snack-bars shown one after another, counted until none is left. */
async function snackBarsInTurn(): Promise<number> {
  let shown = 0;
  while (screen.queryByTestId('snackbar')) {
    expect(screen.getAllByTestId('snackbar')).toHaveLength(1);
    expect(screen.getByTestId('snackbar')).toHaveTextContent(noConnectionMessage);
    shown++;
    await act(async () => {
      await jest.advanceTimersByTimeAsync(SNACK_BAR_MS + 600);
    });
  }
  return shown;
}

const jestWindow = Dimensions.get('window');

/** Gives the device a window of this size, as a split-screen resize would. */
function sizeWindow(width: number, height: number) {
  const window = { width, height, scale: 2, fontScale: 1 };
  act(() => Dimensions.set({ window, screen: window }));
}

const builtInLogo = require('../../../assets/images/icon_kelo.png') as number;

function logoSource() {
  const image = screen.getByTestId('radio.logo').children[0] as unknown as {
    props: { source: unknown };
  };
  return image.props.source;
}

let log: jest.SpyInstance;

beforeEach(() => {
  jest.useFakeTimers();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});

afterEach(() => {
  sizeWindow(jestWindow.width, jestWindow.height);
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the start sequence', () => {
  test('waits for the first drawing, then fetches radio, contact and assets in turn', async () => {
    const server = serverWith(radioDocument());
    renderHome(server);
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(server.requests).toEqual([]);

    await settle();
    expect(server.requests).toEqual([endpoints.radio, endpoints.contact, endpoints.assets]);
    expect(screen.queryByTestId('loading')).toBeNull();
    expect(screen.getByTestId('radio.carousel')).toBeTruthy();
    expect(log).toHaveBeenCalledWith('getLogoImg');
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  test('never runs two fetches at once', async () => {
    const server = serverWith(radioDocument());
    const radio = server.hold(endpoints.radio);
    renderHome(server);
    await settle();
    expect(server.requests).toEqual([endpoints.radio]);
    radio.resolve(radioDocument());
    await settle();
    expect(server.requests).toEqual([endpoints.radio, endpoints.contact, endpoints.assets]);
  });

  test.each([
    ['the radio document', null, contactDocument, [endpoints.radio]],
    ['the contact document', radioDocument(), null, [endpoints.radio, endpoints.contact]],
  ])('a fetch of %s that yields nothing ends it', async (_, radio, contact, requests) => {
    const server = serverWith(radio, contact);
    renderHome(server);
    await settle();
    expect(server.requests).toEqual(requests);
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  test.each([
    ['"slides" is not a list', radioDocument({ slides: { 0: slide(0) } })],
    ['"slides" is missing', radioDocument({ slides: undefined })],
    ['the live tag has no colour', radioDocument({ tag: { 'bg-color': undefined } })],
    ['the live tag colour is not a text', radioDocument({ tag: { 'bg-color': 0xe53935 } })],
    ['the replay button has no colour', radioDocument({ button: { 'bg-color': undefined } })],
    ['the document is a list', [radioDocument()]],
    ['the document is a text', 'radio'],
    ['"acf" is null', { acf: null }],
  ])('a radio document that cannot be applied ends it: %s', async (_, radio) => {
    const server = serverWith(radio);
    renderHome(server);
    await settle();
    expect(server.requests).toEqual([endpoints.radio]);
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  test('without network the indicator stays and the message comes three times in turn', async () => {
    const server = serverWith(marker, marker, marker);
    renderHome(server);
    await settle();
    expect(server.requests).toEqual([endpoints.radio, endpoints.contact, endpoints.assets]);
    expect(await snackBarsInTurn()).toBe(3);
    expect(screen.getByTestId('loading')).toBeTruthy();
  });

  test('a marker whose entry is "null" counts as a delivered document', async () => {
    const server = serverWith({ ...radioDocument(), noConnection: 'null' });
    renderHome(server);
    await settle();
    expect(screen.getByTestId('radio.carousel')).toBeTruthy();
  });

  test('a marker whose entry is false changes nothing and the sequence goes on', async () => {
    const server = serverWith({ noConnection: false });
    renderHome(server);
    await settle();
    expect(server.requests).toEqual([endpoints.radio, endpoints.contact, endpoints.assets]);
    expect(screen.getByTestId('loading')).toBeTruthy();
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });
});

describe('the assets step judges the last radio fetch, not its own result', () => {
  test('a delivered radio document lets the network logo in', async () => {
    renderHome(serverWith(radioDocument()));
    await settle();
    expect(logoSource()).toEqual({ uri: 'http://station.test/logo.png' });
  });

  test.each([
    ['the assets fetch failed', marker],
    ['the assets document has no logo', { acf: { logos: {} } }],
    ['the logo is not a text', { acf: { logos: { 'logo-type-3': false } } }],
  ])('the built-in logo stays when %s, and no message is shown', async (_, assets) => {
    renderHome(serverWith(radioDocument(), contactDocument, assets));
    await settle();
    expect(logoSource()).toBe(builtInLogo);
    expect(screen.queryByTestId('snackbar')).toBeNull();
  });

  test('after a failed radio fetch, a delivered assets document still shows the message', async () => {
    renderHome(serverWith(marker, contactDocument, assetsDocument));
    await settle();
    expect(await snackBarsInTurn()).toBe(2);
    expect(screen.getByTestId('loading')).toBeTruthy();
  });
});

describe('the content view', () => {
  async function shown(radio: unknown = radioDocument()) {
    renderHome(serverWith(radio));
    await settle();
  }

  test('the live tag shows its text as sent; the replay button upper-cases its label', async () => {
    await shown();
    expect(screen.getByTestId('radio.liveTag')).toHaveTextContent('En direct');
    expect(screen.getByTestId('radio.replay')).toHaveTextContent('REPLAY');
    expect(screen.getAllByText('ÉMISSION 0').length).toBeGreaterThan(0);
    expect(screen.getAllByText('SOUS-TITRE 0').length).toBeGreaterThan(0);
  });

  test.each([
    ['a sub-title', '#000000', 'sous-titre'],
    ['the empty sub-title', 'transparent', ''],
  ])('%s sits in a box filled %s', async (_, fill, subTitle) => {
    await shown(radioDocument({ slides: [slide(0, subTitle)] }));
    const caption = within(screen.getAllByTestId('radio.caption')[0]!);
    const box = caption.getByTestId('radio.caption.subTitle');
    expect(box).toHaveTextContent(subTitle.toUpperCase());
    expect(StyleSheet.flatten(box.props.style as never)).toMatchObject({ backgroundColor: fill });
  });

  test.each([
    ['#E53935', 'rgba(229, 57, 53, 1)'],
    ['#ABC', 'rgba(15, 250, 188, 0)'],
    ['123456', 'rgba(1, 226, 64, 0)'],
    ['#E5#3935', undefined],
    ['', undefined],
  ])('the live tag colour "%s" is drawn as %s', async (bg, css) => {
    await shown(radioDocument({ tag: { 'bg-color': bg } }));
    expect(style('radio.liveTag').backgroundColor).toBe(css);
    if (css === undefined) {
      expect(log).toHaveBeenCalledWith(expect.stringContaining('live tag'));
    }
  });

  test('the replay button takes its colours from the document; a bad one leaves no fill', async () => {
    await shown(radioDocument({ button: { 'bg-color': '#1A2B3C', 'replay-text-color': 'blanc' } }));
    expect(style('radio.replay').backgroundColor).toBe('rgba(26, 43, 60, 1)');
    const label = screen.getByText('REPLAY');
    const labelStyle = StyleSheet.flatten(label.props.style as never) as Record<string, unknown>;
    expect(labelStyle).toMatchObject({ fontSize: 25, fontWeight: 'bold', letterSpacing: 2 });
    expect(labelStyle.color).toBeUndefined();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('"blanc"'));
  });

  test('missing texts of the live tag and the button are drawn empty', async () => {
    await shown(
      radioDocument({
        tag: { title: undefined },
        button: { title: 7, 'replay-text-color': undefined },
      }),
    );
    expect(screen.getByTestId('radio.liveTag')).toHaveTextContent('');
    expect(screen.getByTestId('radio.replay')).toHaveTextContent('');
  });

  test.each([
    ['an empty map', {}, []],
    ['a number', 3, []],
    ['null', null, []],
    ['a title only', { title: 'seul' }, ['SEUL']],
    ['texts of the wrong type', { title: 1, 'sub-title': ['a'], image: false, logo: {} }, []],
  ])('a slide that is %s draws its missing parts empty', async (_, page, texts) => {
    await shown(radioDocument({ slides: [page] }));
    const caption = within(screen.getAllByTestId('radio.caption')[0]!);
    const shownTexts = caption
      .queryAllByText(/./)
      .map((node) => node.props.children as unknown)
      .filter((text) => text !== '');
    expect(shownTexts).toEqual(texts);
  });

  test('with no slides the pages are empty boxes', async () => {
    await shown(radioDocument({ slides: [] }));
    expect(screen.getAllByTestId('radio.slide.empty').length).toBeGreaterThan(0);
    expect(screen.queryByTestId('radio.slide.0')).toBeNull();
  });

  test('the live player is the fixed page on a blank base, without gesture navigation or debugging', async () => {
    await shown();
    const view = screen.getByTestId('webview');
    expect(view.props.source).toEqual({ html: livePlayerPage, baseUrl: 'about:blank' });
    expect(view.props).toMatchObject({
      allowsBackForwardNavigationGestures: false,
      webviewDebuggingEnabled: false,
      mediaPlaybackRequiresUserAction: false,
    });
    const callbacks = Object.keys(view.props).filter((key) => /^on[A-Z]/.test(key));
    expect(callbacks).toEqual([]);
  });
});

describe('the controls', () => {
  test('the menu and the replay button open their routes above the radio home', async () => {
    renderHome(serverWith(radioDocument()));
    await settle();
    fireEvent.press(screen.getByTestId('radio.replay'));
    await settle();
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual([
      '/homeRadio',
      '/replayRadio',
    ]);
    act(() => navigationRef.goBack());
    fireEvent.press(screen.getByTestId('radio.menu'));
    await settle();
    expect(navigationRef.getRootState()?.routes.map((r) => r.name)).toEqual([
      '/homeRadio',
      '/contactUs',
    ]);
  });

  test('the Instagram control hands the profile to the system', async () => {
    const links = new FakeUrlLauncher();
    renderHome(serverWith(radioDocument()), links);
    await settle();
    fireEvent.press(screen.getByTestId('radio.instagram'));
    await settle();
    expect(links.asked).toEqual([config.instagramUrl]);
    expect(links.opened).toEqual([config.instagramUrl]);
  });

  test('a logo tap refetches the radio document and applies it without reloading the player', async () => {
    const server = serverWith(radioDocument());
    renderHome(server);
    await settle();
    const player = screen.getByTestId('webview');
    const source: unknown = player.props.source;

    server.respond(endpoints.radio, radioDocument({ tag: { title: 'LIVE' }, slides: [slide(5)] }));
    fireEvent.press(screen.getByTestId('radio.logo'));
    await settle();
    expect(server.requests).toEqual([
      endpoints.radio,
      endpoints.contact,
      endpoints.assets,
      endpoints.radio,
    ]);
    expect(screen.getByTestId('radio.liveTag')).toHaveTextContent('LIVE');
    expect(screen.getAllByText('ÉMISSION 5').length).toBeGreaterThan(0);
    expect(screen.getByTestId('webview')).toBe(player);
    expect(screen.getByTestId('webview').props.source).toBe(source);
  });

  test.each([
    ['the connection-failure marker', marker, 1],
    ['nothing', null, 0],
    ['a document that cannot be applied', radioDocument({ slides: 'aucune' }), 0],
  ])('a refetch that gives %s keeps the shown content', async (_, answer, messages) => {
    const server = serverWith(radioDocument());
    renderHome(server);
    await settle();
    server.respond(endpoints.radio, answer);
    fireEvent.press(screen.getByTestId('radio.logo'));
    await settle();
    expect(server.requests).toHaveLength(4);
    expect(screen.getByTestId('radio.liveTag')).toHaveTextContent('En direct');
    expect(screen.getByTestId('radio.replay')).toHaveTextContent('REPLAY');
    expect(await snackBarsInTurn()).toBe(messages);
  });
});

/**
 * A one-finger drag on the picture of the page in view, `dy` > 0 downwards, released at
 * `velocity` px/s: the last 50 ms at that speed, or, at none, held still for 200 ms.
 */
function drag(dy: number, velocity = 0) {
  const [frame] = screen.queryAllByTestId(/^radio\.page\./, { includeHiddenElements: false });
  const fingers = new TouchScreen();
  fingers.press(1, within(frame!).getByTestId('radio.zoomed'), 180, 300);
  fingers.move([{ id: 1, x: 180, y: 300 + dy / 2 }], 100);
  fingers.move([{ id: 1, x: 180, y: 300 + dy }], 100);
  if (velocity !== 0) fingers.move([{ id: 1, x: 180, y: 300 + dy - velocity * 0.05 }], 150);
  fingers.move([{ id: 1, x: 180, y: 300 + dy }], velocity !== 0 ? 50 : 200);
  fingers.lift(1);
}

/** Lets the carousel settle where it goes. */
async function rest() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(1000);
  });
}

/** The slide of the page in the middle: the only one a screen reader is given. */
function shownSlide() {
  return screen
    .queryAllByTestId(/^radio\.slide\./, { includeHiddenElements: false })
    .map((page) => (page.props.testID as string).slice('radio.slide.'.length));
}

// The hint is hidden from screen readers, which the queries leave out unless told.
const hidden = { includeHiddenElements: true };

describe('the carousel and the scroll hint', () => {
  // A page is 528 px high.
  beforeEach(() => sizeWindow(360, 800));

  test('the hint shows until the carousel first changes page', async () => {
    renderHome(serverWith(radioDocument()));
    await settle();
    expect(
      within(screen.getByTestId('radio.hint', hidden)).getByText('scroller', hidden),
    ).toBeTruthy();
    expect(shownSlide()).toEqual(['0']);
  });

  test.each([
    ['a slow release past half a page settles on the next slide', 300, 0, '1', false],
    ['a slow release short of half a page is a drag back to the same page', 200, 0, '0', true],
    ['a short flick carries it one page on', 100, 2000, '1', false],
    ['an upward slow release past half a page brings the last slide', -300, 0, '2', false],
    ['a flick back from past half a page returns, the page having changed', 300, -2000, '0', false],
  ])('%s', async (_, dy, velocity, slide, hintStays) => {
    renderHome(serverWith(radioDocument()));
    await settle();
    drag(dy, velocity);
    await rest();
    expect(shownSlide()).toEqual([slide]);
    expect(screen.queryByTestId('radio.hint', hidden) !== null).toBe(hintStays);
  });

  test('a drag that interrupts the settling and ends on the first page still hides the hint', async () => {
    renderHome(serverWith(radioDocument()));
    await settle();
    drag(300);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(50);
    });
    drag(-300);
    await rest();
    expect(shownSlide()).toEqual(['0']);
    expect(screen.queryByTestId('radio.hint', hidden)).toBeNull();
  });

  test.each([
    ['increment', '1', 'émission 1, 2 sur 3'],
    ['decrement', '2', 'émission 2, 3 sur 3'],
  ])(
    'a screen reader’s %s turns the carousel one page, as a swipe would',
    async (actionName, slideShown, value) => {
      renderHome(serverWith(radioDocument()));
      await settle();
      const carousel = screen.getByTestId('radio.carousel');
      expect(carousel.props).toMatchObject({
        accessibilityRole: 'adjustable',
        'aria-valuetext': 'émission 0, 1 sur 3',
        'aria-valuenow': 1,
        'aria-valuemin': 1,
        'aria-valuemax': 3,
      });
      fireEvent(carousel, 'accessibilityAction', { nativeEvent: { actionName } });
      await rest();
      expect(shownSlide()).toEqual([slideShown]);
      expect(screen.getByTestId('radio.carousel').props['aria-valuetext']).toBe(value);
      expect(screen.queryByTestId('radio.hint', hidden)).toBeNull();
    },
  );

  test('two fingers zoom the slide and leave the carousel on its page, the one left too', async () => {
    renderHome(serverWith(radioDocument()));
    await settle();
    const [frame] = screen.queryAllByTestId(/^radio\.page\./, { includeHiddenElements: false });
    const zoomed = within(frame!).getByTestId('radio.zoomed');
    const fingers = new TouchScreen();
    fingers.spread(zoomed, 180, 300, 100, 300, 'y');
    fingers.lift(2, 16);
    fingers.move([{ id: 1, x: 180, y: 500 }], 16);
    fingers.lift(1, 16);
    await rest();
    expect(StyleSheet.flatten(zoomed.props.style as never)).toMatchObject({
      transform: [{ translateX: 0 }, { translateY: expect.any(Number) }, { scale: 3 }],
    });
    expect(shownSlide()).toEqual(['0']);
    expect(screen.queryByTestId('radio.hint', hidden)).not.toBeNull();
  });

  test('with one slide, a page change hides the hint though the same slide shows', async () => {
    renderHome(serverWith(radioDocument({ slides: [slide(0)] })));
    await settle();
    drag(300);
    await rest();
    expect(shownSlide()).toEqual(['0']);
    expect(screen.queryByTestId('radio.hint', hidden)).toBeNull();
  });
});

describe('a long list of slides', () => {
  beforeEach(() => sizeWindow(360, 800));

  /** Every page drawn, in view or beside it, by its slide. */
  function drawnSlides() {
    return screen
      .queryAllByTestId(/^radio\.slide\./, hidden)
      .map((page) => Number((page.props.testID as string).slice('radio.slide.'.length)))
      .sort((a, b) => a - b);
  }

  test('only a few pages around the one in view are drawn, wrapping around at both ends', async () => {
    const slides = Array.from({ length: 3000 }, (_, n) => slide(n));
    renderHome(serverWith(radioDocument({ slides })));
    await settle();
    expect(shownSlide()).toEqual(['0']);
    // The first paint holds the page in view alone; its neighbours come once the page is idle.
    expect(drawnSlides()).toEqual([0]);
    await act(async () => {
      await jest.advanceTimersByTimeAsync(40);
    });
    expect(drawnSlides()).toEqual([0, 1, 2999]);

    // Upwards past the start: the last slide.
    drag(-300);
    await rest();
    expect(shownSlide()).toEqual(['2999']);
    expect(drawnSlides()).toEqual([0, 2998, 2999]);

    drag(300);
    await rest();
    drag(300);
    await rest();
    expect(shownSlide()).toEqual(['1']);
    expect(drawnSlides()).toEqual([0, 1, 2]);
  });

  test('after a resize the page in view stays at rest', async () => {
    renderHome(serverWith(radioDocument()));
    await settle();
    drag(-300);
    await rest();
    expect(shownSlide()).toEqual(['2']);
    sizeWindow(411, 731);
    await rest();
    expect(shownSlide()).toEqual(['2']);
    // Its page (the carousel's page 1) lies exactly over the carousel, not where the old page
    // size put it.
    const { transform } = style('radio.page.1') as { transform: { translateY: number }[] };
    expect(transform[0]!.translateY).toBe(0);
    expect(screen.queryByTestId('radio.hint', hidden)).toBeNull();
  });
});

describe('a logo refetch while the start sequence is still fetching', () => {
  test.each([
    ['the marker', marker, 2, 'En direct', 'built-in'],
    ['a new document', radioDocument({ tag: { title: 'LIVE' } }), 0, 'LIVE', 'network'],
  ])(
    'that answers %s during the assets step: each result applies itself',
    async (_, refetched, messages, liveTag, logo) => {
      const server = serverWith(radioDocument());
      const assets = server.hold(endpoints.assets);
      renderHome(server);
      await settle();
      expect(server.requests).toEqual([endpoints.radio, endpoints.contact, endpoints.assets]);

      server.respond(endpoints.radio, refetched);
      fireEvent.press(screen.getByTestId('radio.logo'));
      await settle();
      assets.resolve(assetsDocument);
      await settle();

      expect(server.requests).toEqual([
        endpoints.radio,
        endpoints.contact,
        endpoints.assets,
        endpoints.radio,
      ]);
      expect(screen.getByTestId('radio.liveTag')).toHaveTextContent(liveTag);
      // The assets step judges the last radio fetch, which is now the refetch.
      expect(logoSource()).toEqual(
        logo === 'network' ? { uri: 'http://station.test/logo.png' } : builtInLogo,
      );
      expect(await snackBarsInTurn()).toBe(messages);
    },
  );
});

describe('the live player view', () => {
  test.each([
    [360, 800, 152],
    [411, 731, 138.89],
  ])('on %d x %d is the full width and %d high, unrounded', async (width, height, playerHeight) => {
    sizeWindow(width, height);
    renderHome(serverWith(radioDocument()));
    await settle();
    expect(style('radio.player')).toMatchObject({ width, height: playerHeight });
  });

  test('in a box lower than the page, the page is shrunk whole, not cut', async () => {
    sizeWindow(600, 400);
    renderHome(serverWith(radioDocument()));
    await settle();
    expect(style('radio.player')).toMatchObject({ width: 600, height: 76, overflow: 'hidden' });
    expect(StyleSheet.flatten(screen.getByTestId('webview').props.style)).toEqual({
      width: 600 / (76 / 150),
      height: 150,
      transform: [{ scale: 76 / 150 }],
      transformOrigin: 'top left',
    });
  });

  test('follows a resize without reloading its page', async () => {
    sizeWindow(360, 800);
    renderHome(serverWith(radioDocument()));
    await settle();
    const player = screen.getByTestId('webview');
    sizeWindow(411, 731);
    expect(style('radio.player')).toMatchObject({ width: 411, height: 138.89 });
    expect(screen.getByTestId('webview')).toBe(player);
  });
});

describe('after the radio home is removed', () => {
  test('a radio document that arrives late is dropped and the sequence goes no further', async () => {
    const server = serverWith(radioDocument());
    const radio = server.hold(endpoints.radio);
    renderHome(server);
    await settle();
    expect(server.requests).toEqual([endpoints.radio]);

    act(() => navigationRef.reset({ index: 0, routes: [{ name: '/contactUs' }] }));
    await settle();
    expect(screen.queryByTestId('radio')).toBeNull();

    radio.resolve(radioDocument());
    await settle();
    expect(server.requests).toEqual([endpoints.radio]);
    expect(log).not.toHaveBeenCalledWith('getLogoImg');
    expect(screen.getByText('ailleurs')).toBeTruthy();
  });
});
