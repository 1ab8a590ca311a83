import { Image } from 'expo-image';
import { useCallback, useMemo, useRef, useState } from 'react';
import { Pressable, StyleSheet, View, useWindowDimensions } from 'react-native';
import { useIsFocused } from '@react-navigation/native';
import { SafeAreaView } from 'react-native-safe-area-context';

import MaterialIcons from '../../ui/MaterialIcons';
import { useKeloStore } from '../../store/KeloStoreProvider';
import { config } from '../../config';
import {
  assetsLogo,
  radioLiveTagTitle,
  radioReplayBtnBgColor,
  radioReplayBtnTextColor,
  radioReplayBtnTitle,
} from '../../content/documents';
import { radioContent, type RadioContent } from '../../content/drawable';
import { endpoints } from '../../content/endpoints';
import { useNotificationGround } from '../../ui/InAppNotificationLayer';
import { LoadingIndicator } from '../../ui/LoadingIndicator';
import { useAppNavigation } from '../../ui/navigation';
import { useAppServices } from '../../ui/appServices';
import { linkTo } from '../../ui/linkTo';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { DROPPED, useScreenDocuments, useZeroDelayStart } from '../../ui/screenDocuments';
import { usePortraitUp } from '../../ui/usePortraitUp';
import { LiveTag } from './LiveTag';
import { ObservableFlag } from './ObservableFlag';
import { PlayerRadio } from './PlayerRadio';
import { RadioCarousel } from './RadioCarousel';
import { ReplayButton } from './ReplayButton';
import { ScrollHint, ScrollHintContext } from './ScrollHint';

const builtInLogo = require('../../../assets/images/icon_kelo.png') as number;
const instagramPicture = require('../../../assets/images/picto-reel-blanc.png') as number;

/** Whether the start sequence goes on after a step. */
type StepOutcome = 'continue' | 'end';

/**
 * The app's main screen: the station's slides, its logo, the live player and the way to the
 * replays and the contact page.
 */
