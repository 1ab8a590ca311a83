import * as fc from 'fast-check';

import * as documents from './documents';
import {
  articleAudio,
  articleAudioTitle,
  articleCover,
  articleDuree,
  articleTitle,
  assetsLogo,
  at,
  bannerImage,
  bannerLink,
  contactBanners,
  contactEmail,
  contactFollowTitle,
  contactMainTitle,
  contactSocialNetworks,
  groupArticles,
  groupLink,
  groupName,
  groupSlug,
  homeData,
  homeFondImage,
  homeFondVideo,
  homeInfos,
  homeLogoRestricted,
  listAt,
  radioLiveTagBgColor,
  radioLiveTagTextColor,
  radioLiveTagTitle,
  radioReplayBtnBgColor,
  radioReplayBtnTextColor,
  radioReplayBtnTitle,
  radioSlides,
  replayGroups,
  slideImage,
  slideLogo,
  slideSubTitle,
  slideTitle,
  socialLink,
  socialPlatform,
  textAt,
} from './documents';

const img = (name: string) => `https://station.example/wp-content/uploads/${name}`;

const home = {
  acf: {
    home_data: {
      fond_video: img('fond.mp4'),
      fond_image: false,
      infos: img('infos.png'),
      logo_restricted: img('restricted.png'),
    },
  },
};
const assets = { acf: { logos: { 'logo-type-1': img('l1.png'), 'logo-type-3': img('l3.png') } } };
const radio = {
  acf: {
    'direct-tag': { title: 'En direct', 'bg-color': '#E30613', 'direct-text-color': '#FFFFFF' },
    'replay-btn': { title: 'Replays', 'bg-color': '#FFFFFF', 'replay-text-color': '#000000' },
    slides: [
      { image: img('s1.jpg'), logo: img('s1.png'), title: 'Matinale', 'sub-title': '' },
      { image: img('s2.jpg'), logo: img('s2.png'), title: 'Jazz', 'sub-title': 'Le soir' },
    ],
  },
};
const contact = {
  acf: {
    'contact-us': {
      'main-title': 'Contactez-nous',
      email: 'contact@station.example',
      'follow-us': {
        titre: 'Suivez-nous',
        'social-network': [{ platform: 'Instagram', link: 'https://instagram.example/station' }],
      },
    },
    banners: [
      { image: false, link: 'https://a.example' },
      { image: img('b.png'), link: 'https://b.example' },
    ],
  },
};
const replay = [
  {
    slug: 'coup-de-coeur',
    name: 'Coup de cœur',
    articles: [
      {
        cover: img('c.jpg'),
        title: 'Émission spéciale',
        audio: img('e.mp3'),
        audio_title: 'Spéciale',
        duree: '01:02:03',
      },
    ],
  },
  { slug: 'bandeaux-pubs', name: 'Pubs', link: 'https://pub.example', articles: [] },
];

