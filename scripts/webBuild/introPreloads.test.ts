import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import vm from 'node:vm';

import { connectionCheck } from '../../src/content/connectionCheck';
import {
  assetsLogo,
  homeData,
  homeFondImage,
  homeInfos,
  homeLogoRestricted,
} from '../../src/content/documents';
import { drawableAddress } from '../../src/content/drawable';
import { endpoints } from '../../src/content/endpoints';
import { Network } from '../../src/content/Network';
import { PRELOADS_GLOBAL, type Preloads } from '../../src/content/preloads';
import { ExportPage } from './exportModel';
import { addIntroPreloads, introPreloadScript } from './introPreloads';

const PAGE =
  '<!DOCTYPE html><html lang="en-US"><head>\n<meta charset="utf-8" /><title>x</title></head>' +
  '<body><script src="/a.js" defer></script></body></html>';

/** The page with the script, and the texts the policy is to allow. */
function withIntroPreloads(html: string, base: string) {
  const page = new ExportPage(html);
  addIntroPreloads(page, base);
  return page.html();
}

interface Answer {
  status?: number;
  type?: string;
  body: string | Buffer;
}

/** A content server answering the two intro documents; it records every request it is sent. */
async function contentServer(home: Answer, assets: Answer) {
  const asked: string[] = [];
  const server: Server = createServer((req, res) => {
    asked.push(req.url ?? '');
    const answer = req.url?.endsWith(endpoints.home)
      ? home
      : req.url?.endsWith(endpoints.assets)
        ? assets
        : { status: 404, body: '' };
    res.writeHead(answer.status ?? 200, {
      'content-type': answer.type ?? 'application/json; charset=utf-8',
    });
    res.end(answer.body);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}/wp-json/`;
  return {
    base,
    asked,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

/**
 * Runs the head's script as a page opened at `pathname` would, with the machine's own fetch;
 * `before` may change the head's answers while the home document is on its way. Gives the
 * pictures it asked for and what it left for the app.
 */
async function runHead(
  base: string,
  pathname = '/',
  before?: (answers: Preloads) => void,
): Promise<{ pictures: string[]; answers: Preloads | undefined }> {
  const pictures: string[] = [];
  const page: Record<string, unknown> = {
    location: { pathname },
    // As the content client asks, past any cache, so that an editor's change shows.
    fetch: (address: string, init: RequestInit) => {
      expect(init).toEqual({ cache: 'no-store' });
      return fetch(address, init);
    },
    performance,
    TextDecoder,
    Image: class {
      set src(address: string) {
        pictures.push(address);
      }
    },
  };
  page.window = page;
  vm.runInNewContext(introPreloadScript(base), page);
  const answers = page[PRELOADS_GLOBAL] as Preloads | undefined;
  if (answers && before) before(answers);
  await answers?.done;
  return { pictures, answers };
}

/** What the intro asks and draws when it reads the answers itself, as the app does. */
async function whatTheIntroTakes(base: string) {
  const network = () => new Network(base, () => undefined);
  const home = await network().fetchData(endpoints.home);
  if (connectionCheck(home) !== 'delivered' || homeData(home) === undefined) return null;
  const assets = await network().fetchData(endpoints.assets);
  const pictures = [homeFondImage(home), homeInfos(home), homeLogoRestricted(home)];
  pictures.push(assetsLogo(assets));
  return pictures.flatMap((address) => drawableAddress(address) ?? []);
}

const json = (document: unknown): Answer => ({ body: JSON.stringify(document) });
const homeOf = (data: unknown) => json({ acf: { home_data: data } });
const DATA = {
  fond_video: 'https://radio.example/fond.webm',
  fond_image: 'https://radio.example/fond.jpg',
  infos: 'https://radio.example/infos.png',
  logo_restricted: 'https://radio.example/restricted.png',
};
const ASSETS = json({ acf: { logos: { 'logo-type-3': 'https://radio.example/logo.png' } } });

describe('the head asks what the intro would ask, and no more', () => {
  // `ahead`: whether the head asks the rest itself, or leaves it to the intro.
  test.each<[string, Answer, Answer, boolean]>([
    ['a delivered home document', homeOf(DATA), ASSETS, true],
    ['its image false', homeOf({ ...DATA, fond_image: false }), ASSETS, true],
    ['an empty address', homeOf({ ...DATA, infos: '' }), ASSETS, true],
    [
      'a "null" connection entry',
      json({ noConnection: 'null', acf: { home_data: DATA } }),
      ASSETS,
      true,
    ],
    [
      'a Latin-1 document',
      { ...homeOf(DATA), type: 'application/json; charset=iso-8859-1' },
      ASSETS,
      true,
    ],
    ['an assets document of 404', homeOf(DATA), { status: 404, body: '{}' }, true],
    ['an unreadable assets document', homeOf(DATA), { body: '{"acf":' }, true],
    [
      'a home document of 404',
      { status: 404, body: JSON.stringify({ acf: { home_data: DATA } }) },
      ASSETS,
      false,
    ],
    ['an unreadable home document', { body: '{"acf": {' }, ASSETS, false],
    ['an empty body', { body: '' }, ASSETS, false],
    ['no home entries', json({ acf: {} }), ASSETS, false],
    ['home entries that are a list', homeOf([DATA]), ASSETS, false],
    ['a document that is a list', json([{ acf: { home_data: DATA } }]), ASSETS, false],
    [
      'a true connection entry',
      json({ noConnection: true, acf: { home_data: DATA } }),
      ASSETS,
      false,
    ],
    [
      'a false connection entry',
      json({ noConnection: false, acf: { home_data: DATA } }),
      ASSETS,
      false,
    ],
    // Read ahead, these bytes could be taken in a charset other than the client's.
    ['bytes past ASCII', homeOf({ ...DATA, titre: 'Écoutez' }), ASSETS, false],
    ['bytes that are not UTF-8', { body: Buffer.from([0x7b, 0xff, 0x7d]) }, ASSETS, false],
  ])('%s', async (_case, home, assets, ahead) => {
    const server = await contentServer(home, assets);
    try {
      const head = await runHead(server.base);
      const headAsked = [...server.asked];
      server.asked.length = 0;
      const intro = await whatTheIntroTakes(server.base);

      const documents = (asked: string[]) => asked.map((url) => url.replace('/wp-json/', ''));
      if (ahead) {
        expect(documents(headAsked)).toEqual([endpoints.home, endpoints.assets]);
        expect(head.pictures).toEqual(intro);
      } else {
        expect(documents(headAsked)).toEqual([endpoints.home]);
        expect(head.pictures).toEqual([]);
      }
      // Never more than the intro itself asks, whatever it is sent.
      expect(documents(headAsked)).toEqual(documents(server.asked).slice(0, headAsked.length));
      // Every answer it asked is left for the app, untaken.
      expect(Object.keys(head.answers!.answers)).toEqual(
        headAsked.map((url) => server.base + url.replace('/wp-json/', '')),
      );
    } finally {
      await server.close();
    }
  });

  test('once the intro is left, the head asks nothing more', async () => {
    const server = await contentServer(homeOf(DATA), ASSETS);
    try {
      const head = await runHead(server.base, '/', (answers) => (answers.open = false));
      expect(server.asked).toEqual(['/wp-json/' + endpoints.home]);
      expect(head.pictures).toEqual([]);
    } finally {
      await server.close();
    }
  });

  test('an address the app has already asked itself is not asked again', async () => {
    const server = await contentServer(homeOf(DATA), ASSETS);
    try {
      const head = await runHead(server.base, '/', (answers) => {
        answers.answers[server.base + endpoints.assets] = null;
      });
      expect(server.asked).toEqual(['/wp-json/' + endpoints.home]);
      expect(head.pictures).toEqual([DATA.fond_image, DATA.infos, DATA.logo_restricted]);
    } finally {
      await server.close();
    }
  });

  test.each(['/homeRadio', '/replayRadio', '/contactUs', '/playerPodcast', '/anything'])(
    'a page opened at %s asks nothing',
    async (pathname) => {
      const server = await contentServer(homeOf(DATA), ASSETS);
      try {
        const head = await runHead(server.base, pathname);
        expect(server.asked).toEqual([]);
        expect(head.answers).toBeUndefined();
      } finally {
        await server.close();
      }
    },
  );
});

describe('withIntroPreloads', () => {
  const BASE = 'https://radio.example/wp-json/';

  test('the script comes first in the head, and the page is otherwise unchanged', () => {
    const html = withIntroPreloads(PAGE, BASE);
    expect(html.indexOf('<script>')).toBe(html.indexOf('<head>') + '<head>'.length);
    expect(html.replace(/<script>.*?<\/script>/s, '')).toBe(PAGE);
  });

  test('the page carries exactly the text the policy allows by its hash', () => {
    const page = new ExportPage(PAGE);
    addIntroPreloads(page, BASE);
    expect(page.inlineScripts).toEqual([introPreloadScript(BASE)]);
    expect(page.html()).toContain(`<script>${introPreloadScript(BASE)}</script>`);
  });

  test('an address cannot leave its script', async () => {
    const base = 'https://radio.example/a"</script><script>x()</script>&/wp-json/';
    const html = withIntroPreloads(PAGE, base);
    expect(html.match(/<\/script>/g)).toHaveLength(2);
    const asked: string[] = [];
    const page: Record<string, unknown> = {
      location: { pathname: '/' },
      fetch: (address: string) => {
        asked.push(address);
        return new Promise(() => undefined);
      },
      performance,
    };
    page.window = page;
    vm.runInNewContext(/<script>(.*?)<\/script>/s.exec(html)![1]!, page);
    expect(asked).toEqual([base + endpoints.home]);
  });
});
