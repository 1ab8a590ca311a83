import { NavigationContainer, createNavigationContainerRef } from '@react-navigation/native';
import { createNativeStackNavigator } from '@react-navigation/native-stack';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { StyleSheet, Text } from 'react-native';

import { AudioServiceProvider } from '../platform/audio-service/AudioServiceContext';
import { FakeAudioService } from '../platform/audio-service/testing/FakeAudioService';
import { Duration } from '../lib/duration';
import type { PlayerArguments, RootStackParamList } from '../ui/navigation';
import { renderWithServices } from '../ui/testing/renderWithServices';
import { _audioPlayerTaskEntrypoint } from './AudioPlayerTask';
import { PlayerPodcast } from './PlayerPodcast';
import { playerServiceSettings } from './playerServiceSettings';

const Stack = createNativeStackNavigator<RootStackParamList>();
const navigation = createNavigationContainerRef<RootStackParamList>();

const replay = {
  audio: 'http://station.test/media/episode-1.mp3',
  title: 'le journal du matin',
  audioTitle: 'Journal n° 12',
  cover: 'http://station.test/media/cover-journal-1.jpg',
  headerTitle: 'LE JOURNAL',
  duration: Duration.fromSeconds(600),
  type: 'replay',
} satisfies PlayerArguments;

function ReplayList() {
  return <Text>replays</Text>;
}

type PlayerRoute = { params?: object };

/** The start parameters of `replay`, as a service that plays it holds them. */
const playing = { url: replay.audio, imageCover: replay.cover, title: replay.title };

/** The replay list with the player above it, as a tap on a tile leaves them. */
function renderPlayer(service: FakeAudioService, player: PlayerRoute = { params: replay }) {
  renderWithServices(
    <AudioServiceProvider value={service}>
      <NavigationContainer
        ref={navigation}
        initialState={{
          index: 1,
          routes: [{ name: '/replayRadio' }, { name: '/playerPodcast', params: player.params }],
        }}
      >
        <Stack.Navigator screenOptions={{ headerShown: false }}>
          <Stack.Screen name="/replayRadio" component={ReplayList} />
          <Stack.Screen name="/playerPodcast" component={PlayerPodcast} />
          <Stack.Screen name="/homeRadio" component={ReplayList} />
        </Stack.Navigator>
      </NavigationContainer>
    </AudioServiceProvider>,
  );
}

/** Runs the zero-delay start and whatever it set off. */
async function settle() {
  await act(async () => {
    await jest.advanceTimersByTimeAsync(0);
  });
}

function colourOf(testID: string) {
  return StyleSheet.flatten(screen.getByTestId(testID).props.style).color;
}

beforeEach(() => {
  jest.useFakeTimers();
});

afterEach(() => {
  jest.useRealTimers();
});

