/**
 * What each screen makes of the content server's documents, found with the app's own readers and
 * decisions (src/content/, and the replay list's own rules), so that this report and the screens
 * can never disagree. Everything here is pure: scripts/checkContent.ts fetches and prints.
 */
import { alphaOf, colourFromServer, contrastRatio, MIN_TEXT_CONTRAST } from '../src/content/colour';
import { connectionCheck, contactConnectionCheck } from '../src/content/connectionCheck';
import * as read from '../src/content/documents';
import { drawableAddress, liveTagTextColour, radioContent } from '../src/content/drawable';
import type { endpoints } from '../src/content/endpoints';
import type { FetchOutcome } from '../src/content/Network';
import { groupKind } from '../src/screens/replays/groupKind';
import { durationConvertion } from '../src/screens/replays/durationConvertion';
import { orderReplayGroups } from '../src/screens/replays/orderReplayGroups';
import {
  episodePlayerArguments,
  featuredPlayerArguments,
} from '../src/screens/replays/playerArguments';
import { safeSchemes, schemeOf } from '../src/ui/safeSchemes';

export type DocumentName = keyof typeof endpoints;

/**
 * A problem shows something wrongly or not at all; a warning shows a part of a screen empty,
 * which the station may mean (an empty list); information shows as the station meant.
 */
export type Severity = 'problem' | 'warning' | 'information';

export interface Finding {
  severity: Severity;
  /** The key path as the server writes it, list positions counted from 0: "acf / slides / 2". */
  path: string;
  /** The value as the server sent it, written out; "(absent)" when there is none. */
  sent: string;
  /** What is wrong with it, in a few words. */
  problem: string;
  /** One line on what a listener will see. */
  listener: string;
  /** What the editor (or whoever runs the server) changes to mend it, when it is not obvious. */
  fix?: string;
}

/** How the app loads an address: as a picture, with its audio or video player, or as a link. */
export type MediaKind = 'picture' | 'audio' | 'video' | 'link';

/** One place where a document names an address that the app will load. */
export interface MediaUse {
  document: DocumentName;
  path: string;
  address: string;
  kind: MediaKind;
  /** What the listener sees when it does not load. */
  listener: string;
}

/** Which of a long list of episodes had their addresses recorded. */
export interface EpisodeSample {
  episodes: number;
  checked: number;
  /** Every `step`th episode in list order, from the first. */
  step: number;
  paths: string[];
}

export interface DocumentFindings {
  /** The findings listed, at most `MAX_LISTED`. */
  findings: Finding[];
  /** How many more of each severity there were beyond those listed. */
  omitted: Record<Severity, number>;
  media: MediaUse[];
  /** Places naming an address beyond `MAX_MEDIA_USES`: not fetched. */
  mediaLeftOut: number;
  sample?: EpisodeSample;
}

export interface FindingOptions {
  /** Record every episode's addresses, not a sample of a long list. */
  allEpisodes?: boolean;
}

/**
 * Findings listed per document. A document can hold millions of entries, each of them wrong:
 * past this the findings are counted, not kept, so a hostile document cannot exhaust memory.
 */
export const MAX_LISTED = 500;

/** Episodes whose addresses are fetched when a list is longer; `--all` takes every one. */
export const EPISODE_SAMPLE = 200;

/**
 * Places naming an address recorded per document at most: a bound on memory for lists that are
 * not sampled (every episode of the large replay document, with --all, is 40,000).
 */
export const MAX_MEDIA_USES = 100_000;

type Path = readonly (string | number)[];

const ABSENT = '(absent)';
const SENT_LIMIT = 120;

/** A value written out for the report: JSON, cut when long. */
export function sentForm(value: unknown): string {
  if (value === undefined) return ABSENT;
  let text: string;
  try {
    text = JSON.stringify(value) ?? String(value);
  } catch {
    // Too deep for the engine's JSON writer.
    text = Array.isArray(value) ? '[…]' : '{…}';
  }
  return text.length > SENT_LIMIT
    ? `${text.slice(0, SENT_LIMIT)}… (${text.length} characters)`
    : text;
}

/** The first characters of a body, as a text a person can read whatever its bytes. */
function bodyStart(body: Uint8Array): string {
  if (body.length === 0) return '"" (an empty body)';
  const start = new TextDecoder('utf-8').decode(body.subarray(0, SENT_LIMIT * 4));
  return sentForm(start.length > SENT_LIMIT ? start.slice(0, SENT_LIMIT) : start).concat(
    body.length > SENT_LIMIT ? `… (${body.length} bytes)` : '',
  );
}

function typeName(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  switch (typeof value) {
    case 'string':
      return 'a text';
    case 'number':
      return 'a number';
    case 'boolean':
      return String(value);
    default:
      return 'a map';
  }
}

