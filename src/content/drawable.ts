/**
 * What the screens decide from a document before they draw it, kept out of the components so
 * that the content checker (scripts/checkContent.ts) takes the very same decisions.
 */
import { replaceHashes } from './colour';
import { radioLiveTagBgColor, radioReplayBtnBgColor, radioSlides } from './documents';

/**
 * An address worth giving to an image or a player. An empty text cannot load, so its place stays
 * empty, as for any image that fails; the image components warn about an empty address.
 */
export function drawableAddress(address: unknown): string | undefined {
  return typeof address === 'string' && address !== '' ? address : undefined;
}

/** What the radio home keeps of a radio document it can apply. */
export interface RadioContent {
  radioDocument: unknown;
  /** The live tag's ground, its "#" already replaced; parsed at each drawing. */
  liveTagColor: string;
  slideList: unknown[];
}

/**
 * The radio document as the radio home applies it, or undefined when it refuses it whole: without
 * both grounds and the list of slides the content view cannot be drawn.
 */
export function radioContent(doc: unknown): RadioContent | undefined {
  const liveTagBg = radioLiveTagBgColor(doc);
  const slideList = radioSlides(doc);
  if (liveTagBg === undefined || radioReplayBtnBgColor(doc) === undefined || !slideList) {
    return undefined;
  }
  return { radioDocument: doc, liveTagColor: replaceHashes(liveTagBg), slideList };
}

/** The live tag's text is always white, whatever colour the document names for it. */
export const liveTagTextColour = '#FFFFFF';