describe('opening', () => {
  test('starts the service once, after a zero delay, with the item and the settings', async () => {
    const service = new FakeAudioService();
    renderPlayer(service);
    expect(service.calls).toEqual([]);

    await settle();
    expect(service.calls).toHaveLength(1);
    const [start] = service.calls;
    if (start?.name !== 'start') throw new Error('the first call is not a start');
    expect(start.entrypoint).toBe(_audioPlayerTaskEntrypoint);
    expect(Object.entries(start.params)).toEqual([
      ['url', replay.audio],
      ['imageCover', replay.cover],
      ['title', replay.title],
    ]);
    // What the task does with them (the 10 s skips) is the task's own test.
    expect(start.settings).toBe(playerServiceSettings);

    // Later drawings start nothing more.
    act(() => service.emitPosition(Duration.fromSeconds(3)));
    await settle();
    expect(service.callNames).toEqual(['start']);
  });

  test.each([
    ['the same item', replay.audio, ['start'], replay.audio],
    [
      'another item',
      'http://station.test/media/episode-2.mp3',
      ['start', 'stop', 'start'],
      replay.audio,
    ],
  ])(
    'opened while %s plays: the tapped item is what runs after the opening',
    async (_, playing, calls, runs) => {
      const service = new FakeAudioService();
      await service.start(_audioPlayerTaskEntrypoint, { ...replay, url: playing }, {} as never);
      renderPlayer(service);
      await settle();
      expect(service.callNames).toEqual(calls);
      expect(service.running).toBe(true);
      expect(service.startedWith?.url).toBe(runs);
    },
  );

  test('drawn again from its history entry: the item is shown, and starts on the tap only', async () => {
    const service = new FakeAudioService();
    renderPlayer(service, { params: { ...replay, restored: true } });
    await settle();
    expect(screen.getByTestId('player.title')).toHaveTextContent('LE JOURNAL DU MATIN');
    expect(service.calls).toEqual([]);
    fireEvent.press(screen.getByTestId('player.play'));
    expect(service.callNames).toEqual(['start', 'play']);
    expect(service.startedWith).toEqual(playing);
  });

  test('the start is asked before the body is drawn, so the audio loads while it is', async () => {
    const service = new FakeAudioService();
    const start = service.start.bind(service);
    let bodyAtStart: boolean | undefined;
    service.start = (...args) => {
      bodyAtStart = screen.queryByTestId('player.header') !== null;
      return start(...args);
    };
    renderPlayer(service);
    await settle();
    expect(bodyAtStart).toBe(false);
    expect(screen.getByTestId('player.header')).toBeTruthy();
  });

  test('draws nothing until the running flag arrives, then the whole page, until the flag ends', async () => {
    const service = new FakeAudioService({ connected: false });
    service.startSucceeds = false;
    renderPlayer(service);
    await settle();
    expect(service.callNames).toEqual(['start']);
    expect(screen.queryByTestId('player.header')).toBeNull();
    expect(screen.queryByTestId('player.play')).toBeNull();

    act(() => service.connect());
    // The body's first value waits for the next turn, after the start.
    await settle();
    expect(screen.getByTestId('player.header')).toHaveTextContent('LE JOURNAL');
    // The cover draws once its proportions are known.
    expect(await screen.findByTestId('player.cover')).toBeTruthy();
    expect(screen.getByTestId('player.play')).toBeTruthy();
    expect(screen.getByTestId('player.seek.remaining')).toHaveTextContent('10:00');

    // A running stream that has ended has nothing more to say.
    act(() => service.runningStream.complete());
    expect(screen.queryByTestId('player.header')).toBeNull();
  });
});

describe('by type', () => {
  test.each([
    ['coup-de-coeur', 'rgb(255, 152, 0)', true],
    ['replay', 'rgb(255, 235, 59)', false],
    [undefined, 'rgb(255, 235, 59)', false],
  ])('"%s": header %s, audio title shown: %p', async (type, colour, audioTitleShown) => {
    renderPlayer(new FakeAudioService(), { params: { ...replay, type } });
    await settle();
    expect(colourOf('player.header')).toBe(colour);
    if (audioTitleShown) {
      expect(screen.getByTestId('player.audioTitle')).toHaveTextContent('Journal n° 12');
    } else {
      expect(screen.queryByTestId('player.audioTitle')).toBeNull();
    }
  });
});

test.each([
  ['été à la plage : ça déçoit', 'ÉTÉ À LA PLAGE : ÇA DÉÇOIT'],
  ['œuvre über straße', 'ŒUVRE ÜBER STRASSE'],
  ['istanbul', 'ISTANBUL'],
])('the title %p is shown as %p', async (title, shown) => {
  renderPlayer(new FakeAudioService(), { params: { ...replay, title } });
  await settle();
  expect(screen.getByTestId('player.title')).toHaveTextContent(shown);
});