const isMap = (value: unknown): boolean =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

// One step of a key path: a list position or a map's own entry.
function step(value: unknown, key: string | number): unknown {
  if (typeof key === 'number') return Array.isArray(value) ? value[key] : undefined;
  return read.at(value, key);
}

function valueAt(doc: unknown, path: Path): unknown {
  let value = doc;
  for (const key of path) {
    value = step(value, key);
    if (value === undefined) return undefined;
  }
  return value;
}

/** A sentence's subject in the middle of another: only its first letter changes. */
const lowerFirst = (text: string) => text.charAt(0).toLowerCase() + text.slice(1);

/** A human place in the carousel or a list: counted from 1, as the listener counts. */
const nth = (index: number) => `${index + 1}`;

const noOmissions = (): Record<Severity, number> => ({ problem: 0, warning: 0, information: 0 });

class Findings {
  readonly list: Finding[] = [];
  readonly omitted = noOmissions();
  readonly media: MediaUse[] = [];
  /** Places past `MAX_MEDIA_USES`, whose addresses are not fetched. */
  mediaLeftOut = 0;
  /** Off while an episode left out of the sample is read: its addresses are not fetched. */
  recordMedia = true;
  private readonly reported = new Set<string>();

  constructor(
    private readonly doc: unknown,
    private readonly name: DocumentName,
  ) {}

  add(
    severity: Severity,
    path: Path,
    value: unknown,
    problem: string,
    listener: string,
    fix?: string,
  ): void {
    const where = path.length === 0 ? '(the document)' : path.join(' / ');
    if (this.list.length >= MAX_LISTED) {
      // Not kept either: a read under this path may then be counted again, a small excess
      // that the report calls an estimate, where keeping every path could fill the memory.
      this.omitted[severity] += 1;
      return;
    }
    this.reported.add(where);
    this.list.push({
      severity,
      path: where,
      sent: sentForm(value),
      problem,
      listener,
      ...(fix === undefined ? {} : { fix }),
    });
  }

  private use(path: Path, address: string, kind: MediaKind, listener: string): void {
    if (!this.recordMedia) return;
    if (this.media.length >= MAX_MEDIA_USES) {
      this.mediaLeftOut += 1;
      return;
    }
    this.media.push({ document: this.name, path: path.join(' / '), address, kind, listener });
  }

  /**
   * Checks that the steps up to `path`'s last one stand on maps. The first that does not is
   * reported once, with the consequence of the first read that met it (the reads come most
   * serious first), and every later read under it is silent. True when the parent is a map.
   */
  private parentIsMap(path: Path, listener: string): boolean {
    let value = this.doc;
    for (let i = 0; i < path.length - 1; i++) {
      const key = path[i]!;
      value = step(value, key);
      const wantsMap = typeof path[i + 1] === 'string';
      const fits = wantsMap ? isMap(value) : Array.isArray(value);
      if (fits) continue;
      const at = path.slice(0, i + 1);
      if (this.isReportedUnder(at)) return false;
      this.add(
        'problem',
        at,
        value,
        value === undefined
          ? 'missing'
          : `${typeName(value)}, not ${wantsMap ? 'a map' : 'a list'}`,
        listener,
      );
      return false;
    }
    return true;
  }

  private isReportedUnder(path: Path): boolean {
    for (let i = 1; i <= path.length; i++) {
      if (this.reported.has(path.slice(0, i).join(' / '))) return true;
    }
    return false;
  }

  /**
   * The value at `path` as the app's reader `reader` takes it, or undefined after reporting that
   * it is missing or not of the type `expected` (in words), with `listener` saying what is shown.
   */
  take<T>(
    path: Path,
    reader: () => T | undefined,
    expected: string,
    listener: string,
    severity: Severity = 'problem',
  ): T | undefined {
    if (!this.parentIsMap(path, listener)) return undefined;
    const got = reader();
    if (got !== undefined) return got;
    const value = valueAt(this.doc, path);
    this.add(
      severity,
      path,
      value,
      value === undefined ? 'missing' : `${typeName(value)}, not ${expected}`,
      listener,
    );
    return undefined;
  }

  /**
   * An address read as `take` reads it and, when there is one, checked as `address` checks it;
   * a listener sees the same thing whether the address is missing or unusable.
   */
  takeAddress(
    path: Path,
    reader: () => string | undefined,
    kind: MediaKind,
    listener: string,
  ): void {
    const value = this.take(path, reader, 'an address', listener);
    if (value !== undefined) this.address(path, value, kind, listener);
  }

