import { at, groupArticles, groupName } from '../../content/documents';
import { Duration } from '../../lib/duration';
import type { PlayerArguments } from '../../ui/navigation';
import { durationConvertion } from './durationConvertion';
import { textForm } from '../../content/textForm';

export type PlayerType = 'coup-de-coeur' | 'replay';

/** The group's whole name in capitals, its bracketed part included. */
export function headerTitle(group: unknown): string {
  return (groupName(group) ?? '').toUpperCase();
}

/** The seven entries in the order the player reads them; the article's values as they came. */
function playerArguments(
  group: unknown,
  article: unknown,
  seconds: number,
  type: PlayerType,
): PlayerArguments {
  return {
    audio: at(article, 'audio'),
    title: at(article, 'title'),
    audioTitle: at(article, 'audio_title'),
    cover: at(article, 'cover'),
    headerTitle: headerTitle(group),
    duration: Duration.fromSeconds(seconds),
    type,
  };
}

/** For the featured item, whose length is a clock text or seconds. Throws when it does not convert. */
export function featuredPlayerArguments(group: unknown): PlayerArguments {
  const article = groupArticles(group)?.[0];
  return playerArguments(group, article, durationConvertion(at(article, 'duree')), 'coup-de-coeur');
}

/** For an episode, whose length must be a whole number of seconds. Throws when it is not. */
export function episodePlayerArguments(group: unknown, article: unknown): PlayerArguments {
  const duree = at(article, 'duree');
  if (typeof duree !== 'number' || !Number.isSafeInteger(duree)) {
    throw new Error(`Invalid duration: ${textForm(duree)}`);
  }
  return playerArguments(group, article, duree, 'replay');
}
