import { screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { connectionCheck } from '../content/connectionCheck';
import { homeData } from '../content/documents';
import { Home } from '../screens/intro/Home';
import { anyDocument, realDocuments, soakRuns, soakTimeout } from './documentArbitraries';
import { drawScreen, endDraw, isLoading, tapAll, watchForEscapes } from './soakScreen';

const runs = soakRuns(20);

const escapes = watchForEscapes();

/** The intro leaves its loading state exactly when the app's readers say it can draw. */
async function drawIntro(home: unknown, assets: unknown) {
  await drawScreen('/', Home, { home, assets });
  try {
    const drawable = connectionCheck(home) === 'delivered' && homeData(home) !== undefined;
    expect(isLoading()).toBe(!drawable);
    expect(screen.queryByTestId('home.skip') !== null).toBe(drawable);
    await tapAll(/^home\.skip$/);
    escapes.check();
  } finally {
    await endDraw();
  }
}

// Cases the soak once found, or that matter too much to leave to chance.
test.each<[string, unknown, unknown]>([
  ['the sample documents', realDocuments.home(), realDocuments.assets()],
  ['home_data a list', { acf: { home_data: [] } }, realDocuments.assets()],
  [
    'a logo of 100,000 characters',
    realDocuments.home(),
    { acf: { logos: { 'logo-type-3': 'é'.repeat(100_000) } } },
  ],
])('the intro draws %s', async (_name, home, assets) => {
  await drawIntro(home, assets);
});

test(
  'the intro draws every generated home and assets document, or keeps loading',
  async () => {
    await fc.assert(fc.asyncProperty(anyDocument('home'), anyDocument('assets'), drawIntro), {
      numRuns: runs,
    });
  },
  soakTimeout(runs),
);
