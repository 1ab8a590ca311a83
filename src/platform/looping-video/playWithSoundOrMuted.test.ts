import { playWithSoundOrMuted, type PlayableMedia } from './playWithSoundOrMuted';

/** A media element whose play() answers, in turn, with the given outcomes; it records each call. */
function fakeMedia(...outcomes: (Error | 'plays')[]) {
  const calls: { muted: boolean }[] = [];
  const media: PlayableMedia = {
    muted: false,
    play() {
      calls.push({ muted: media.muted });
      const outcome = outcomes.shift() ?? 'plays';
      return outcome === 'plays' ? Promise.resolve() : Promise.reject(outcome);
    },
  };
  return { media, calls };
}

function domError(name: string): Error {
  const error = new Error(name + ' happened');
  error.name = name;
  return error;
}

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => undefined));
afterEach(() => jest.restoreAllMocks());

test.each([
  ['allowed with sound', ['plays' as const], [{ muted: false }], false],
  [
    'refused with sound',
    [domError('NotAllowedError'), 'plays' as const],
    [{ muted: false }, { muted: true }],
    true,
  ],
  [
    'refused even muted',
    [domError('NotAllowedError'), domError('NotAllowedError')],
    [{ muted: false }, { muted: true }],
    true,
  ],
  ['not playable', [domError('NotSupportedError')], [{ muted: false }], false],
])('a start %s', async (_case, outcomes, expectedCalls, endsMuted) => {
  const { media, calls } = fakeMedia(...outcomes);
  await expect(playWithSoundOrMuted(media)).resolves.toBeUndefined();
  expect(calls).toEqual(expectedCalls);
  expect(media.muted).toBe(endsMuted);
});

test('a failure goes to the console, never further', async () => {
  const { media } = fakeMedia(domError('NotSupportedError'));
  await playWithSoundOrMuted(media);
  expect(console.log).toHaveBeenCalledWith(expect.stringContaining('NotSupportedError'));
});
