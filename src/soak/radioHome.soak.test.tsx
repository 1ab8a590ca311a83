import { screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { connectionCheck } from '../content/connectionCheck';
import { radioContent } from '../content/drawable';
import { HomeRadio } from '../screens/radio-home/HomeRadio';
import { anyDocument, realDocuments, soakRuns, soakTimeout } from './documentArbitraries';
import { drawScreen, endDraw, isLoading, tapAll, watchForEscapes } from './soakScreen';

const runs = soakRuns(20);

const escapes = watchForEscapes();

/** The radio home leaves its loading state exactly when the app's readers say it can draw. */
async function drawRadioHome(radio: unknown, contact: unknown, assets: unknown) {
  await drawScreen('/homeRadio', HomeRadio, { radio, contact, assets });
  try {
    const drawable = connectionCheck(radio) === 'delivered' && radioContent(radio) !== undefined;
    expect(isLoading()).toBe(!drawable);
    expect(screen.queryByTestId('radio.replay') !== null).toBe(drawable);
    // The logo asks for the radio document again; the others open other screens.
    await tapAll(/^radio\.(logo|replay|menu)$/);
    escapes.check();
  } finally {
    await endDraw();
  }
}

const slides = (n: number) => {
  const real = realDocuments.radio() as { acf: { slides: unknown[] } };
  real.acf.slides = Array.from({ length: n }, (_, i) => real.acf.slides[i % 3]);
  return real;
};

test.each<[string, unknown]>([
  ['the sample document', realDocuments.radio()],
  ['3,000 slides', slides(3_000)],
  ['no slides', slides(0)],
])('the radio home draws %s', async (_name, radio) => {
  await drawRadioHome(radio, realDocuments.contact(), realDocuments.assets());
});

test(
  'the radio home draws every generated radio, contact and assets document, or keeps loading',
  async () => {
    await fc.assert(
      fc.asyncProperty(
        anyDocument('radio'),
        anyDocument('contact'),
        anyDocument('assets'),
        drawRadioHome,
      ),
      { numRuns: runs },
    );
  },
  soakTimeout(runs),
);
