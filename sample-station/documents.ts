/**
 * The station's content documents, shaped as the app reads them. Every address is built from
 * the station's own origin, so a build pointed at this station never reaches another machine.
 */
import type { IncomingMessage, ServerResponse } from 'node:http';

import { FEATURED, IMAGES, SHOWS, VIDEO, type Episode } from './catalogue';
import { BodyCache, sendEncoded } from './encodedBodies';
import { JSON_TYPE, sendJson } from './respond';

export const CONTENT_PREFIX = '/wp-json/';

type HomeVariant = 'video' | 'image' | 'still';

/** Formats seconds as "hh:mm:ss", the form the featured item's length is written in. */
export function clockText(seconds: number): string {
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(seconds / 3600))}:${pad(Math.floor(seconds / 60) % 60)}:${pad(seconds % 60)}`;
}

export function homeDocument(origin: string, variant: HomeVariant = 'video') {
  const media = (file: string) => `${origin}/media/${file}`;
  return {
    acf: {
      home_data: {
        // The image variant keeps the video: the intro plays it unseen behind the image.
        fond_video: variant === 'still' ? false : media(VIDEO),
        fond_image: variant === 'image' ? media(IMAGES.background) : false,
        infos: media(IMAGES.infos),
        logo_restricted: media(IMAGES.logoRestricted),
      },
    },
  };
}

export function assetsDocument(origin: string) {
  return { acf: { logos: { 'logo-type-3': `${origin}/media/${IMAGES.networkLogo}` } } };
}

export function radioDocument(origin: string) {
  const media = (file: string) => `${origin}/media/${file}`;
  const captions = [
    { title: "Le réveil d'Exemple", 'sub-title': 'Du lundi au vendredi, 6h - 9h' },
    // An empty subtitle on purpose: the caption is then drawn without its dark box.
    { title: 'Exemple Sport', 'sub-title': '' },
    { title: 'Musiques du monde', 'sub-title': 'Chaque soir à 20h' },
  ];
  return {
    acf: {
      // Both boxes keep a contrast of at least 4.5:1 with their white text, so it stays readable.
      'direct-tag': { title: 'En direct', 'bg-color': '#D32F2F', 'direct-text-color': '#FFFFFF' },
      'replay-btn': { title: 'Replay', 'bg-color': '#2F3542', 'replay-text-color': '#FFFFFF' },
      slides: captions.map((caption, i) => ({
        image: media(IMAGES.slides[i]!),
        logo: media(IMAGES.captionLogos[i]!),
        ...caption,
      })),
    },
  };
}

export function contactDocument(origin: string) {
  const page = (name: string) => `${origin}/pages/${name}`;
  const media = (file: string) => `${origin}/media/${file}`;
  return {
    acf: {
      'contact-us': {
        'main-title': 'Écrivez à la rédaction',
        email: 'redaction@radio-exemple.example',
        'follow-us': {
          titre: 'Suivez-nous sur les réseaux',
          'social-network': [
            { platform: 'Facebook', link: page('facebook') },
            { platform: 'Instagram', link: page('instagram') },
            { platform: 'YouTube', link: page('youtube') },
          ],
        },
      },
      // The second banner has no image yet: the app leaves it out and still shows the third.
      banners: [
        { image: media(IMAGES.contactBanners[0]), link: page('partenaire-librairie') },
        { image: false, link: page('partenaire-marche') },
        { image: media(IMAGES.contactBanners[1]), link: page('partenaire-festival') },
      ],
    },
  };
}

function replayArticle(origin: string, episode: Episode, duree: number | string) {
  const media = (file: string) => `${origin}/media/${file}`;
  return {
    cover: media(episode.cover),
    title: episode.title,
    audio: media(episode.file),
    audio_title: episode.audioTitle,
    duree,
  };
}

export function replayDocument(origin: string) {
  return [
    {
      slug: 'bandeaux-pubs',
      name: 'Bandeaux pubs',
      link: `${origin}/pages/partenaire-festival`,
      articles: [{ cover: `${origin}/media/${IMAGES.replayBanner}`, title: "Le festival d'été" }],
    },
    {
      slug: 'coup-de-coeur',
      name: 'Coup de coeur',
      articles: [replayArticle(origin, FEATURED, clockText(FEATURED.seconds))],
    },
    ...SHOWS.map((show) => ({
      slug: show.slug,
      name: show.name,
      articles: show.episodes.map((episode) => replayArticle(origin, episode, episode.seconds)),
    })),
  ];
}

/** The size of the large replay document, which tests and benchmarks scroll and time. */
export const LARGE_REPLAYS = { groups: 1000, episodes: 20 } as const;

/** The most groups `?groups=` may ask for: about 9 MB of JSON, twice the default's. */
export const MAX_LARGE_GROUPS = 2000;

/**
 * A station with a long history: the sample's banner and featured groups, then generated
 * programmes, `groups` groups in all, of `episodes` episodes each, on the sample's media. Every
 * tenth programme has a bracketed season in its name.
 */
export function largeReplayDocument(
  origin: string,
  groups: number = LARGE_REPLAYS.groups,
  episodes: number = LARGE_REPLAYS.episodes,
) {
  const [banner, featured] = replayDocument(origin);
  const pool = SHOWS.flatMap((show) => show.episodes);
  const programmes = Array.from({ length: Math.max(0, groups - 2) }, (_, g) => {
    const number = g + 1;
    return {
      slug: `emission-${number}`,
      name: g % 10 === 0 ? `Émission ${number} (Saison ${g / 10 + 1})` : `Émission ${number}`,
      articles: Array.from({ length: episodes }, (_, e) => {
        const episode = pool[(g * episodes + e) % pool.length]!;
        return {
          ...replayArticle(origin, episode, episode.seconds),
          title: `Émission ${number}, épisode ${e + 1}`,
        };
      }),
    };
  });
  return [banner, featured, ...programmes];
}

export type ReplayVariant = 'sample' | 'large';
export const REPLAY_VARIANTS: readonly ReplayVariant[] = ['sample', 'large'];

/** How the station answers the plain document paths, where no query chooses. */
export interface ContentSettings {
  replays: ReplayVariant;
}

export const defaultContentSettings: ContentSettings = { replays: 'sample' };

const VARIANTS: readonly HomeVariant[] = ['video', 'image', 'still'];

/**
 * The document a request chose: `key` names it among all the documents the station can make
 * (the same key, the same document), `build` makes it. A document depends only on the station's
 * origin and on what its key says, so each one is built and compressed once.
 */
interface Choice {
  key: string;
  build: (origin: string) => unknown;
}

type Route = (query: URLSearchParams, settings: ContentSettings) => Choice | undefined;

/** A route that always answers the same document. */
const fixed =
  (key: string, build: (origin: string) => unknown): Route =>
  () => ({ key, build });

const ROUTES: Record<string, Route> = {
  'acf/v3/options/home': (query) => {
    const variant = query.get('variant') ?? 'video';
    if (!VARIANTS.includes(variant as HomeVariant)) return undefined;
    return {
      key: `home:${variant}`,
      build: (origin) => homeDocument(origin, variant as HomeVariant),
    };
  },
  'acf/v3/options/assets/': fixed('assets', assetsDocument),
  'acf/v3/options/radio/': fixed('radio', radioDocument),
  'acf/v3/options/contact/': fixed('contact', contactDocument),
  'wp/v2/replay': (query, settings) => {
    const variant = query.get('variant') ?? settings.replays;
    if (variant === 'sample') return { key: 'replay:sample', build: replayDocument };
    if (variant !== 'large') return undefined;
    // A smaller one of the same make (?groups=10), the large one's baseline in the benchmarks.
    const text = query.get('groups');
    const groups = text === null ? LARGE_REPLAYS.groups : Number(text);
    if (text !== null && (!/^\d{1,4}$/.test(text) || groups < 2 || groups > MAX_LARGE_GROUPS)) {
      return undefined;
    }
    return {
      key: `replay:large:${groups}`,
      build: (origin) => largeReplayDocument(origin, groups),
    };
  },
};

/** The variants each route takes, named in the answer to an unknown one. */
const VARIANT_NAMES: Record<string, string> = {
  'acf/v3/options/home': 'video, image ou still',
  'wp/v2/replay': 'sample ou large',
};

// Far above what the usual documents take together (the large replay one is 4.6 MB), so that
// only a client walking through sizes makes the station build one again.
const KEPT_DOCUMENT_BYTES = 64 * 1024 * 1024;

export interface ContentServer {
  /**
   * Answers a request under /wp-json/. Paths match exactly, closing slash included, so an app
   * that asks for a slightly different path sees the 404 a real content server would give.
   */
  serve(req: IncomingMessage, res: ServerResponse, url: URL): Promise<void>;
}

/** The content server of a station at `origin`, where every document's addresses point. */
export function createContentServer(
  origin: string,
  settings: ContentSettings = defaultContentSettings,
): ContentServer {
  const documents = new BodyCache(KEPT_DOCUMENT_BYTES);
  return {
    async serve(req, res, url) {
      const path = url.pathname.slice(CONTENT_PREFIX.length);
      const route = Object.prototype.hasOwnProperty.call(ROUTES, path) ? ROUTES[path] : undefined;
      if (!route) {
        sendJson(res, 404, {
          code: 'rest_no_route',
          message: 'Aucune route ne correspond à cette adresse et à cette méthode.',
          data: { status: 404 },
        });
        return;
      }
      const choice = route(url.searchParams, settings);
      if (choice === undefined) {
        sendJson(res, 400, {
          code: 'rest_invalid_param',
          message: 'Paramètre invalide : variant.',
          data: { status: 400, params: { variant: VARIANT_NAMES[path] } },
        });
        return;
      }
      const body = documents.get(choice.key, () =>
        Buffer.from(JSON.stringify(choice.build(origin)), 'utf8'),
      );
      await sendEncoded(req, res, 200, JSON_TYPE, body, { 'Cache-Control': 'no-store' });
    },
  };
}