  /** A link read as `take` reads it and, when there is one, checked as `link` checks it. */
  takeLink(path: Path, reader: () => string | undefined, listener: string): void {
    const value = this.take(path, reader, 'a text', listener);
    if (value !== undefined) this.link(path, value, listener);
  }

  /**
   * An address for an image or a player, which must be absolute to load from anywhere; a web
   * address is recorded, to be fetched as the app would.
   */
  address(path: Path, value: string, kind: MediaKind, listener: string): void {
    if (drawableAddress(value) === undefined) {
      this.add('problem', path, value, 'an empty address', listener);
    } else if (!isAbsolute(value)) {
      this.notAbsolute(path, value, listener);
    } else if (isWebAddress(value)) {
      this.use(path, value, kind, listener);
    }
  }

  private notAbsolute(path: Path, value: string, listener: string): void {
    const fix = 'write the whole address, from "https://" on';
    this.add('problem', path, value, 'not an absolute address', listener, fix);
  }

  /** A link handed to the system when tapped. */
  link(path: Path, value: string, listener: string): void {
    const scheme = schemeOf(value);
    if (scheme === undefined || !isAbsolute(value)) {
      this.notAbsolute(path, value, listener);
    } else if (!safeSchemes.has(scheme)) {
      this.add(
        'problem',
        path,
        value,
        `the app does not open "${scheme}:" links (only ${[...safeSchemes].join(', ')})`,
        listener,
      );
    } else if (isWebAddress(value)) {
      this.use(path, value, 'link', listener);
    }
  }
}

function isAbsolute(address: string): boolean {
  if (schemeOf(address) === undefined) return false;
  try {
    new URL(address);
    return true;
  } catch {
    return false;
  }
}

const isWebAddress = (address: string) => {
  const scheme = schemeOf(address);
  return scheme === 'http' || scheme === 'https';
};

// ---------------------------------------------------------------------------------------------

function checkHome(doc: unknown, f: Findings): void {
  const home = ['acf', 'home_data'];
  if (
    f.take(
      home,
      () => read.homeData(doc),
      'a map',
      'The intro keeps its loading indicator for ever (no skip control), and its logo is never fetched.',
    ) === undefined
  ) {
    return;
  }
  const video = f.take(
    [...home, 'fond_video'],
    () => read.homeFondVideo(doc),
    'an address or false',
    'No background video plays on the intro.',
  );
  const image = f.take(
    [...home, 'fond_image'],
    () => read.homeFondImage(doc),
    'an address or false',
    'The intro takes it for an image it cannot show: its background stays black.',
  );
  if (typeof video === 'string') {
    f.address([...home, 'fond_video'], video, 'video', 'No background video plays on the intro.');
  }
  if (typeof image === 'string') {
    f.address([...home, 'fond_image'], image, 'picture', "The intro's background stays black.");
  }
  if (image === false && video === false) {
    f.add(
      'problem',
      [...home, 'fond_image'],
      image,
      'false, and "fond_video" is false too',
      "The intro's background stays black: there is neither video nor image.",
    );
  }
  const bands: [string, () => string | undefined, string][] = [
    ['infos', () => read.homeInfos(doc), "The intro's third band stays empty."],
    ['logo_restricted', () => read.homeLogoRestricted(doc), "The intro's fourth band stays empty."],
  ];
  for (const [key, reader, listener] of bands)
    f.takeAddress([...home, key], reader, 'picture', listener);
}

function checkAssets(doc: unknown, f: Findings): void {
  const path = ['acf', 'logos', 'logo-type-3'];
  const packaged = 'The intro and the radio home show the packaged logo instead.';
  const raw = valueAt(doc, path);
  // The server's false, or no entry, is its way of saying there is no logo: the fallback is meant.
  const severity = raw === undefined || raw === false ? 'information' : 'problem';
  const logo = f.take(path, () => read.assetsLogo(doc), 'an address', packaged, severity);
  if (logo !== undefined)
    f.address(path, logo, 'picture', 'The station logo does not load: its space stays empty.');
}

const SIX_DIGITS = /^[0-9A-Fa-f]{6}$/;

/** Why a colour text does not give an opaque colour, and how an editor writes it, or undefined. */
function colourProblem(text: string): { problem: string; fix: string } | undefined {
  const argb = colourFromServer(text);
  const alpha = argb === undefined ? undefined : alphaOf(argb);
  if (alpha === 255) return undefined;
  const wants = 'a colour is "#" and six hexadecimal digits, such as "#D32F2F"';
  if (SIX_DIGITS.test(text)) {
    return { problem: 'six digits without the "#" in front', fix: `write "#${text}"` };
  }
  const short = /^#([0-9A-Fa-f])([0-9A-Fa-f])([0-9A-Fa-f])$/.exec(text);
  if (short) {
    const [, r, g, b] = short;
    return {
      problem: 'three digits after "#": the app reads it as a transparent colour',
      fix: `write all six digits: "#${r}${r}${g}${g}${b}${b}"`,
    };
  }
  if (argb === undefined) return { problem: 'not a colour: it does not parse', fix: wants };
  return {
    problem: alpha === 0 ? 'a transparent colour' : 'a partly transparent colour',
    fix: wants,
  };
}

