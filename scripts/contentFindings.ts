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
import { orderReplayGroups } from '../src/screens/replays/orderReplayGroups';
import {
  episodePlayerArguments,
  featuredPlayerArguments,
} from '../src/screens/replays/playerArguments';
import { safeSchemes, schemeOf } from '../src/ui/safeSchemes';

export type DocumentName = keyof typeof endpoints;

/** A problem shows something wrongly or not at all; information shows as the station meant. */
export type Severity = 'problem' | 'information';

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
}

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

class Findings {
  readonly list: Finding[] = [];
  private readonly reported = new Set<string>();

  constructor(private readonly doc: unknown) {}

  add(severity: Severity, path: Path, value: unknown, problem: string, listener: string): void {
    const where = path.join(' / ');
    this.reported.add(where);
    this.list.push({ severity, path: where, sent: sentForm(value), problem, listener });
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
  takeAddress(path: Path, reader: () => string | undefined, listener: string): void {
    const value = this.take(path, reader, 'an address', listener);
    if (value !== undefined) this.address(path, value, listener);
  }

  /** A link read as `take` reads it and, when there is one, checked as `link` checks it. */
  takeLink(path: Path, reader: () => string | undefined, listener: string): void {
    const value = this.take(path, reader, 'a text', listener);
    if (value !== undefined) this.link(path, value, listener);
  }

  /** An address for an image or a player, which must be absolute to load from anywhere. */
  address(path: Path, value: string, listener: string): void {
    if (drawableAddress(value) === undefined) {
      this.add('problem', path, value, 'an empty address', listener);
    } else if (!isAbsolute(value)) {
      this.add('problem', path, value, 'not an absolute address', listener);
    }
  }

  /** A link handed to the system when tapped. */
  link(path: Path, value: string, listener: string): void {
    const scheme = schemeOf(value);
    if (scheme === undefined || !isAbsolute(value)) {
      this.add('problem', path, value, 'not an absolute address', listener);
    } else if (!safeSchemes.has(scheme)) {
      this.add(
        'problem',
        path,
        value,
        `the app does not open "${scheme}:" links (only ${[...safeSchemes].join(', ')})`,
        listener,
      );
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
    f.address([...home, 'fond_video'], video, 'No background video plays on the intro.');
  }
  if (typeof image === 'string') {
    f.address([...home, 'fond_image'], image, "The intro's background stays black.");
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
  for (const [key, reader, listener] of bands) f.takeAddress([...home, key], reader, listener);
}

function checkAssets(doc: unknown, f: Findings): void {
  const path = ['acf', 'logos', 'logo-type-3'];
  const packaged = 'The intro and the radio home show the packaged logo instead.';
  const raw = valueAt(doc, path);
  // The server's false, or no entry, is its way of saying there is no logo: the fallback is meant.
  const severity = raw === undefined || raw === false ? 'information' : 'problem';
  const logo = f.take(path, () => read.assetsLogo(doc), 'an address', packaged, severity);
  if (logo !== undefined)
    f.address(path, logo, 'The station logo does not load: its space stays empty.');
}

function colourProblem(argb: number | undefined): string | undefined {
  if (argb === undefined) return 'not a colour: it does not parse';
  const alpha = alphaOf(argb);
  if (alpha === 0) return 'a transparent colour (the rule wants "#" and six hexadecimal digits)';
  if (alpha < 255) return 'a partly transparent colour (the rule wants "#" and six digits)';
  return undefined;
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
    const argb = colourFromServer(text);
    const problem = colourProblem(argb);
    if (problem === undefined) return argb;
    f.add('problem', path, text, problem, listener);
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
    f.takeAddress([...at, 'image'], () => read.slideImage(slide), `${page} shows no picture.`);
    f.takeAddress(
      [...at, 'logo'],
      () => read.slideLogo(slide),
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
    f.address([...at, 'image'], image, `${which} shows no picture.`);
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

function checkReplay(doc: unknown, f: Findings): void {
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
        return checkShowGroup(group, i, label, f);
    }
  });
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
    'The replay banner shows no picture.',
  );
}

// What a player opened from the list reads of the article, beyond its length.
function checkPlayable(article: unknown, at: Path, what: string, f: Findings): void {
  f.takeAddress([...at, 'cover'], () => read.articleCover(article), `${what} shows no picture.`);
  f.take([...at, 'title'], () => read.articleTitle(article), 'a text', `${what} has no title.`);
  f.takeAddress(
    [...at, 'audio'],
    () => read.articleAudio(article),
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

function checkShowGroup(group: unknown, i: number, label: string, f: Findings): void {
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
  articles?.forEach((article, j) => {
    const at = [i, 'articles', j];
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
      f.add(
        'problem',
        [...at, 'duree'],
        read.articleDuree(article),
        'not a whole number of seconds',
        `A tap on ${lowerFirst(tile)} does nothing.`,
      );
    }
  });
}

const checks: Record<DocumentName, (doc: unknown, f: Findings) => void> = {
  home: checkHome,
  assets: checkAssets,
  radio: checkRadio,
  contact: checkContact,
  replay: checkReplay,
};

/** What each document's screens show when they cannot read it at all. */
const unreadable: Record<DocumentName, { nothing: string; failed: string }> = {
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

// Bytes of UTF-8 that a Latin-1 reading turns into two or three odd characters each.
function isUtf8Beyond7Bits(body: Uint8Array): boolean {
  if (!body.some((byte) => byte > 0x7f)) return false;
  try {
    new TextDecoder('utf-8', { fatal: true }).decode(body);
    return true;
  } catch {
    return false;
  }
}

/** Every finding of one document, from how its fetch ended. */
export function documentFindings(name: DocumentName, outcome: FetchOutcome): Finding[] {
  const screens = unreadable[name];
  const whole = (problem: string, listener: string, sent = ABSENT): Finding[] => [
    { severity: 'problem', path: '(the document)', sent, problem, listener },
  ];
  switch (outcome.kind) {
    case 'status':
      return whole(`the server answered ${outcome.status}, not 200`, screens.nothing);
    case 'too-large':
      return whole(`the body is too large for the app (${outcome.size})`, screens.nothing);
    case 'unreachable':
      return whole(`the server cannot be reached (${outcome.reason})`, screens.failed);
    case 'interrupted':
      return whole(`the answer broke off (${outcome.reason})`, screens.failed);
    case 'timeout':
      return whole('no complete answer within the 5-second limit', screens.failed);
    case 'undecodable':
      return whole(
        `the body is not valid ${outcome.charset}, the charset it declares`,
        screens.failed,
      );
    case 'not-json':
      return whole(`the body is not JSON (${outcome.reason})`, screens.failed);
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
      });
      return found;
    }
    found.push({
      severity: 'information',
      path: 'noConnection',
      sent: sentForm(entry),
      problem: 'the entry the app keeps for a failed connection, with a value it ignores',
      listener: 'Nothing: the document is taken as delivered.',
    });
  }
  const findings = new Findings(doc);
  checks[name](doc, findings);
  return [...found, ...findings.list];
}
