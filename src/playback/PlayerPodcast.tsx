import { useRoute, type RouteProp } from '@react-navigation/native';
import { useEffect, useEffectEvent, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type LayoutChangeEvent,
} from 'react-native';
import { NEVER } from 'rxjs/internal/observable/never';

import MaterialIcons from '../ui/MaterialIcons';
import { useAudioService } from '../platform/audio-service/AudioServiceContext';
import type { AudioService, StartParams } from '../platform/audio-service/types';
import { Duration } from '../lib/duration';
import { NaturalImage } from '../ui/NaturalImage';
import {
  leaveForRadioHome,
  useAppNavigation,
  type PlayerArguments,
  type RootStackParamList,
} from '../ui/navigation';
import { ScreenFrame } from '../ui/ScreenFrame';
import { usePortraitUp } from '../ui/usePortraitUp';
import { _audioPlayerTaskEntrypoint } from './AudioPlayerTask';
import { playerServiceSettings } from './playerServiceSettings';
import { SeekBar } from './SeekBar';
import { usePlayerStreams, type PlayerStreams } from './usePlayerStreams';
import { useStream } from './useStream';

const FEATURED = 'coup-de-coeur';
const ORANGE = 'rgb(255, 152, 0)';
const YELLOW = 'rgb(255, 235, 59)';
const ICON_SIZE = 25;
/** A long programme name wraps to two lines at most, then ends in an ellipsis. */
const HEADER_LINES = 2;
const HEADER_LINE_HEIGHT = 41;
const CONTROLS_TOP = 16;
/** Room left between the controls box and the foot of the screen. */
const CONTROLS_ROOM = 8;
/** Below this the cover would tell nothing; a window that small scrolls to the controls. */
const MIN_COVER = 48;
// The usual heights: the top band, the close control and a header of one line; the controls row.
const HEAD_ESTIMATE = 56 + (ICON_SIZE + 24) + HEADER_LINE_HEIGHT + 16;
const CONTROLS_ESTIMATE = ICON_SIZE + 24;

type MeasuredPart = 'viewport' | 'head' | 'controls';

/** The player arguments as this screen uses them; whatever is missing or mistyped is left out. */
interface ShownArguments {
  headerTitle: string;
  cover: string | undefined;
  title: string;
  audioTitle: string | undefined;
  featured: boolean;
  duration: Duration;
  /** Null when the arguments cannot make a start that plays. */
  startParams: StartParams | null;
}

const text = (value: unknown): string | undefined =>
  typeof value === 'string' ? value : undefined;

/** The route's arguments; the route table never takes them from an address. */
function readArguments(route: RouteProp<RootStackParamList, '/playerPodcast'>): ShownArguments {
  const args: PlayerArguments = route.params ?? {};
  const audio = text(args.audio);
  const cover = text(args.cover);
  const title = text(args.title);
  const featured = args.type === FEATURED;
  return {
    headerTitle: text(args.headerTitle) ?? '',
    cover,
    title: title ?? '',
    audioTitle: featured ? (text(args.audioTitle) ?? '') : undefined,
    featured,
    duration: Duration.is(args.duration) ? args.duration : Duration.zero,
    // The task refuses a start whose parameters are not all texts, so none is asked for.
    startParams:
      audio !== undefined && cover !== undefined && title !== undefined
        ? { url: audio, imageCover: cover, title }
        : null,
  };
}

function startService(service: AudioService, params: StartParams | null): void {
  if (params === null) return;
  // The answer (false when another start got in first) changes nothing here.
  service
    .start(_audioPlayerTaskEntrypoint, params, playerServiceSettings)
    .catch((error: unknown) => {
      console.log('Error: ' + String(error));
    });
}

/**
 * The screen's first start. The item already playing (the listener left its player by the back
 * action and tapped it again) goes on without a restart. Another item playing is stopped first:
 * left running, it would be what the listener hears and the lock screen names, under a screen
 * that shows the item tapped.
 */
async function openItem(service: AudioService, params: StartParams | null): Promise<void> {
  if (params === null) return;
  if (service.running) {
    if (service.startedWith?.url === params.url) return;
    await service.stop();
  }
  startService(service, params);
}