function checkRadio(doc: unknown, f: Findings): void {
  const refused =
    'The radio home keeps its loading indicator for ever: it refuses the radio document whole, ' +
    'and fetches neither the contact nor the assets document.';
  const tag = ['acf', 'direct-tag'];
  const button = ['acf', 'replay-btn'];
  // The reads that refuse the document come first, so that a missing "acf" says so.
  const tagGround = f.take(
    [...tag, 'bg-color'],
    () => read.radioLiveTagBgColor(doc),
    'a text',
    refused,
  );
  const buttonGround = f.take(
    [...button, 'bg-color'],
    () => read.radioReplayBtnBgColor(doc),
    'a text',
    refused,
  );
  const slides = f.take(['acf', 'slides'], () => read.radioSlides(doc), 'a list', refused);
  // Only the app's own decision says whether the document is applied.
  if (radioContent(doc) === undefined) return;

  f.take([...tag, 'title'], () => read.radioLiveTagTitle(doc), 'a text', 'The live tag is empty.');
  const buttonTitle = f.take(
    [...button, 'title'],
    () => read.radioReplayBtnTitle(doc),
    'a text',
    'The replay button has no label.',
  );
  const buttonText = f.take(
    [...button, 'replay-text-color'],
    () => read.radioReplayBtnTextColor(doc),
    'a text',
    "The replay button's label is drawn in the default text colour.",
  );

  const colour = (path: Path, text: string | undefined, listener: string) => {
    if (text === undefined) return undefined;
    const wrong = colourProblem(text);
    if (wrong === undefined) return colourFromServer(text);
    f.add('problem', path, text, wrong.problem, listener, wrong.fix);
    return undefined;
  };
  const tagArgb = colour(
    [...tag, 'bg-color'],
    tagGround,
    'The live tag has no visible ground behind its white text.',
  );
  const buttonArgb = colour(
    [...button, 'bg-color'],
    buttonGround,
    'The replay button has no visible ground.',
  );
  const textArgb = colour(
    [...button, 'replay-text-color'],
    buttonText,
    "The replay button's label has no visible colour.",
  );
  const white = colourFromServer(liveTagTextColour)!;
  if (tagArgb !== undefined) {
    const ratio = contrastRatio(tagArgb, white);
    if (ratio < MIN_TEXT_CONTRAST) {
      f.add(
        'problem',
        [...tag, 'bg-color'],
        tagGround,
        `contrast ${ratio.toFixed(2)}:1 with the tag's white text, under ${MIN_TEXT_CONTRAST}:1`,
        'The live tag is hard to read.',
      );
    }
  }
  if (buttonArgb !== undefined && textArgb !== undefined && buttonTitle !== '') {
    const ratio = contrastRatio(buttonArgb, textArgb);
    if (ratio < MIN_TEXT_CONTRAST) {
      f.add(
        'problem',
        [...button, 'replay-text-color'],
        buttonText,
        `contrast ${ratio.toFixed(2)}:1 with "bg-color" ${sentForm(buttonGround)}, under ${MIN_TEXT_CONTRAST}:1`,
        "The replay button's label is hard to read.",
      );
    }
  }

  if (!slides) return;
  if (slides.length === 0) {
    f.add(
      'problem',
      ['acf', 'slides'],
      slides,
      'an empty list',
      'The carousel shows one empty page.',
    );
  }
  slides.forEach((slide, i) => {
    const at = ['acf', 'slides', i];
    const page = `Page ${nth(i)} of the carousel`;
    if (!isMap(slide)) {
      f.add('problem', at, slide, `${typeName(slide)}, not a map`, `${page} is empty.`);
      return;
    }
    f.takeAddress(
      [...at, 'image'],
      () => read.slideImage(slide),
      'picture',
      `${page} shows no picture.`,
    );
    f.takeAddress(
      [...at, 'logo'],
      () => read.slideLogo(slide),
      'picture',
      `${page} has no logo in its caption.`,
    );
    const texts: [string, () => string | undefined, string][] = [
      ['title', () => read.slideTitle(slide), 'title'],
      ['sub-title', () => read.slideSubTitle(slide), 'subtitle'],
    ];
    for (const [key, reader, what] of texts) {
      const raw = read.at(slide, key);
      // A slide without its texts is a picture alone, which editors may mean.
      const missing = raw === undefined || raw === '';
      const text = f.take(
        [...at, key],
        reader,
        'a text',
        `${page} has no ${what} in its caption.`,
        missing ? 'information' : 'problem',
      );
      if (text === '') {
        f.add('information', [...at, key], text, 'empty', `${page} has no ${what} in its caption.`);
      }
    }
  });
}