describe('play and pause', () => {
  test('while the service is not running, play starts it and plays without waiting', async () => {
    const service = new FakeAudioService();
    renderPlayer(service);
    await settle();
    // The audio ran to its end: the service is gone.
    act(() => service.end());
    service.calls.length = 0;

    fireEvent.press(screen.getByTestId('player.play'));
    // Both were sent before the start could answer.
    expect(service.callNames).toEqual(['start', 'play']);
    const [start] = service.calls;
    expect(start?.name === 'start' && start.params).toEqual({
      url: replay.audio,
      imageCover: replay.cover,
      title: replay.title,
    });
  });

  test('while it runs, play only plays, and pause pauses', async () => {
    const service = new FakeAudioService();
    renderPlayer(service);
    await settle();
    service.calls.length = 0;

    fireEvent.press(screen.getByTestId('player.play'));
    expect(service.callNames).toEqual(['play']);

    act(() => service.emitPlaybackState({ playing: true }));
    expect(screen.queryByTestId('player.play')).toBeNull();
    fireEvent.press(screen.getByTestId('player.pause'));
    expect(service.callNames).toEqual(['play', 'pause']);

    act(() => service.emitPlaybackState({ playing: false }));
    expect(screen.getByTestId('player.play')).toBeTruthy();
  });

  test('the item already playing keeps playing, and the controls act on it', async () => {
    const service = new FakeAudioService();
    act(() => {
      service.emitRunning(true, playing);
      service.emitPlaybackState({ playing: true });
    });
    renderPlayer(service);
    await settle();
    expect(service.callNames).toEqual([]);
    fireEvent.press(screen.getByTestId('player.pause'));
    expect(service.callNames).toEqual(['pause']);
  });
});

describe('for screen readers', () => {
  test('the controls have their roles and French names, the slider says the elapsed time', async () => {
    const service = new FakeAudioService({ connected: false });
    renderPlayer(service);
    act(() => service.emitRunning(true, playing));
    await settle();
    expect(screen.getByRole('button', { name: 'Fermer' })).toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Lecture' })).toBeOnTheScreen();
    expect(
      screen.getByRole('adjustable', {
        name: 'Position de lecture',
        value: { min: 0, max: 600_000, now: 0, text: '0 seconde' },
      }),
    ).toBeOnTheScreen();
    // The names are for screen readers only.
    expect(screen.queryByText(/Fermer|Lecture|Position de lecture/)).toBeNull();

    act(() => {
      service.emitPlaybackState({ playing: true });
      service.emitMediaItem({ id: replay.audio, title: replay.title });
      service.emitPosition(Duration.fromMilliseconds(361_900));
    });
    expect(screen.getByRole('button', { name: 'Pause' })).toBeOnTheScreen();
    expect(screen.queryByRole('button', { name: 'Lecture' })).toBeNull();
    expect(
      screen.getByRole('adjustable', {
        name: 'Position de lecture',
        value: { text: '6 minutes 1 seconde' },
      }),
    ).toBeOnTheScreen();
  });

  test('the cover says the item’s title', async () => {
    const service = new FakeAudioService();
    renderPlayer(service);
    act(() => service.emitRunning(true, playing));
    await settle();
    expect(screen.getByTestId('player.cover').props.accessibilityLabel).toBe(replay.title);
  });
});

describe('seek bar', () => {
  const slider = () => screen.getByTestId('player.seek');

  test('stands at zero until a position arrives, then follows it; a release seeks', async () => {
    const service = new FakeAudioService({ connected: false });
    renderPlayer(service);
    act(() => service.emitRunning(true, playing));
    await settle();
    expect(slider().props.value ?? 0).toBe(0);
    expect(screen.getByTestId('player.seek.remaining')).toHaveTextContent('10:00');

    // The position alone is not enough: the bar waits for the current item as well.
    act(() => service.emitPosition(Duration.fromSeconds(30)));
    expect(slider().props.value ?? 0).toBe(0);
    act(() => service.emitMediaItem({ id: replay.audio, title: replay.title }));
    expect(slider().props.value).toBe(30_000);
    expect(screen.getByTestId('player.seek.remaining')).toHaveTextContent('09:30');
    expect(slider().props.maximumValue).toBe(600_000);

    fireEvent(slider(), 'valueChange', 123_456.5);
    fireEvent(slider(), 'slidingComplete', 123_456.5);
    expect(service.calls.at(-1)).toEqual({
      name: 'seekTo',
      position: Duration.fromMilliseconds(123_457),
    });
  });

  test('goes back to zero when the service ends', async () => {
    const service = new FakeAudioService();
    renderPlayer(service);
    await settle();
    act(() => {
      service.emitMediaItem({ id: replay.audio, title: replay.title });
      service.emitPlaybackState({ playing: true });
      service.emitPosition(Duration.fromSeconds(42));
    });
    expect(slider().props.value).toBe(42_000);

    act(() => service.end());
    expect(slider().props.value ?? 0).toBe(0);
    expect(screen.getByTestId('player.play')).toBeTruthy();
  });
});