/** The podcast player: the item's header, cover and titles, its controls and seek bar. */
export function PlayerPodcast() {
  usePortraitUp();
  const route = useRoute<RouteProp<RootStackParamList, '/playerPodcast'>>();
  const navigation = useAppNavigation();
  const service = useAudioService();
  const streams = usePlayerStreams(service);
  const args = readArguments(route);

  // Runs after the first drawing, with the arguments that drawing read. A player drawn again
  // from its history entry waits for the listener's tap: a browser plays nothing without one.
  // With no arguments at all (an address typed or kept without its entry) there is nothing to
  // draw: the replay list is where an item is chosen.
  const firstStart = useEffectEvent(() => {
    if (route.params === undefined) navigation.replace('/replayRadio');
    else if (route.params.restored !== true) void openItem(service, args.startParams);
  });
  useEffect(() => {
    const timer = setTimeout(firstStart, 0);
    return () => clearTimeout(timer);
  }, []);
  // The body is the screen's largest drawing. Its first value waits for the next turn, which the
  // start above has already taken, so the audio starts loading before the body is drawn rather
  // than after it. (This hook comes after that effect so that its turn is scheduled second.)
  const running = useStream(service.runningStream, { firstValueLater: true });

  // The cover takes what the screen has left once the header and the controls box have their
  // room, so the controls stay in view on a wide screen (where a square cover as wide as the
  // screen would push them far below) and in a small window. Until measured, the window's height
  // and the parts' usual heights stand in, so a cover known at once is not drawn at full size first.
  const { height: windowHeight } = useWindowDimensions();
  const [measured, setMeasured] = useState<Partial<Record<MeasuredPart, number>>>({});
  const measure = (part: MeasuredPart) => (event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    setMeasured((sizes) => (sizes[part] === height ? sizes : { ...sizes, [part]: height }));
  };
  const coverMax = Math.max(
    MIN_COVER,
    (measured.viewport ?? windowHeight) -
      (measured.head ?? HEAD_ESTIMATE) -
      CONTROLS_TOP -
      (measured.controls ?? CONTROLS_ESTIMATE) -
      CONTROLS_ROOM,
  );

  const close = () => {
    leaveForRadioHome(navigation);
    void service.stop();
  };

  return (
    <ScreenFrame testID="player" style={styles.page}>
      {running.hasValue && !running.done && (
        <ScrollView contentContainerStyle={styles.column} onLayout={measure('viewport')}>
          <View style={styles.head} onLayout={measure('head')}>
            <View style={styles.topBand} />
            <View style={styles.close}>
              <IconButton testID="player.close" icon="close" label="Fermer" onPress={close} />
            </View>
            <Text
              testID="player.header"
              numberOfLines={HEADER_LINES}
              style={[styles.header, { color: args.featured ? ORANGE : YELLOW }]}
            >
              {args.headerTitle}
            </Text>
          </View>
          <Cover
            streams={streams}
            following={running.value}
            cover={args.cover}
            title={args.title}
            maxHeight={coverMax}
          />
          <View style={styles.controls} onLayout={measure('controls')}>
            <PlayPause
              streams={streams}
              onPause={() => void service.pause()}
              onPlay={() => {
                if (!service.running) startService(service, args.startParams);
                void service.play();
              }}
            />
            <FollowingSeekBar
              streams={streams}
              duration={args.duration}
              onSeek={(position) => void service.seekTo(position)}
            />
          </View>
          <View style={styles.band} />
          <Text testID="player.title" style={styles.title}>
            {/* Locale-independent, so accented letters keep their accents as capitals. */}
            {args.title.toUpperCase()}
          </Text>
          {args.audioTitle !== undefined && (
            <Text testID="player.audioTitle" style={styles.audioTitle}>
              {args.audioTitle}
            </Text>
          )}
        </ScrollView>
      )}
    </ScreenFrame>
  );
}

/**
 * While the service runs the cover redraws with its queue and item, and shows the same cover
 * whatever they are. The image stays in place when the service starts or ends, so it does not
 * flicker while it would load again.
 */
function Cover({
  streams,
  following,
  cover,
  title,
  maxHeight,
}: {
  streams: PlayerStreams;
  following: boolean;
  cover: string | undefined;
  /** The item's title, which a screen reader says of the picture. */
  title: string;
  maxHeight: number;
}) {
  useStream(following ? streams.queueState : NEVER);
  return <NaturalImage testID="player.cover" address={cover} alt={title} maxHeight={maxHeight} />;
}

/** A white icon of size 25 with room around it for a finger; the label is for screen readers. */
function IconButton({
  testID,
  icon,
  label,
  onPress,
}: {
  testID: string;
  icon: 'close' | 'pause' | 'play-arrow';
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable
      testID={testID}
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      style={styles.iconButton}
    >
      <MaterialIcons name={icon} size={ICON_SIZE} color="#FFFFFF" />
    </Pressable>
  );
}

function PlayPause({
  streams,
  onPlay,
  onPause,
}: {
  streams: PlayerStreams;
  onPlay: () => void;
  onPause: () => void;
}) {
  const playing = useStream(streams.playing);
  const shown = playing.hasValue && playing.value;
  return (
    <View style={styles.playPause}>
      {shown ? (
        <IconButton testID="player.pause" icon="pause" label="Pause" onPress={onPause} />
      ) : (
        <IconButton testID="player.play" icon="play-arrow" label="Lecture" onPress={onPlay} />
      )}
    </View>
  );
}

function FollowingSeekBar({
  streams,
  duration,
  onSeek,
}: {
  streams: PlayerStreams;
  duration: Duration;
  onSeek: (position: Duration) => void;
}) {
  const mediaState = useStream(streams.mediaState);
  return (
    <SeekBar
      testID="player.seek"
      duration={duration}
      position={mediaState.hasValue ? mediaState.value.position : Duration.zero}
      onChangeEnd={onSeek}
    />
  );
}

const styles = StyleSheet.create({
  page: { backgroundColor: '#000000' },
  column: { alignItems: 'center', paddingBottom: 24 },
  head: { alignSelf: 'stretch', alignItems: 'center' },
  topBand: { height: 56 },
  close: { alignSelf: 'flex-end' },
  header: {
    fontSize: 35,
    // Roboto's own line height at this size, written out so that two lines have a known height.
    lineHeight: HEADER_LINE_HEIGHT,
    fontWeight: '700',
    textAlign: 'center',
    paddingHorizontal: 16,
    marginBottom: 16,
  },
  controls: {
    flexDirection: 'row',
    alignItems: 'center',
    alignSelf: 'stretch',
    marginHorizontal: 16,
    marginTop: CONTROLS_TOP,
    paddingRight: 12,
    borderRadius: 5,
    backgroundColor: 'rgba(158, 158, 158, 0.4)',
  },
  playPause: { alignItems: 'center', justifyContent: 'center' },
  iconButton: { padding: 12 },
  band: { height: 24 },
  title: {
    color: '#FFFFFF',
    fontSize: 20,
    fontWeight: '700',
    textAlign: 'center',
    paddingHorizontal: 16,
  },
  audioTitle: {
    color: '#FFFFFF',
    fontSize: 16,
    fontWeight: '700',
    textAlign: 'center',
    paddingHorizontal: 16,
    marginTop: 8,
  },
});
