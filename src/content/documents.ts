/**
 * Readers of the content documents, by key path at the moment of use. A document is whatever
 * JSON the server sent, so every step checks what it stands on: a step that cannot be taken
 * gives undefined ("absent"), never an exception, and the screens decide what absent means.
 */

type JsonMap = Record<string, unknown>;

function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

// Only the document's own entries: "constructor" or "__proto__" must not find Object's.
function entry(value: unknown, key: string): unknown {
  return isMap(value) && Object.prototype.hasOwnProperty.call(value, key) ? value[key] : undefined;
}

function asText(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

// The server sends false in place of an address when no file is set.
function asAddressOrFalse(value: unknown): string | false | undefined {
  return typeof value === 'string' || value === false ? value : undefined;
}

function asList(value: unknown): unknown[] | undefined {
  return Array.isArray(value) ? value : undefined;
}

export function at(doc: unknown, ...keys: string[]): unknown {
  let value = doc;
  for (const key of keys) {
    value = entry(value, key);
    if (value === undefined) return undefined;
  }
  return value;
}

export function textAt(doc: unknown, ...keys: string[]): string | undefined {
  return asText(at(doc, ...keys));
}

export function listAt(doc: unknown, ...keys: string[]): unknown[] | undefined {
  return asList(at(doc, ...keys));
}

// home: acf / home_data / ...

export function homeData(doc: unknown): Record<string, unknown> | undefined {
  const data = at(doc, 'acf', 'home_data');
  return isMap(data) ? data : undefined;
}

export const homeFondVideo = (doc: unknown): string | false | undefined =>
  asAddressOrFalse(at(doc, 'acf', 'home_data', 'fond_video'));

export const homeFondImage = (doc: unknown): string | false | undefined =>
  asAddressOrFalse(at(doc, 'acf', 'home_data', 'fond_image'));

export const homeInfos = (doc: unknown): string | undefined =>
  textAt(doc, 'acf', 'home_data', 'infos');

export const homeLogoRestricted = (doc: unknown): string | undefined =>
  textAt(doc, 'acf', 'home_data', 'logo_restricted');

// assets

export const assetsLogo = (doc: unknown): string | undefined =>
  textAt(doc, 'acf', 'logos', 'logo-type-3');

// radio: the live tag, the replay button and the carousel's slides

export const radioLiveTagTitle = (doc: unknown): string | undefined =>
  textAt(doc, 'acf', 'direct-tag', 'title');

export const radioLiveTagBgColor = (doc: unknown): string | undefined =>
  textAt(doc, 'acf', 'direct-tag', 'bg-color');

export const radioLiveTagTextColor = (doc: unknown): string | undefined =>
  textAt(doc, 'acf', 'direct-tag', 'direct-text-color');

export const radioReplayBtnTitle = (doc: unknown): string | undefined =>
  textAt(doc, 'acf', 'replay-btn', 'title');

export const radioReplayBtnBgColor = (doc: unknown): string | undefined =>
  textAt(doc, 'acf', 'replay-btn', 'bg-color');

export const radioReplayBtnTextColor = (doc: unknown): string | undefined =>
  textAt(doc, 'acf', 'replay-btn', 'replay-text-color');

export const radioSlides = (doc: unknown): unknown[] | undefined => listAt(doc, 'acf', 'slides');

export const slideImage = (slide: unknown): string | undefined => textAt(slide, 'image');
export const slideLogo = (slide: unknown): string | undefined => textAt(slide, 'logo');
export const slideTitle = (slide: unknown): string | undefined => textAt(slide, 'title');
export const slideSubTitle = (slide: unknown): string | undefined => textAt(slide, 'sub-title');

// contact: acf / contact-us / ..., and the banners beside it

export const contactMainTitle = (doc: unknown): string | undefined =>
  textAt(doc, 'acf', 'contact-us', 'main-title');

export const contactEmail = (doc: unknown): string | undefined =>
  textAt(doc, 'acf', 'contact-us', 'email');

export const contactFollowTitle = (doc: unknown): string | undefined =>
  textAt(doc, 'acf', 'contact-us', 'follow-us', 'titre');

export const contactSocialNetworks = (doc: unknown): unknown[] | undefined =>
  listAt(doc, 'acf', 'contact-us', 'follow-us', 'social-network');

export const socialPlatform = (entry: unknown): string | undefined => textAt(entry, 'platform');
export const socialLink = (entry: unknown): string | undefined => textAt(entry, 'link');

export const contactBanners = (doc: unknown): unknown[] | undefined =>
  listAt(doc, 'acf', 'banners');

export const bannerImage = (banner: unknown): string | false | undefined =>
  asAddressOrFalse(at(banner, 'image'));

export const bannerLink = (banner: unknown): string | undefined => textAt(banner, 'link');

// replay: the document itself is the list of groups

export const replayGroups = (doc: unknown): unknown[] | undefined => asList(doc);

export const groupSlug = (group: unknown): string | undefined => textAt(group, 'slug');
export const groupName = (group: unknown): string | undefined => textAt(group, 'name');
export const groupLink = (group: unknown): string | undefined => textAt(group, 'link');
export const groupArticles = (group: unknown): unknown[] | undefined => listAt(group, 'articles');

export const articleCover = (article: unknown): string | undefined => textAt(article, 'cover');
export const articleTitle = (article: unknown): string | undefined => textAt(article, 'title');
export const articleAudio = (article: unknown): string | undefined => textAt(article, 'audio');
export const articleAudioTitle = (article: unknown): string | undefined =>
  textAt(article, 'audio_title');

/** Raw: a text (hh:mm:ss, mm:ss or seconds) or a number, converted by the replay list. */
export const articleDuree = (article: unknown): unknown => at(article, 'duree');
