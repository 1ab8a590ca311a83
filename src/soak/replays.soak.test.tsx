import { screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { ReplayRadio } from '../screens/replays/ReplayRadio';
import { anyDocument, realDocuments, soakRuns, soakTimeout } from './documentArbitraries';
import { drawScreen, endDraw, isLoading, tapAll, watchForEscapes } from './soakScreen';

const runs = soakRuns(20);

const escapes = watchForEscapes();

/** The replay list leaves its loading state exactly when the document is a list of groups. */
async function drawReplays(replay: unknown) {
  await drawScreen('/replayRadio', ReplayRadio, { replay });
  try {
    const drawable = Array.isArray(replay);
    expect(isLoading()).toBe(!drawable);
    expect(screen.queryByTestId('replays.list') !== null).toBe(drawable);
    // Only the banner: a tile or the featured row hands its article's values to the player as
    // the document has them, and in a development build the router's own check of route
    // arguments overflows the stack on values nested thousands deep (the player takes texts only).
    await tapAll(/^replays\.banner$/);
    escapes.check();
  } finally {
    await endDraw();
  }
}

function deepList(depth: number): unknown {
  let value: unknown = 'x';
  for (let i = 0; i < depth; i++) value = [value];
  return value;
}

const withAudio = (audio: unknown) => {
  const groups = realDocuments.replay() as { articles: Record<string, unknown>[] }[];
  groups[2]!.articles[0]!.audio = audio;
  return groups;
};

test.each<[string, unknown]>([
  ['the sample document', realDocuments.replay()],
  ['an episode whose audio is nested 10,000 lists deep', withAudio(deepList(10_000))],
  [
    '3,000 programmes',
    (() => {
      const groups = realDocuments.replay() as unknown[];
      return [...groups, ...Array.from({ length: 3_000 }, (_, i) => groups[2 + (i % 4)])];
    })(),
  ],
  ['a group that is null', [null, ...(realDocuments.replay() as unknown[])]],
])('the replay list draws %s', async (_name, replay) => {
  await drawReplays(replay);
});

test(
  'the replay list draws every generated replay document, or keeps loading',
  async () => {
    await fc.assert(fc.asyncProperty(anyDocument('replay'), drawReplays), {
      numRuns: runs,
    });
  },
  soakTimeout(runs),
);