export function HomeRadio() {
  usePortraitUp();
  useKeloStore();
  const { screenKey, fetchDocument, judge } = useScreenDocuments();
  const navigation = useAppNavigation();
  const { width, height } = useWindowDimensions();
  // Under another screen (the replays, the contact page) the pictures stop moving.
  const isFocused = useIsFocused();

  // Read by the assets step, which judges the last radio fetch rather than its own result.
  const radioResult = useRef<unknown>(undefined);
  const [content, setContent] = useState<RadioContent | null>(null);
  const [logoAddress, setLogoAddress] = useState<string | undefined>(undefined);
  const [, setRedraws] = useState(0);
  const [carouselScrolled] = useState(() => new ObservableFlag(false));
  const isLoading = content === null;
  // Loading, the app's light ground; then the slides' pictures, whose tops are the station's
  // skies and light scenes, under a top bar drawn for them.
  useNotificationGround('light');

  const getDataRadioScreen = useCallback(async (): Promise<StepOutcome> => {
    const result = await fetchDocument(endpoints.radio);
    if (result === DROPPED) return 'end';
    radioResult.current = result;
    if (result === null || result === undefined) return 'end';
    let outcome: StepOutcome = 'continue';
    judge(result, () => {
      const applied = radioContent(result);
      if (applied === undefined) outcome = 'end';
      else setContent(applied);
    });
    return outcome;
  }, [fetchDocument, judge]);

  const getDataContactScreen = useCallback(async (): Promise<StepOutcome> => {
    const result = await fetchDocument(endpoints.contact);
    if (result === DROPPED || result === null || result === undefined) return 'end';
    // Nothing of it is shown here; a delivered one only redraws the screen.
    judge(result, () => setRedraws((n) => n + 1));
    return 'continue';
  }, [fetchDocument, judge]);

  const getLogoImg = useCallback(async (): Promise<StepOutcome> => {
    const result = await fetchDocument(endpoints.assets);
    console.log('getLogoImg');
    if (result === DROPPED || result === null || result === undefined) return 'end';
    judge(radioResult.current, () => {
      const logo = assetsLogo(result);
      if (logo !== undefined) setLogoAddress(logo);
      setRedraws((n) => n + 1);
    });
    return 'continue';
  }, [fetchDocument, judge]);

  useZeroDelayStart(async () => {
    if ((await getDataRadioScreen()) === 'end') return;
    if ((await getDataContactScreen()) === 'end') return;
    await getLogoImg();
  });

  const [hintFoot, setHintFoot] = useState<number | null>(null);
  const hintPlace = useMemo(
    () => ({ carouselScrolled, bottom: hintFoot }),
    [carouselScrolled, hintFoot],
  );

  const isCarouselScrolled = useCallback(() => {
    if (carouselScrolled.get() !== true) carouselScrolled.set(!carouselScrolled.get());
  }, [carouselScrolled]);

  const refetchRadio = useCallback(() => {
    void getDataRadioScreen();
  }, [getDataRadioScreen]);
  const openContact = useCallback(() => navigation.push('/contactUs'), [navigation]);
  const openReplays = useCallback(() => navigation.push('/replayRadio'), [navigation]);
  const { links } = useAppServices();
  const instagram = useMemo(() => linkTo(config.instagramUrl, links), [links]);

  const carouselHeight = height - ((height * 23) / 100 + (height * 11) / 100);
  const instagramSize = (height * 7) / 100;
  const logoSize = (height * 15) / 100;

  return (
    <ScreenFrame ref={screenKey} testID="radio">
      <SafeAreaView style={styles.fill}>
        {isLoading ? (
          <LoadingIndicator />
        ) : (
          <View style={[styles.body, { width, maxHeight: height }]}>
            <View style={styles.carousel}>
              <ScrollHintContext.Provider value={hintPlace}>
                <RadioCarousel
                  slides={content.slideList}
                  width={width}
                  height={carouselHeight}
                  onPageChanged={isCarouselScrolled}
                  running={isFocused}
                />
              </ScrollHintContext.Provider>
            </View>
            <View style={styles.topBar}>
              <Pressable
                testID="radio.menu"
                accessibilityRole="button"
                accessibilityLabel="Nous contacter"
                onPress={openContact}
                style={styles.menu}
              >
                <MaterialIcons name="more-vert" size={30} color="#FFFFFF" />
              </Pressable>
              <Pressable
                testID="radio.instagram"
                {...instagram}
                accessibilityLabel="Instagram de la station"
                style={[styles.instagram, { width: instagramSize, height: instagramSize }]}
              >
                {/* The control says it all; expo-image's web side takes the alt text from the
                    label. */}
                <Image
                  source={instagramPicture}
                  accessibilityLabel=""
                  contentFit="cover"
                  style={styles.fill}
                />
              </Pressable>
            </View>
            <Pressable
              testID="radio.logo"
              accessibilityRole="button"
              accessibilityLabel="Actualiser"
              onPress={refetchRadio}
              style={[
                styles.logo,
                { left: (width - logoSize) / 2, width: logoSize, height: logoSize },
              ]}
            >
              <Image
                source={logoAddress !== undefined ? { uri: logoAddress } : builtInLogo}
                accessibilityLabel=""
                contentFit="contain"
                style={styles.fill}
              />
            </Pressable>
            <ScrollHint
              carouselScrolled={carouselScrolled}
              bottom={height / 2}
              onFoot={setHintFoot}
            />
            <View style={styles.foot}>
              <View>
                <PlayerRadio />
                <LiveTag
                  title={radioLiveTagTitle(content.radioDocument) ?? ''}
                  liveTagColor={content.liveTagColor}
                />
              </View>
              <ReplayButton
                title={radioReplayBtnTitle(content.radioDocument) ?? ''}
                bgColor={radioReplayBtnBgColor(content.radioDocument)}
                textColor={radioReplayBtnTextColor(content.radioDocument)}
                width={width}
                height={(height * 11) / 100}
                onPress={openReplays}
              />
            </View>
          </View>
        )}
      </SafeAreaView>
    </ScreenFrame>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  body: { flex: 1, overflow: 'hidden' },
  carousel: { position: 'absolute', top: 0, left: 0 },
  // Lies over the carousel: only its two controls take touches, a swipe between them still moves
  // the slides.
  topBar: {
    pointerEvents: 'box-none',
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    flexDirection: 'row',
    justifyContent: 'space-between',
    alignItems: 'flex-start',
  },
  // Room for a finger around the icon, which stays drawn where it was, in the corner.
  menu: { minWidth: 44, minHeight: 44 },
  instagram: { borderRadius: 8, overflow: 'hidden' },
  logo: { position: 'absolute', top: 36 },
  foot: { position: 'absolute', left: 0, right: 0, bottom: 0 },
});