test('the cover is the argument, whatever the service publishes, running or not', async () => {
  const service = new FakeAudioService();
  renderPlayer(service);
  await settle();
  const shownCover = () => screen.getByTestId('player.cover').props.source;
  expect(shownCover()).toEqual([expect.objectContaining({ uri: replay.cover })]);

  act(() => {
    const other = { id: 'http://station.test/other.mp3', title: 'autre', artUri: 'http://x/y.jpg' };
    service.emitQueue([other]);
    service.emitMediaItem(other);
  });
  expect(shownCover()).toEqual([expect.objectContaining({ uri: replay.cover })]);
  act(() => service.end());
  expect(shownCover()).toEqual([expect.objectContaining({ uri: replay.cover })]);
});

describe('leaving', () => {
  test('close leaves the player, then stops the service', async () => {
    const service = new FakeAudioService();
    renderPlayer(service);
    await settle();
    const stackWhenStopped: string[][] = [];
    const stop = service.stop.bind(service);
    service.stop = () => {
      stackWhenStopped.push(navigation.getRootState()?.routes.map((route) => route.name) ?? []);
      return stop();
    };

    fireEvent.press(screen.getByTestId('player.close'));
    await settle();
    expect(stackWhenStopped).toEqual([['/replayRadio']]);
    expect(service.callNames).toEqual(['start', 'stop']);
    expect(screen.getByText('replays')).toBeTruthy();
  });

  test('the back action leaves without stopping', async () => {
    const service = new FakeAudioService();
    renderPlayer(service);
    await settle();
    act(() => navigation.goBack());
    await settle();
    expect(screen.getByText('replays')).toBeTruthy();
    expect(service.callNames).toEqual(['start']);
  });
});

describe('arguments that cannot play', () => {
  test("no arguments at all: the replay list takes the player's place, nothing starts", async () => {
    const service = new FakeAudioService();
    renderPlayer(service, {});
    await settle();
    expect(navigation.getRootState()?.routes.map((route) => route.name)).toEqual([
      '/replayRadio',
      '/replayRadio',
    ]);
    expect(service.calls).toEqual([]);
  });

  test('values of other types: empty header, no cover, no start, and nothing breaks', async () => {
    const service = new FakeAudioService();
    renderPlayer(service, {
      params: { audio: 42, title: ['a'], cover: { uri: 'x' }, headerTitle: 7, duration: '600' },
    });
    await settle();
    expect(screen.getByTestId('player.header')).toHaveTextContent('', { exact: true });
    expect(screen.queryByTestId('player.cover')).toBeNull();
    expect(screen.getByTestId('player.title')).toHaveTextContent('', { exact: true });
    // No length: the slider says so, and cannot be moved.
    expect(screen.getByTestId('player.seek').props.accessibilityValue.max).toBe(0);
    expect(screen.getByTestId('player.seek').props.disabled).toBe(true);
    expect(service.calls).toEqual([]);

    // Play plays whatever the service holds, and starts nothing.
    fireEvent.press(screen.getByTestId('player.play'));
    expect(service.callNames).toEqual(['play']);
  });
});
