import { useEffect, useRef, useState } from 'react';
import {
  AppState,
  Image,
  Pressable,
  StyleSheet,
  Text,
  View,
  type ImageSourcePropType,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { greySwatch } from '../../ui/theme';
import { connectionCheck } from '../../content/connectionCheck';
import {
  assetsLogo,
  homeData as homeDataEntries,
  homeFondImage,
  homeFondVideo,
  homeInfos,
  homeLogoRestricted,
} from '../../content/documents';
import { drawableAddress as drawable } from '../../content/drawable';
import { endpoints } from '../../content/endpoints';
import { closePreloads } from '../../content/preloads';
import { startPush } from '../../push/pushStart';
import type { LoopingVideo } from '../../platform/looping-video/types';
import { useAppServices } from '../../ui/appServices';
import { LoadingIndicator } from '../../ui/LoadingIndicator';
import { useAppNavigation } from '../../ui/navigation';
import { noConnectionMessage, ScreenFrame, type FrameHandle } from '../../ui/ScreenFrame';
import { usePortraitUp } from '../../ui/usePortraitUp';

const packagedLogo: ImageSourcePropType = require('../../../assets/images/icon_kelo.png');

/** Exactly as the station wrote it, the two closing spaces included. */
export const skipLabel = "PASSER L'INTRO >>  ";

/**
 * The intro, route "/": the station's background video or image with its logo and two
 * information images, and the control that moves on to the radio home. It also starts the
 * push-message registration. `prefetchAfterLogo` loads the way on ahead once the logo at the
 * given address is in, and returns what stops it: the screen that follows is the root's to know.
 */
export function Home({
  prefetchAfterLogo,
}: {
  prefetchAfterLogo?: (logoAddress: string) => () => void;
}) {
  usePortraitUp();
  const navigation = useAppNavigation();
  const { contentClient: newClient, messaging, createLoopingVideo } = useAppServices();

  const [videoController, setVideoController] = useState<LoopingVideo | null>(null);
  const [videoPrepared, setVideoPrepared] = useState(false);
  const [isLoading, setIsLoading] = useState(true);
  const screenKey = useRef<FrameHandle>(null);
  const [homeData, setHomeData] = useState<unknown>(null);
  const [logoAddress, setLogoAddress] = useState<string | null>(null);

  // Fetches and player creation finish after their start; once the screen is gone their
  // results must touch nothing, and a player that appears late is released at once.
  const left = useRef(false);
  const video = useRef<LoopingVideo | null>(null);

  useEffect(() => {
    left.current = false;

    const showSnackBar = () => screenKey.current?.showSnackBar(noConnectionMessage);

    // A video that cannot be made or started leaves the background black; the rest works.
    const logVideoFailure = (error: unknown) => console.log('Background video: ' + String(error));

    const startVideo = (address: string) => {
      createLoopingVideo(address, () => {
        if (!left.current) setVideoPrepared(true);
      })
        .then((created) => {
          if (left.current) {
            created.release();
            return;
          }
          video.current = created;
          setVideoController(created);
          created.play();
        })
        .catch(logVideoFailure);
    };

    // The phones' player pauses when the app leaves the front (Android also on a passing loss of
    // audio focus, such as a call) and never resumes; the intro's video loops for as long as the
    // intro is shown, so it is started again on each return.
    const appState = AppState.addEventListener('change', (state) => {
      if (state !== 'active' || !video.current) return;
      try {
        video.current.play();
      } catch (error) {
        logVideoFailure(error);
      }
    });

    /** Resolves to the home document when the sequence may go on to the logo, else to null. */
    const getHomeData = async (): Promise<{ home: unknown } | null> => {
      const home = await newClient().fetchData(endpoints.home);
      if (left.current) return null;
      setHomeData(home);
      switch (connectionCheck(home)) {
        case 'delivered': {
          // A document without its home entries cannot be read: the sequence ends there.
          if (homeDataEntries(home) === undefined) return null;
          // An empty address cannot load, as for the images: no player is made for it.
          const fondVideo = drawable(homeFondVideo(home));
          if (fondVideo !== undefined) startVideo(fondVideo);
          setIsLoading(false);
          return { home };
        }
        case 'failed':
          showSnackBar();
          return { home };
        case 'neither':
          // No document at all (a status other than 200) cannot be read either.
          return home === null || home === undefined ? null : { home };
      }
    };

    const getLogoImg = async (home: unknown): Promise<void> => {
      const assets = await newClient().fetchData(endpoints.assets);
      if (left.current) return;
      // The home document decides, not the assets document: the logo is worth taking only when
      // the intro is shown, and a failed home fetch reports itself a second time here.
      switch (connectionCheck(home)) {
        case 'delivered': {
          const address = assetsLogo(assets);
          if (address !== undefined) setLogoAddress(address);
          setIsLoading(false);
          return;
        }
        case 'failed':
          showSnackBar();
          return;
        case 'neither':
          return;
      }
    };

    const loading = setTimeout(() => {
      void (async () => {
        const done = await getHomeData();
        if (done) await getLogoImg(done.home);
      })();
    }, 0);

    // The count, the last message and the listeners are app-wide and outlive this screen: the
    // in-app notification goes on over whatever screen is showing, so nothing is undone below.
    startPush(messaging);

    return () => {
      left.current = true;
      // The web page's head asks ahead only what this screen would ask, so nothing once it is gone.
      closePreloads();
      clearTimeout(loading);
      appState.remove();
      video.current?.release();
      video.current = null;
    };
  }, [newClient, createLoopingVideo, messaging]);

  // The way on is fetched once the intro's logo is in.
  const shownLogo = logoAddress === null ? undefined : drawable(logoAddress);
  useEffect(
    () =>
      shownLogo === undefined || prefetchAfterLogo === undefined
        ? undefined
        : prefetchAfterLogo(shownLogo),
    [shownLogo, prefetchAfterLogo],
  );

  // Unless "fond_image" is false the image is the background, and the video plays unseen behind
  // it (its sound heard): also while the image loads, or when it fails or cannot load at all.
  const imageBackground = homeFondImage(homeData) !== false;
  const fondImage = drawable(homeFondImage(homeData));
  const infos = drawable(homeInfos(homeData));
  const logoRestricted = drawable(homeLogoRestricted(homeData));
  const logo = logoAddress === null ? packagedLogo : networkImage(drawable(logoAddress));
  const BackgroundVideo = videoController?.View;

  return (
    <ScreenFrame ref={screenKey} style={styles.frame}>
      <SafeAreaView style={styles.safeArea}>
        {isLoading ? (
          <LoadingIndicator />
        ) : (
          <View style={styles.layers}>
            {/* Kept in the tree under an image: the phones pause only a player that is shown when
                the app leaves the front, and the browser plays only a drawn element. */}
            {BackgroundVideo && (
              <BackgroundVideo
                style={[styles.fill, (imageBackground || !videoPrepared) && styles.unseen]}
              />
            )}
            {fondImage !== undefined && (
              <Image
                testID="home.background"
                source={{ uri: fondImage }}
                resizeMode="stretch"
                style={StyleSheet.absoluteFill}
              />
            )}
            <View style={styles.column}>
              <View testID="home.band.skip" style={styles.skipBand}>
                <Pressable
                  testID="home.skip"
                  accessibilityRole="button"
                  // The words without the arrows, which a screen reader would read out.
                  accessibilityLabel="Passer l'intro"
                  onPress={() => navigation.replace('/homeRadio')}
                  android_ripple={{ color: greySwatch.primary }}
                  style={({ pressed }) => [styles.skip, pressed && styles.skipPressed]}
                >
                  <Text style={styles.skipText}>{skipLabel}</Text>
                </Pressable>
              </View>
              <BandImage band="logo" flex={3} source={logo} />
              <BandImage band="infos" flex={2} source={networkImage(infos)} />
              <BandImage band="logoRestricted" flex={2} source={networkImage(logoRestricted)} />
            </View>
          </View>
        )}
      </SafeAreaView>
    </ScreenFrame>
  );
}

function networkImage(address: string | undefined): ImageSourcePropType | undefined {
  return address === undefined ? undefined : { uri: address };
}

/** One band of the column: its image as large as fits, proportions kept, centred. */
function BandImage({
  band,
  flex,
  source,
}: {
  band: string;
  flex: number;
  source: ImageSourcePropType | undefined;
}) {
  return (
    <View testID={`home.band.${band}`} style={{ flex }}>
      {source !== undefined && (
        <Image testID={`home.${band}`} source={source} resizeMode="contain" style={styles.image} />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  frame: { backgroundColor: '#000000' },
  safeArea: { flex: 1 },
  layers: { flex: 1 },
  // Sized, not only pinned to the edges: a browser's <video> keeps its own size otherwise.
  fill: { ...StyleSheet.absoluteFill, width: '100%', height: '100%' },
  // Until the first frame is ready the video has no size, and the black frame shows through.
  unseen: { opacity: 0 },
  column: { flex: 1 },
  skipBand: { flex: 1, justifyContent: 'center', alignItems: 'flex-end', paddingRight: 7 },
  // At least a finger's height, grown evenly about the text, which stays where it was.
  skip: {
    minHeight: 44,
    justifyContent: 'center',
    paddingHorizontal: 5,
    paddingVertical: 8,
    backgroundColor: 'transparent',
  },
  // A light translucent grey rectangle, as a material surface highlights a press.
  skipPressed: { backgroundColor: 'rgba(189, 189, 189, 0.4)' },
  skipText: { color: '#FFFFFF' },
  image: { width: '100%', height: '100%' },
});
