import { screen } from '@testing-library/react-native';
import * as fc from 'fast-check';

import { contactConnectionCheck } from '../content/connectionCheck';
import { ContactUs } from '../screens/contact/ContactUs';
import { anyDocument, realDocuments, soakRuns, soakTimeout } from './documentArbitraries';
import { drawScreen, endDraw, isLoading, tapAll, watchForEscapes } from './soakScreen';

const runs = soakRuns(20);

const escapes = watchForEscapes();

/** The contact page leaves its loading state exactly when the app's readers say it can draw. */
async function drawContact(contact: unknown) {
  await drawScreen('/contactUs', ContactUs, { contact });
  try {
    const drawable = contactConnectionCheck(contact) === 'delivered';
    expect(isLoading()).toBe(!drawable);
    expect(screen.queryByTestId('contact.page') !== null).toBe(drawable);
    await tapAll(/^contact\.(social|banner)\.\d+$/);
    escapes.check();
  } finally {
    await endDraw();
  }
}

test.each<[string, unknown]>([
  ['the sample document', realDocuments.contact()],
  ['banners a map', { acf: { banners: { image: 'https://station.test/b.jpg' } } }],
  [
    'a link that is a list',
    { acf: { banners: [{ image: 'https://station.test/b.jpg', link: ['x'] }] } },
  ],
])('the contact page draws %s', async (_name, contact) => {
  await drawContact(contact);
});

test(
  'the contact page draws every generated contact document, or keeps loading',
  async () => {
    await fc.assert(fc.asyncProperty(anyDocument('contact'), drawContact), {
      numRuns: runs,
    });
  },
  soakTimeout(runs),
);