describe('readers on documents of the documented shape', () => {
  test.each<[string, () => unknown, unknown]>([
    ['homeFondVideo', () => homeFondVideo(home), img('fond.mp4')],
    ['homeFondImage (false)', () => homeFondImage(home), false],
    ['homeInfos', () => homeInfos(home), img('infos.png')],
    ['homeLogoRestricted', () => homeLogoRestricted(home), img('restricted.png')],
    ['homeData', () => homeData(home), home.acf.home_data],
    ['assetsLogo', () => assetsLogo(assets), img('l3.png')],
    ['radioLiveTagTitle', () => radioLiveTagTitle(radio), 'En direct'],
    ['radioLiveTagBgColor', () => radioLiveTagBgColor(radio), '#E30613'],
    ['radioLiveTagTextColor', () => radioLiveTagTextColor(radio), '#FFFFFF'],
    ['radioReplayBtnTitle', () => radioReplayBtnTitle(radio), 'Replays'],
    ['radioReplayBtnBgColor', () => radioReplayBtnBgColor(radio), '#FFFFFF'],
    ['radioReplayBtnTextColor', () => radioReplayBtnTextColor(radio), '#000000'],
    ['radioSlides', () => radioSlides(radio)?.length, 2],
    ['slideImage', () => slideImage(radioSlides(radio)?.[1]), img('s2.jpg')],
    ['slideLogo', () => slideLogo(radioSlides(radio)?.[1]), img('s2.png')],
    ['slideTitle', () => slideTitle(radioSlides(radio)?.[1]), 'Jazz'],
    ['slideSubTitle (empty text kept)', () => slideSubTitle(radioSlides(radio)?.[0]), ''],
    ['contactMainTitle', () => contactMainTitle(contact), 'Contactez-nous'],
    ['contactEmail', () => contactEmail(contact), 'contact@station.example'],
    ['contactFollowTitle', () => contactFollowTitle(contact), 'Suivez-nous'],
    ['socialPlatform', () => socialPlatform(contactSocialNetworks(contact)?.[0]), 'Instagram'],
    [
      'socialLink',
      () => socialLink(contactSocialNetworks(contact)?.[0]),
      'https://instagram.example/station',
    ],
    ['bannerImage (false)', () => bannerImage(contactBanners(contact)?.[0]), false],
    ['bannerImage', () => bannerImage(contactBanners(contact)?.[1]), img('b.png')],
    ['bannerLink', () => bannerLink(contactBanners(contact)?.[1]), 'https://b.example'],
    ['replayGroups', () => replayGroups(replay), replay],
    ['groupSlug', () => groupSlug(replay[1]), 'bandeaux-pubs'],
    ['groupName', () => groupName(replay[0]), 'Coup de cœur'],
    ['groupLink', () => groupLink(replay[1]), 'https://pub.example'],
    ['groupArticles (empty list)', () => groupArticles(replay[1]), []],
    ['articleCover', () => articleCover(groupArticles(replay[0])?.[0]), img('c.jpg')],
    ['articleTitle', () => articleTitle(groupArticles(replay[0])?.[0]), 'Émission spéciale'],
    ['articleAudio', () => articleAudio(groupArticles(replay[0])?.[0]), img('e.mp3')],
    ['articleAudioTitle', () => articleAudioTitle(groupArticles(replay[0])?.[0]), 'Spéciale'],
    ['articleDuree (raw)', () => articleDuree(groupArticles(replay[0])?.[0]), '01:02:03'],
  ])('%s', (_name, read, expected) => {
    expect(read()).toEqual(expected);
  });

  test('texts come as they are, untrimmed', () => {
    expect(radioLiveTagTitle({ acf: { 'direct-tag': { title: '  En direct ' } } })).toBe(
      '  En direct ',
    );
  });

  test('a number for "duree" is kept as a number', () => {
    expect(articleDuree({ duree: 1800 })).toBe(1800);
  });
});

describe('steps that cannot be taken give absent', () => {
  const marker = { noConnection: true };

  test.each<[string, unknown]>([
    ['the connection-failure marker', marker],
    ['null', null],
    ['undefined', undefined],
    ['a list', [home]],
    ['a text', 'acf'],
    ['acf as a list', { acf: [] }],
    ['acf as null', { acf: null }],
    ['an empty map', {}],
  ])('every option-page reader on %s', (_name, doc) => {
    for (const read of [
      homeFondVideo,
      homeFondImage,
      homeInfos,
      homeLogoRestricted,
      homeData,
      assetsLogo,
      radioLiveTagTitle,
      radioLiveTagBgColor,
      radioSlides,
      contactMainTitle,
      contactSocialNetworks,
      contactBanners,
    ]) {
      expect(read(doc)).toBeUndefined();
    }
  });

  test.each<[string, (doc: unknown) => unknown, unknown]>([
    ['a number where a text belongs', assetsLogo, { acf: { logos: { 'logo-type-3': 3 } } }],
    ['true where an address or false belongs', bannerImage, { image: true }],
    ['a map where the slides list belongs', radioSlides, { acf: { slides: { 0: {} } } }],
    ['null for "fond_video"', homeFondVideo, { acf: { home_data: { fond_video: null } } }],
  ])('%s', (_name, read, doc) => {
    expect(read(doc)).toBeUndefined();
  });

  test('a list is not a map: its indexes are not keys', () => {
    expect(at(['a'], '0')).toBeUndefined();
    expect(replayGroups({ 0: replay[0], length: 1 })).toBeUndefined();
  });

  test.each(['constructor', '__proto__', 'toString', 'hasOwnProperty', 'valueOf'])(
    'the inherited "%s" is not an entry',
    (key) => {
      expect(at({}, key)).toBeUndefined();
      expect(at({ acf: {} }, 'acf', key)).toBeUndefined();
      expect(textAt(Object.create({ [key]: 'inherited' }), key)).toBeUndefined();
    },
  );

  test('an own "__proto__" entry of a parsed document is read like any other', () => {
    const doc: unknown = JSON.parse('{"__proto__": {"title": "propre"}}');
    expect(textAt(doc, '__proto__', 'title')).toBe('propre');
  });

  test('with no keys the value itself is read', () => {
    expect(textAt('texte')).toBe('texte');
    expect(listAt([1])).toEqual([1]);
  });
});