function checkContact(doc: unknown, f: Findings): void {
  const contact = ['acf', 'contact-us'];
  const follow = [...contact, 'follow-us'];
  const texts: [Path, () => string | undefined, string][] = [
    [
      [...contact, 'main-title'],
      () => read.contactMainTitle(doc),
      "The contact page's first heading is empty.",
    ],
    [
      [...contact, 'email'],
      () => read.contactEmail(doc),
      'The contact page shows no e-mail address.',
    ],
    [
      [...follow, 'titre'],
      () => read.contactFollowTitle(doc),
      "The contact page's second heading is empty.",
    ],
  ];
  for (const [path, reader, listener] of texts) f.take(path, reader, 'a text', listener);

  const networks = f.take(
    [...follow, 'social-network'],
    () => read.contactSocialNetworks(doc),
    'a list',
    'The contact page lists no social network.',
  );
  if (networks?.length === 0) {
    f.add(
      'warning',
      [...follow, 'social-network'],
      networks,
      'an empty list',
      'The contact page shows its second heading with no social network under it.',
    );
  }
  networks?.forEach((network, i) => {
    const at = [...follow, 'social-network', i];
    const entry = `Social network ${nth(i)}`;
    if (!isMap(network)) {
      f.add(
        'problem',
        at,
        network,
        `${typeName(network)}, not a map`,
        `${entry} has no label, and a tap on it does nothing.`,
      );
      return;
    }
    f.take(
      [...at, 'platform'],
      () => read.socialPlatform(network),
      'a text',
      `${entry} has no label.`,
    );
    f.takeLink(
      [...at, 'link'],
      () => read.socialLink(network),
      `A tap on ${lowerFirst(entry)} does nothing.`,
    );
  });

  const banners = f.take(
    ['acf', 'banners'],
    () => read.contactBanners(doc),
    'a list',
    'The contact page shows no banner.',
  );
  banners?.forEach((banner, i) => {
    const at = ['acf', 'banners', i];
    const which = `Banner ${nth(i)}`;
    if (!isMap(banner)) {
      f.add('problem', at, banner, `${typeName(banner)}, not a map`, `${which} is left out.`);
      return;
    }
    const image = f.take(
      [...at, 'image'],
      () => read.bannerImage(banner),
      'an address or false',
      `${which} is left out.`,
    );
    if (image === false) {
      f.add(
        'information',
        [...at, 'image'],
        image,
        'false: no picture',
        `${which} is left out, as the server asks.`,
      );
      return;
    }
    if (image === undefined) return;
    f.address([...at, 'image'], image, 'picture', `${which} shows no picture.`);
    f.takeLink(
      [...at, 'link'],
      () => read.bannerLink(banner),
      `A tap on ${lowerFirst(which)} does nothing.`,
    );
  });
}

function groupLabel(group: unknown, i: number): string {
  const name = read.groupName(group);
  return name === undefined ? `Group ${nth(i)}` : `Group ${nth(i)} ("${name}")`;
}

/**
 * Which episodes have their addresses fetched: every one, or every `step`th of a long list in
 * list order (the large document names 20,000, mostly on the same few files).
 */
class EpisodeSampler {
  private index = 0;
  readonly paths: string[] = [];

  constructor(
    readonly episodes: number,
    readonly step: number,
  ) {}

  /** Whether the next episode in list order is sampled; its path is kept when it is. */
  next(path: Path): boolean {
    const sampled = this.index % this.step === 0;
    this.index += 1;
    if (sampled && this.step > 1) this.paths.push(path.join(' / '));
    return sampled;
  }

  get sample(): EpisodeSample | undefined {
    if (this.step === 1) return undefined;
    return {
      episodes: this.episodes,
      checked: this.paths.length,
      step: this.step,
      paths: this.paths,
    };
  }
}

function episodeSampler(groups: unknown[], options: FindingOptions): EpisodeSampler {
  let episodes = 0;
  for (const group of groups) {
    if (isMap(group) && groupKind(group) === 'show') {
      episodes += read.groupArticles(group)?.length ?? 0;
    }
  }
  const step =
    options.allEpisodes || episodes <= EPISODE_SAMPLE ? 1 : Math.ceil(episodes / EPISODE_SAMPLE);
  return new EpisodeSampler(episodes, step);
}

