import { useTheme } from '@react-navigation/native';
import { memo, useCallback, useMemo, useState } from 'react';
import {
  FlatList,
  Pressable,
  StyleSheet,
  Text,
  View,
  useWindowDimensions,
  type ListRenderItemInfo,
  type PressableStateCallbackType,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import MaterialIcons from '../../ui/MaterialIcons';
import { greySwatch } from '../../ui/theme';
import { contactConnectionCheck } from '../../content/connectionCheck';
import {
  at,
  bannerImage,
  contactBanners,
  contactEmail,
  contactFollowTitle,
  contactMainTitle,
  contactSocialNetworks,
  socialPlatform,
} from '../../content/documents';
import { endpoints } from '../../content/endpoints';
import { useNotificationGround } from '../../ui/InAppNotificationLayer';
import { LoadingIndicator } from '../../ui/LoadingIndicator';
import { useFontScale, scaledLine } from '../../ui/fontScale';
import { MeasuredRow, useMeasuredLayout } from '../../ui/MeasuredRow';
import { leaveForRadioHome, useAppNavigation } from '../../ui/navigation';
import { BANNER_ASPECT_ESTIMATE, NaturalImage } from '../../ui/NaturalImage';
import { useAppServices } from '../../ui/appServices';
import { linkTo } from '../../ui/linkTo';
import { rowRuns } from '../../ui/rowLayout';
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
  useNotificationGround(state.isLoading ? 'light' : 'dark');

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

/** One row of the page's list, as drawn. */
type ContactRow =
  | { kind: 'heading' }
  | { kind: 'social'; network: unknown; index: number }
  | { kind: 'gap' }
  | { kind: 'banner'; image: string; link: unknown; index: number };

/**
 * The page's rows in order: the heading block, the social entries, the blank between them and
 * the banners, and the banners that have a picture. Each entry keeps its place in the
 * document, which names it.
 */
function contactRows(networks: readonly unknown[], banners: readonly unknown[]): ContactRow[] {
  const rows: ContactRow[] = [{ kind: 'heading' }];
  networks.forEach((network, index) => rows.push({ kind: 'social', network, index }));
  rows.push({ kind: 'gap' });
  banners.forEach((banner, index) => {
    const image = bannerImage(banner);
    // False is the server's way of saying the banner has no picture; a missing one draws nothing.
    if (typeof image === 'string') {
      rows.push({ kind: 'banner', image, link: at(banner, 'link'), index });
    }
  });
  return rows;
}

const rowKey = (row: ContactRow) =>
  row.kind === 'social' || row.kind === 'banner' ? `${row.kind}.${row.index}` : row.kind;

const GAP = 20;
const ENTRY_PADDING = 12;

function ContactPage({ acfData, banners }: { acfData: unknown; banners: unknown[] }) {
  const navigation = useAppNavigation();
  const { width, height } = useWindowDimensions();
  const fontScale = useFontScale();
  const networks = useMemo(() => contactSocialNetworks({ acf: acfData }) ?? [], [acfData]);
  const rows = useMemo(() => contactRows(networks, banners), [networks, banners]);

  // Until a row is drawn, the list reckons with these: the heading is always drawn first, an
  // entry is one line and its padding, and a partner's banner is about three times as wide as
  // it is high. Each drawn row is measured, so a wrong guess only moves rows not yet drawn.
  const estimate = useMemo(
    () =>
      rowRuns([
        { count: 1, length: 200 },
        {
          count: networks.length,
          length: scaledLine(styles.platform.lineHeight, fontScale) + 2 * ENTRY_PADDING,
        },
        { count: 1, length: GAP },
        { count: rows.length - networks.length - 2, length: width / BANNER_ASPECT_ESTIMATE },
      ]),
    [networks.length, rows.length, fontScale, width],
  );
  const { measure, listProps } = useMeasuredLayout<ContactRow>(estimate);

  const close = useCallback(() => leaveForRadioHome(navigation), [navigation]);
  const renderRow = useCallback(
    ({ item, index }: ListRenderItemInfo<ContactRow>) => (
      <MeasuredRow index={index} onMeasured={measure}>
        {item.kind === 'heading' ? (
          <ContactHeading acfData={acfData} onClose={close} />
        ) : item.kind === 'social' ? (
          <SocialEntry network={item.network} index={item.index} />
        ) : item.kind === 'gap' ? (
          <View style={{ height: GAP }} />
        ) : (
          <Banner image={item.image} link={item.link} index={item.index} />
        )}
      </MeasuredRow>
    ),
    [acfData, close, measure],
  );

  return (
    <View testID="contact.page" style={[styles.page, { height }]}>
      {/* The page runs up under the status bar; the other edges keep clear of the system. */}
      <SafeAreaView edges={['right', 'bottom', 'left']} style={styles.fill}>
        {/* Only the rows near the screen are drawn, so a document with thousands of entries
            opens as fast as one with three. */}
        <FlatList
          testID="contact.list"
          style={styles.fill}
          data={rows}
          renderItem={renderRow}
          keyExtractor={rowKey}
          ListFooterComponent={<Text style={styles.closingLine}>{''}</Text>}
          initialNumToRender={12}
          windowSize={5}
          {...listProps}
        />
      </SafeAreaView>
    </View>
  );
}

/** The close control, the headings and the e-mail address, above the entries. */
const ContactHeading = memo(function ContactHeading({
  acfData,
  onClose,
}: {
  acfData: unknown;
  onClose: () => void;
}) {
  // The readers take a document from its root.
  const contact = { acf: acfData };
  return (
    <>
      <View style={styles.closeRow}>
        <Pressable
          testID="contact.close"
          accessibilityRole="button"
          accessibilityLabel="Fermer"
          onPress={onClose}
          // Room for a finger on the phones; the page below it leaves none to grow into.
          hitSlop={2}
          android_ripple={{ ...ripple, borderless: true }}
          style={(state) => [styles.close, pressedWash(state)]}
        >
          <MaterialIcons name="close" size={25} color="#FFFFFF" />
        </Pressable>
      </View>
      <View style={{ height: 5.6 }} />
      {/* The page's one top-level heading; the social networks' title is a heading below it. */}
      <Text
        testID="contact.mainTitle"
        accessibilityRole="header"
        aria-level={1}
        style={styles.heading}
      >
        {contactMainTitle(contact) ?? ''}
      </Text>
      <View style={{ height: 10 }} />
      <Text testID="contact.email" selectable style={styles.email}>
        {contactEmail(contact) ?? ''}
      </Text>
      <View style={{ height: 28 }} />
      <Text
        testID="contact.followTitle"
        accessibilityRole="header"
        aria-level={2}
        style={styles.heading}
      >
        {contactFollowTitle(contact) ?? ''}
      </Text>
    </>
  );
});

const SocialEntry = memo(function SocialEntry({
  network,
  index,
}: {
  network: unknown;
  index: number;
}) {
  const platform = socialPlatform(network) ?? '';
  const { links } = useAppServices();
  const link = useMemo(() => linkTo(at(network, 'link'), links), [network, links]);
  return (
    <Pressable
      testID={`contact.social.${index}`}
      {...link}
      accessibilityLabel={platform === '' ? 'Réseau social' : `Suivre sur ${platform}`}
      android_ripple={ripple}
      style={(state) => [styles.entry, pressedWash(state)]}
    >
      <Text style={styles.platform}>{platform}</Text>
    </Pressable>
  );
});

const Banner = memo(function Banner({
  image,
  link,
  index,
}: {
  image: string;
  link: unknown;
  index: number;
}) {
  const { links } = useAppServices();
  const linked = useMemo(() => linkTo(link, links), [link, links]);
  return (
    <Pressable
      testID={`contact.banner.${index}`}
      {...linked}
      // A banner has no words of its own; its place among the document's banners tells it apart.
      accessibilityLabel={`Bannière partenaire ${index + 1}`}
      android_ripple={{ ...ripple, foreground: true }}
      style={(state) => state.pressed && styles.bannerPressed}
    >
      <NaturalImage address={image} alt="" estimate={BANNER_ASPECT_ESTIMATE} />
    </Pressable>
  );
});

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
  entry: { paddingHorizontal: 16, paddingVertical: ENTRY_PADDING },
  platform: { ...line(20), color: '#FFFFFF' },
  pressed: { backgroundColor: 'rgba(158, 158, 158, 0.3)' },
  bannerPressed: { opacity: 0.8 },
  closingLine: { ...line(14) },
});
