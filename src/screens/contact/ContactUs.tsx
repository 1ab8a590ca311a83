// The one icon set, not the package's index, which brings every set's glyph map along.
import MaterialIcons from '@expo/vector-icons/MaterialIcons';
import { useTheme } from '@react-navigation/native';
import { useCallback, useState } from 'react';
import {
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type PressableStateCallbackType,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { greySwatch } from '../../app/theme';
import { contactConnectionCheck } from '../../content/connectionCheck';
import {
  at,
  bannerImage,
  bannerLink,
  contactBanners,
  contactEmail,
  contactFollowTitle,
  contactMainTitle,
  contactSocialNetworks,
  socialLink,
  socialPlatform,
} from '../../content/documents';
import { endpoints } from '../../content/endpoints';
import { LoadingIndicator } from '../../ui/LoadingIndicator';
import { useAppNavigation } from '../../ui/navigation';
import { NaturalImage } from '../../ui/NaturalImage';
import { openLink } from '../../ui/openLink';
import { ScreenFrame } from '../../ui/ScreenFrame';
import { DROPPED, useScreenDocuments, useZeroDelayStart } from '../../ui/screenDocuments';
import { usePortraitUp } from '../../ui/usePortraitUp';

interface ContactState {
  isLoading: boolean;
  /** The list at "acf" / "banners"; anything else there counts as no banners. */
  banners: unknown[] | undefined;
  /** The document's "acf" object, read by key when drawn. */
  acfData: unknown;
}

const ripple = { color: greySwatch.primary };
// Phones other than Android and browsers have no ripple: a grey wash stands in for it.
const pressedWash = ({ pressed }: PressableStateCallbackType) => pressed && styles.pressed;

/**
 * The contact page, route "/contactUs": the station's e-mail address, its social networks and
 * its partners' banners, all from the contact document.
 */
export function ContactUs() {
  usePortraitUp();
  const { colors } = useTheme();
  const { screenKey, fetchDocument, judge } = useScreenDocuments();
  const [state, setState] = useState<ContactState>({
    isLoading: true,
    banners: undefined,
    acfData: undefined,
  });

  const getDataContactScreen = useCallback(async () => {
    const result = await fetchDocument(endpoints.contact);
    if (result === DROPPED) return;
    const accept = () =>
      setState({
        isLoading: false,
        banners: contactBanners(result),
        acfData: at(result, 'acf'),
      });
    if (contactConnectionCheck(result) === 'delivered') accept();
    else judge(result, accept);
  }, [fetchDocument, judge]);

  useZeroDelayStart(getDataContactScreen);

  return (
    // The loading state lies on the app's light ground; the loaded page paints its own black.
    <ScreenFrame ref={screenKey} testID="contact" style={{ backgroundColor: colors.background }}>
      {state.isLoading ? (
        <LoadingIndicator />
      ) : (
        <ContactPage acfData={state.acfData} banners={state.banners ?? []} />
      )}
    </ScreenFrame>
  );
}

function ContactPage({ acfData, banners }: { acfData: unknown; banners: unknown[] }) {
  const navigation = useAppNavigation();
  const { height } = useWindowDimensions();
  // The readers take a document from its root.
  const contact = { acf: acfData };

  const close = useCallback(() => {
    if (navigation.canGoBack()) navigation.pop();
    // Reached by its address in a browser, the page has nothing beneath it to return to.
    else navigation.replace('/homeRadio');
  }, [navigation]);

  return (
    <View testID="contact.page" style={[styles.page, { height }]}>
      {/* The page runs up under the status bar; the other edges keep clear of the system. */}
      <SafeAreaView edges={['right', 'bottom', 'left']} style={styles.fill}>
        <ScrollView testID="contact.list" style={styles.fill}>
          <View style={styles.closeRow}>
            <Pressable
              testID="contact.close"
              accessibilityRole="button"
              accessibilityLabel="Fermer"
              onPress={close}
              // Room for a finger on the phones; the page below it leaves none to grow into.
              hitSlop={2}
              android_ripple={{ ...ripple, borderless: true }}
              style={(state) => [styles.close, pressedWash(state)]}
            >
              <MaterialIcons name="close" size={25} color="#FFFFFF" />
            </Pressable>
          </View>
          <View style={{ height: 5.6 }} />
          <Text testID="contact.mainTitle" accessibilityRole="header" style={styles.heading}>
            {contactMainTitle(contact) ?? ''}
          </Text>
          <View style={{ height: 10 }} />
          <Text testID="contact.email" selectable style={styles.email}>
            {contactEmail(contact) ?? ''}
          </Text>
          <View style={{ height: 28 }} />
          <Text testID="contact.followTitle" accessibilityRole="header" style={styles.heading}>
            {contactFollowTitle(contact) ?? ''}
          </Text>
          {(contactSocialNetworks(contact) ?? []).map((network, index) => (
            <SocialEntry key={index} index={index} network={network} />
          ))}
          <View style={{ height: 20 }} />
          {banners.map((banner, index) => (
            <Banner key={index} index={index} banner={banner} />
          ))}
          <Text style={styles.closingLine}>{''}</Text>
        </ScrollView>
      </SafeAreaView>
    </View>
  );
}

function SocialEntry({ network, index }: { network: unknown; index: number }) {
  const link = socialLink(network);
  const platform = socialPlatform(network) ?? '';
  const open = useCallback(() => {
    if (link !== undefined) void openLink(link);
  }, [link]);
  return (
    <Pressable
      testID={`contact.social.${index}`}
      accessibilityRole="link"
      accessibilityLabel={platform === '' ? 'Réseau social' : `Suivre sur ${platform}`}
      onPress={open}
      android_ripple={ripple}
      style={(state) => [styles.entry, pressedWash(state)]}
    >
      <Text style={styles.platform}>{platform}</Text>
    </Pressable>
  );
}

function Banner({ banner, index }: { banner: unknown; index: number }) {
  const image = bannerImage(banner);
  const link = bannerLink(banner);
  const open = useCallback(() => {
    if (link !== undefined) void openLink(link);
  }, [link]);

  // False is the server's way of saying the banner has no picture; a missing one draws nothing.
  if (typeof image !== 'string') return null;
  return (
    <Pressable
      testID={`contact.banner.${index}`}
      accessibilityRole="link"
      // A banner has no words of its own; its place among the document's banners tells it apart.
      accessibilityLabel={`Bannière partenaire ${index + 1}`}
      onPress={open}
      android_ripple={{ ...ripple, foreground: true }}
      style={(state) => state.pressed && styles.bannerPressed}
    >
      <NaturalImage address={image} alt="" />
    </Pressable>
  );
}

// An explicit line height, so that an empty text still takes the line it would have.
const line = (fontSize: number) => {
  const lineHeight = Math.round(fontSize * 1.2);
  return { fontSize, lineHeight, minHeight: lineHeight };
};

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { backgroundColor: '#000000' },
  closeRow: { flexDirection: 'row' },
  close: { padding: 8, borderRadius: 20.5 },
  heading: { ...line(30), color: '#FFFFFF', fontWeight: 'bold', paddingHorizontal: 16 },
  email: { ...line(16), color: '#FFFFFF', paddingHorizontal: 16 },
  entry: { paddingHorizontal: 16, paddingVertical: 12 },
  platform: { ...line(20), color: '#FFFFFF' },
  pressed: { backgroundColor: 'rgba(158, 158, 158, 0.3)' },
  bannerPressed: { opacity: 0.8 },
  closingLine: { ...line(14) },
});