function checkReplay(
  doc: unknown,
  f: Findings,
  options: FindingOptions,
): EpisodeSample | undefined {
  const groups = read.replayGroups(doc);
  if (!groups) {
    f.add(
      'problem',
      [],
      doc,
      `${typeName(doc)}, not a list of groups`,
      'The replay list keeps its loading indicator for ever.',
    );
    return;
  }
  if (groups.length === 0) {
    f.add('warning', [], groups, 'an empty list', 'The replay list shows no programme at all.');
  }
  const sampler = episodeSampler(groups, options);
  const shown = new Set(orderReplayGroups(groups));
  groups.forEach((group, i) => {
    const label = groupLabel(group, i);
    if (!shown.has(group)) {
      f.add(
        'information',
        [i],
        read.groupSlug(group),
        'replaced by a later banner or featured group',
        `${label} is not shown: the list's placing rules give its place to a banner or featured group that comes later.`,
      );
    }
    if (!isMap(group)) {
      f.add(
        'problem',
        [i],
        group,
        `${typeName(group)}, not a map`,
        `${label} is shown as a programme with no heading and no episodes.`,
      );
      return;
    }
    f.take([i, 'slug'], () => read.groupSlug(group), 'a text', `${label} is shown as a programme.`);
    const kind = groupKind(group);
    switch (kind) {
      case 'banner':
        return checkBannerGroup(group, i, f);
      case 'featured':
        return checkFeaturedGroup(group, i, f);
      case 'show':
        return checkShowGroup(group, i, label, f, sampler);
    }
  });
  return sampler.sample;
}

function firstArticle(group: unknown, i: number, f: Findings, listener: string): unknown {
  const articles = f.take([i, 'articles'], () => read.groupArticles(group), 'a list', listener);
  if (articles === undefined) return undefined;
  const article = articles[0];
  if (!isMap(article)) {
    f.add(
      'problem',
      [i, 'articles', 0],
      article,
      article === undefined ? 'missing' : `${typeName(article)}, not a map`,
      listener,
    );
    return undefined;
  }
  return article;
}

function checkBannerGroup(group: unknown, i: number, f: Findings): void {
  f.takeLink([i, 'link'], () => read.groupLink(group), 'A tap on the replay banner does nothing.');
  const article = firstArticle(group, i, f, 'The replay banner shows no picture.');
  if (article === undefined) return;
  f.takeAddress(
    [i, 'articles', 0, 'cover'],
    () => read.articleCover(article),
    'picture',
    'The replay banner shows no picture.',
  );
}

// What a player opened from the list reads of the article, beyond its length.
function checkPlayable(article: unknown, at: Path, what: string, f: Findings): void {
  f.takeAddress(
    [...at, 'cover'],
    () => read.articleCover(article),
    'picture',
    `${what} shows no picture.`,
  );
  f.take([...at, 'title'], () => read.articleTitle(article), 'a text', `${what} has no title.`);
  f.takeAddress(
    [...at, 'audio'],
    () => read.articleAudio(article),
    'audio',
    `The player opened from ${lowerFirst(what)} has nothing to play.`,
  );
  f.take(
    [...at, 'audio_title'],
    () => read.articleAudioTitle(article),
    'a text',
    `The player opened from ${lowerFirst(what)} shows no audio title.`,
  );
}

function checkFeaturedGroup(group: unknown, i: number, f: Findings): void {
  f.take(
    [i, 'name'],
    () => read.groupName(group),
    'a text',
    'The featured item shows no group name, and its player no heading.',
  );
  const article = firstArticle(
    group,
    i,
    f,
    'The featured item shows no picture or title, and a tap on it does nothing.',
  );
  if (article === undefined) return;
  checkPlayable(article, [i, 'articles', 0], 'The featured item', f);
  try {
    featuredPlayerArguments(group);
  } catch {
    f.add(
      'problem',
      [i, 'articles', 0, 'duree'],
      read.articleDuree(article),
      'does not convert to seconds (hh:mm:ss, mm:ss or seconds)',
      'A tap on the featured item does nothing.',
    );
  }
}