type Kind = 'text' | 'addressOrFalse' | 'list' | 'map' | 'raw';

// Every reader, its key path as the server writes it, and the type it may return.
const docReaders: [string, (doc: unknown) => unknown, string[], Kind][] = [
  ['homeFondVideo', homeFondVideo, ['acf', 'home_data', 'fond_video'], 'addressOrFalse'],
  ['homeFondImage', homeFondImage, ['acf', 'home_data', 'fond_image'], 'addressOrFalse'],
  ['homeInfos', homeInfos, ['acf', 'home_data', 'infos'], 'text'],
  ['homeLogoRestricted', homeLogoRestricted, ['acf', 'home_data', 'logo_restricted'], 'text'],
  ['homeData', homeData, ['acf', 'home_data'], 'map'],
  ['assetsLogo', assetsLogo, ['acf', 'logos', 'logo-type-3'], 'text'],
  ['radioLiveTagTitle', radioLiveTagTitle, ['acf', 'direct-tag', 'title'], 'text'],
  ['radioLiveTagBgColor', radioLiveTagBgColor, ['acf', 'direct-tag', 'bg-color'], 'text'],
  [
    'radioLiveTagTextColor',
    radioLiveTagTextColor,
    ['acf', 'direct-tag', 'direct-text-color'],
    'text',
  ],
  ['radioReplayBtnTitle', radioReplayBtnTitle, ['acf', 'replay-btn', 'title'], 'text'],
  ['radioReplayBtnBgColor', radioReplayBtnBgColor, ['acf', 'replay-btn', 'bg-color'], 'text'],
  [
    'radioReplayBtnTextColor',
    radioReplayBtnTextColor,
    ['acf', 'replay-btn', 'replay-text-color'],
    'text',
  ],
  ['radioSlides', radioSlides, ['acf', 'slides'], 'list'],
  ['slideImage', slideImage, ['image'], 'text'],
  ['slideLogo', slideLogo, ['logo'], 'text'],
  ['slideTitle', slideTitle, ['title'], 'text'],
  ['slideSubTitle', slideSubTitle, ['sub-title'], 'text'],
  ['contactMainTitle', contactMainTitle, ['acf', 'contact-us', 'main-title'], 'text'],
  ['contactEmail', contactEmail, ['acf', 'contact-us', 'email'], 'text'],
  ['contactFollowTitle', contactFollowTitle, ['acf', 'contact-us', 'follow-us', 'titre'], 'text'],
  [
    'contactSocialNetworks',
    contactSocialNetworks,
    ['acf', 'contact-us', 'follow-us', 'social-network'],
    'list',
  ],
  ['socialPlatform', socialPlatform, ['platform'], 'text'],
  ['socialLink', socialLink, ['link'], 'text'],
  ['contactBanners', contactBanners, ['acf', 'banners'], 'list'],
  ['bannerImage', bannerImage, ['image'], 'addressOrFalse'],
  ['bannerLink', bannerLink, ['link'], 'text'],
  ['replayGroups', replayGroups, [], 'list'],
  ['groupSlug', groupSlug, ['slug'], 'text'],
  ['groupName', groupName, ['name'], 'text'],
  ['groupLink', groupLink, ['link'], 'text'],
  ['groupArticles', groupArticles, ['articles'], 'list'],
  ['articleCover', articleCover, ['cover'], 'text'],
  ['articleTitle', articleTitle, ['title'], 'text'],
  ['articleAudio', articleAudio, ['audio'], 'text'],
  ['articleAudioTitle', articleAudioTitle, ['audio_title'], 'text'],
  ['articleDuree', articleDuree, ['duree'], 'raw'],
];