/** Why an episode's "duree" is refused, in an editor's words, with the value to write instead. */
function episodeDureeProblem(duree: unknown): { problem: string; fix: string } {
  const fix = 'give the length as a number of seconds, without quotes, such as 1800';
  if (duree === undefined) return { problem: 'missing', fix };
  if (typeof duree === 'string') {
    let seconds: number | undefined;
    try {
      seconds = durationConvertion(duree);
    } catch {
      seconds = undefined;
    }
    if (seconds === undefined || seconds < 0) {
      return { problem: 'a text, where a number of seconds is needed', fix };
    }
    return duree.includes(':')
      ? {
          problem: 'a clock text, which only the featured item takes: episodes need seconds',
          fix: `write ${seconds}, without quotes`,
        }
      : {
          problem: 'a text, where a number of seconds is needed',
          fix: `write ${seconds}, without quotes`,
        };
  }
  if (typeof duree === 'number' && Number.isFinite(duree)) {
    return {
      problem: 'not a whole number of seconds',
      fix: `write a whole number, such as ${Math.round(duree)}`,
    };
  }
  return { problem: `${typeName(duree)}, not a number of seconds`, fix };
}

function checkShowGroup(
  group: unknown,
  i: number,
  label: string,
  f: Findings,
  sampler: EpisodeSampler,
): void {
  f.take(
    [i, 'name'],
    () => read.groupName(group),
    'a text',
    `${label}'s heading is empty, and so is its player's.`,
  );
  const articles = f.take(
    [i, 'articles'],
    () => read.groupArticles(group),
    'a list',
    `${label}'s row of episodes is empty.`,
  );
  if (articles?.length === 0) {
    f.add(
      'warning',
      [i, 'articles'],
      articles,
      'an empty list',
      `${label} shows its heading over an empty row.`,
    );
  }
  articles?.forEach((article, j) => {
    const at = [i, 'articles', j];
    f.recordMedia = sampler.next(at);
    const tile = `Episode ${nth(j)} of ${lowerFirst(label)}`;
    if (!isMap(article)) {
      f.add(
        'problem',
        at,
        article,
        `${typeName(article)}, not a map`,
        `${tile} shows an empty tile, and a tap on it does nothing.`,
      );
      return;
    }
    checkPlayable(article, at, tile, f);
    try {
      episodePlayerArguments(group, article);
    } catch {
      const duree = read.articleDuree(article);
      const { problem, fix } = episodeDureeProblem(duree);
      f.add(
        'problem',
        [...at, 'duree'],
        duree,
        problem,
        `A tap on ${lowerFirst(tile)} does nothing.`,
        fix,
      );
    }
  });
  f.recordMedia = true;
}

const checks: Record<
  DocumentName,
  (doc: unknown, f: Findings, options: FindingOptions) => EpisodeSample | undefined | void
> = {
  home: checkHome,
  assets: checkAssets,
  radio: checkRadio,
  contact: checkContact,
  replay: checkReplay,
};

/** What each document's screens show when they cannot read it at all. */
export const unreadable: Record<DocumentName, { nothing: string; failed: string }> = {
  home: {
    nothing: 'The intro keeps its loading indicator for ever, with no message.',
    failed: 'The intro keeps its loading indicator and shows "Verifier votre connexion", twice.',
  },
  assets: {
    nothing: 'The intro and the radio home show the packaged logo.',
    failed: 'The intro and the radio home show the packaged logo.',
  },
  radio: {
    nothing: 'The radio home keeps its loading indicator for ever, with no message.',
    failed: 'The radio home keeps its loading indicator and shows "Verifier votre connexion".',
  },
  contact: {
    nothing:
      'The contact page keeps its loading indicator, with no message; the radio home stops before fetching its logo.',
    failed:
      'The contact page keeps its loading indicator and shows "Verifier votre connexion"; so does the radio home.',
  },
  replay: {
    nothing: 'The replay list keeps its loading indicator for ever, with no message.',
    failed: 'The replay list keeps its loading indicator and shows "Verifier votre connexion".',
  },
};

const isValidUtf8 = (body: Uint8Array) => {
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(body);
    return true;
  } catch {
    return false;
  }
};

// Bytes of UTF-8 that a Latin-1 reading turns into two or three odd characters each.
const isUtf8Beyond7Bits = (body: Uint8Array) =>
  body.some((byte) => byte > 0x7f) && isValidUtf8(body);

const UTF8_HEADER = '"Content-Type: application/json; charset=UTF-8"';

/**
 * A connection failure in words, and whether the server did answer (then the document could
 * not be read, which is the server's fault, not the network's).
 */
export function failureWords(reason: string): { problem: string; answered: boolean; fix?: string } {
  switch (reason) {
    case 'redirect count exceeded':
      return {
        problem: 'the server redirects in a loop (more than 20 redirects, then every client stops)',
        answered: true,
        fix: 'mend the server\'s redirect rules for this address (a loop between http and https, or with and without the closing "/", is the usual cause)',
      };
    case 'UND_ERR_HEADERS_OVERFLOW':
      return {
        problem:
          "the answer's headers are larger than 16 KB, more than a client reads (often a cookie or a header that grows)",
        answered: true,
        fix: 'find the header that grows on the server and keep it short',
      };
    case 'ENOTFOUND':
      return { problem: 'the host name is not known (ENOTFOUND)', answered: false };
    default:
      return { problem: `the server cannot be reached (${reason})`, answered: false };
  }
}