function hasKind(value: unknown, kind: Kind): boolean {
  switch (kind) {
    case 'text':
      return typeof value === 'string';
    case 'addressOrFalse':
      return typeof value === 'string' || value === false;
    case 'list':
      return Array.isArray(value);
    case 'map':
      return typeof value === 'object' && value !== null && !Array.isArray(value);
    case 'raw':
      return value !== undefined;
  }
}

// Leaves that a document of the server could hold anywhere.
const leaf = fc.oneof(
  fc.jsonValue(),
  fc.string(),
  fc.constant(false),
  fc.constant('#FFFFFF'),
  fc.array(fc.jsonValue(), { maxLength: 3 }),
  fc.dictionary(fc.string(), fc.jsonValue(), { maxKeys: 3 }),
);
const notMap = fc.oneof(
  fc.string(),
  fc.double(),
  fc.boolean(),
  fc.constant(null),
  fc.array(fc.jsonValue(), { maxLength: 3 }),
);
const extras = fc.dictionary(fc.string(), fc.jsonValue(), { maxKeys: 3 });

function nest(keys: string[], value: unknown, rest: Record<string, unknown>[]): unknown {
  return keys.reduceRight<unknown>(
    (inner, key, i) => ({ ...(rest[i] ?? {}), [key]: inner }),
    value,
  );
}

describe('reader properties', () => {
  test('every exported reader is in the property table', () => {
    const covered = new Set([...docReaders.map(([name]) => name), 'at', 'textAt', 'listAt']);
    expect(Object.keys(documents).filter((name) => !covered.has(name))).toEqual([]);
  });

  test.each(docReaders)('%s never throws on any JSON value', (_name, read, _keys, kind) => {
    fc.assert(
      fc.property(fc.jsonValue(), (doc) => {
        const value = read(doc);
        expect(value === undefined || hasKind(value, kind)).toBe(true);
      }),
    );
  });

  test.each(docReaders)(
    '%s reads its key path exactly, whatever lies around it',
    (_name, read, keys, kind) => {
      fc.assert(
        fc.property(leaf, fc.array(extras, { minLength: 4, maxLength: 4 }), (value, rest) => {
          const result = read(nest(keys, value, rest));
          if (hasKind(value, kind)) expect(result).toBe(value);
          else expect(result).toBeUndefined();
        }),
      );
    },
  );

  test.each(docReaders.filter(([, , keys]) => keys.length > 0))(
    '%s is absent when its path stops short',
    (_name, read, keys) => {
      fc.assert(
        fc.property(
          fc.integer({ min: 0, max: keys.length - 1 }),
          notMap,
          fc.array(extras, { minLength: 4, maxLength: 4 }),
          (cut, value, rest) => {
            expect(read(nest(keys.slice(0, cut), value, rest))).toBeUndefined();
          },
        ),
      );
    },
  );

  test('the generic readers never throw and keep their types', () => {
    fc.assert(
      fc.property(fc.jsonValue(), fc.array(fc.string(), { maxLength: 4 }), (doc, keys) => {
        const text = textAt(doc, ...keys);
        const list = listAt(doc, ...keys);
        at(doc, ...keys);
        expect(text === undefined || typeof text === 'string').toBe(true);
        expect(list === undefined || Array.isArray(list)).toBe(true);
      }),
    );
  });
});