/** Every finding of one document, from how its fetch ended, and the addresses it names. */
export function documentFindings(
  name: DocumentName,
  outcome: FetchOutcome,
  options: FindingOptions = {},
): DocumentFindings {
  const screens = unreadable[name];
  const whole = (
    problem: string,
    listener: string,
    sent = ABSENT,
    fix?: string,
  ): DocumentFindings => ({
    findings: [
      {
        severity: 'problem',
        path: '(the document)',
        sent,
        problem,
        listener,
        ...(fix === undefined ? {} : { fix }),
      },
    ],
    omitted: noOmissions(),
    media: [],
    mediaLeftOut: 0,
  });
  switch (outcome.kind) {
    case 'status':
      return whole(`the server answered ${outcome.status}, not 200`, screens.nothing);
    case 'too-large':
      return whole(`the body is too large for the app (${outcome.size})`, screens.nothing);
    case 'unreachable': {
      const { problem, fix } = failureWords(outcome.reason);
      return whole(problem, screens.failed, ABSENT, fix);
    }
    case 'interrupted':
      return whole(`the answer broke off (${outcome.reason})`, screens.failed);
    case 'timeout':
      return whole('no complete answer within the 5-second limit', screens.failed);
    case 'undecodable': {
      const latin1 = outcome.charset === 'utf-8' && !isValidUtf8(outcome.body);
      return whole(
        latin1
          ? 'the body is not valid UTF-8, the charset it declares: its accented letters are written in Latin-1'
          : `the body is not valid ${outcome.charset}, the charset it declares`,
        screens.failed,
        bodyStart(outcome.body),
        latin1
          ? `have the server write its documents in UTF-8 with ${UTF8_HEADER} (or, keeping Latin-1, declare "charset=ISO-8859-1")`
          : `have the server write its documents in UTF-8 with ${UTF8_HEADER}`,
      );
    }
    case 'not-json':
      return whole(
        notJsonProblem(outcome.body),
        screens.failed,
        bodyStart(outcome.body),
        'the address must answer the JSON of the REST interface; check the server and its plugins',
      );
    case 'document':
      break;
  }

  const doc = outcome.document;
  const found: Finding[] = [];
  if (!outcome.charsetDeclared && isUtf8Beyond7Bits(outcome.body)) {
    found.push({
      severity: 'problem',
      path: '(the document)',
      sent: ABSENT,
      problem:
        'UTF-8 text without "charset=utf-8" in its content-type: the app reads it as Latin-1',
      listener: 'Accented letters show garbled ("Ã©" for "é").',
      fix: `have the server send ${UTF8_HEADER}`,
    });
  }
  if (name !== 'replay' && read.at(doc, 'noConnection') !== undefined) {
    const outcomeOfEntry = name === 'contact' ? contactConnectionCheck(doc) : connectionCheck(doc);
    const entry = read.at(doc, 'noConnection');
    if (outcomeOfEntry !== 'delivered') {
      found.push({
        severity: 'problem',
        path: 'noConnection',
        sent: sentForm(entry),
        problem: 'the entry the app keeps for a failed connection',
        listener: outcomeOfEntry === 'failed' ? screens.failed : screens.nothing,
        fix: 'remove the top-level "noConnection" entry',
      });
      return { findings: found, omitted: noOmissions(), media: [], mediaLeftOut: 0 };
    }
    found.push({
      severity: 'information',
      path: 'noConnection',
      sent: sentForm(entry),
      problem: 'the entry the app keeps for a failed connection, with a value it ignores',
      listener: 'Nothing: the document is taken as delivered.',
    });
  }
  const findings = new Findings(doc, name);
  const sample = checks[name](doc, findings, options) ?? undefined;
  return {
    findings: [...found, ...findings.list],
    omitted: findings.omitted,
    media: findings.media,
    mediaLeftOut: findings.mediaLeftOut,
    ...(sample ? { sample } : {}),
  };
}

/** What a body that is not JSON looks like, so the editor knows where to look. */
function notJsonProblem(body: Uint8Array): string {
  if (body.length === 0) return 'the body is empty, not JSON';
  if (body[0] === 0xef && body[1] === 0xbb && body[2] === 0xbf) {
    return 'the body begins with a byte-order mark, which JSON does not allow';
  }
  const first = String.fromCharCode(body.find((byte) => byte > 0x20) ?? 0x20);
  if (first === '<') return 'the body is a web page (HTML), not JSON';
  return 'the body is not JSON';
}
