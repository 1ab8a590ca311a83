import { spawn } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import http from 'node:http';
import type { AddressInfo } from 'node:net';
import os from 'node:os';
import path from 'node:path';

import {
  assetsDocument,
  contactDocument,
  homeDocument,
  radioDocument,
  replayDocument,
} from '../sample-station/documents';
import { serveLinkPage } from '../sample-station/linkPages';
import { MEDIA_DIR, startStation } from '../sample-station/station';
import { serveFolder } from '../sample-station/staticFiles';
import { readConfig } from '../src/config';
import { endpoints } from '../src/content/endpoints';
import { MAX_DOCUMENT_BYTES } from '../src/content/Network';
import { checkContent, formatReport, main, type ContentReport } from './checkContent';
import type { DocumentName } from './contentFindings';
import { writeContentPolicy } from './webBuild/contentPolicy';
import { freePort } from './freePort';
import { stationSettings } from './settings';

type Answer = (res: http.ServerResponse, req: http.IncomingMessage) => void;

/**
 * A content server that answers each of the five paths as told, and the station's media and
 * link pages as the sample station serves them (ranges, types, every origin allowed), but for
 * the paths in `routes`, each answered as told.
 */
async function contentServer(
  answers: Record<DocumentName, (origin: string) => Answer>,
  routes: Record<string, Answer> = {},
) {
  let origin = '';
  const byPath = new Map(
    Object.entries(endpoints).map(([name, path]) => [`/wp-json/${path}`, name as DocumentName]),
  );
  const server = http.createServer((req, res) => {
    const url = new URL(req.url ?? '/', origin);
    const name = byPath.get(url.pathname);
    const route = routes[url.pathname];
    if (route) route(res, req);
    else if (name !== undefined) answers[name](origin)(res, req);
    else if (url.pathname.startsWith('/media/')) {
      void serveFolder(req, res, MEDIA_DIR, url.pathname.slice('/media'.length));
    } else if (!serveLinkPage(res, url)) res.writeHead(404).end();
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    origin,
    base: `${origin}/wp-json/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const json =
  (
    value: unknown,
    contentType = 'application/json; charset=UTF-8',
    headers: Record<string, string> = { 'access-control-allow-origin': '*' },
  ): Answer =>
  (res) => {
    res.writeHead(200, { 'content-type': contentType, ...headers });
    res.end(JSON.stringify(value));
  };

function edit<T>(value: T, change: (copy: T) => void): T {
  const copy = structuredClone(value);
  change(copy);
  return copy;
}

/** The sample station's documents, each with the faults that the table below expects. */
const brokenStation: Record<DocumentName, (origin: string) => Answer> = {
  home: (origin) =>
    json(
      edit(homeDocument(origin), ({ acf }) => {
        const data = acf.home_data as Record<string, unknown>;
        data.fond_video = false;
        data.fond_image = '/media/images/fond.jpg';
        data.infos = 42;
        delete data.logo_restricted;
      }),
    ),
  assets: (origin) =>
    json(
      edit(assetsDocument(origin), ({ acf }) => Object.assign(acf.logos, { 'logo-type-3': false })),
    ),
  radio: (origin) =>
    json(
      edit(radioDocument(origin), ({ acf }) => {
        acf['direct-tag']['bg-color'] = '#FFEB3B';
        acf['replay-btn']['bg-color'] = '123456';
        acf['replay-btn']['replay-text-color'] = 'AB#CDEF';
        delete (acf.slides[0] as Partial<(typeof acf.slides)[0]>).title;
        acf.slides[2]!.image = 'slide-3.jpg';
      }),
    ),
  // French text in UTF-8, but no charset named: the app reads Latin-1.
  contact: (origin) =>
    json(
      edit(contactDocument(origin), ({ acf }) => {
        const networks = acf['contact-us']['follow-us']['social-network'];
        networks[0]!.link = 'javascript:alert(1)';
        networks[1]!.link = 'www.instagram.com/radio';
        delete (acf.banners[2] as Partial<(typeof acf.banners)[2]>).link;
      }),
      'application/json',
    ),
  replay: (origin) =>
    json(
      edit(replayDocument(origin) as Record<string, unknown>[], (groups) => {
        const articles = (i: number) => groups[i]!.articles as Record<string, unknown>[];
        groups[0]!.link = 'ftp://partenaires.example/festival';
        articles(1)[0]!.duree = '1:xx';
        articles(2)[0]!.duree = '300';
        articles(3)[1]!.duree = 12.5;
        delete articles(4)[0]!.audio;
        groups[5]!.articles = 'aucun';
        // A second banner at the end takes the place of the first programme in the list.
        groups.push({ ...groups[0]!, link: `${origin}/pages/partenaire-marche` });
      }),
    ),
};

// Every fault of the broken station, each reported exactly once.
const expected: [DocumentName, string, 'problem' | 'information', RegExp][] = [
  ['home', 'acf / home_data / fond_image', 'problem', /^not an absolute address$/],
  ['home', 'acf / home_data / infos', 'problem', /^a number, not an address$/],
  ['home', 'acf / home_data / logo_restricted', 'problem', /^missing$/],
  ['assets', 'acf / logos / logo-type-3', 'information', /^false, not an address$/],
  ['radio', 'acf / direct-tag / bg-color', 'problem', /^contrast 1\.\d\d:1 with the tag's white/],
  ['radio', 'acf / replay-btn / bg-color', 'problem', /^six digits without the "#" in front$/],
  ['radio', 'acf / replay-btn / replay-text-color', 'problem', /^not a colour: it does not parse$/],
  ['radio', 'acf / slides / 0 / title', 'information', /^missing$/],
  ['radio', 'acf / slides / 1 / sub-title', 'information', /^empty$/],
  ['radio', 'acf / slides / 2 / image', 'problem', /^not an absolute address$/],
  ['contact', '(the document)', 'problem', /^UTF-8 text without "charset=utf-8"/],
  [
    'contact',
    'acf / contact-us / follow-us / social-network / 0 / link',
    'problem',
    /^the app does not open "javascript:" links/,
  ],
  [
    'contact',
    'acf / contact-us / follow-us / social-network / 1 / link',
    'problem',
    /^not an absolute address$/,
  ],
  ['contact', 'acf / banners / 1 / image', 'information', /^false: no picture$/],
  ['contact', 'acf / banners / 2 / link', 'problem', /^missing$/],
  ['replay', '0 / link', 'problem', /^the app does not open "ftp:" links/],
  ['replay', '1 / articles / 0 / duree', 'problem', /^does not convert to seconds/],
  ['replay', '2', 'information', /^replaced by a later banner or featured group$/],
  [
    'replay',
    '2 / articles / 0 / duree',
    'problem',
    /^a text, where a number of seconds is needed$/,
  ],
  ['replay', '3 / articles / 1 / duree', 'problem', /^not a whole number of seconds$/],
  ['replay', '4 / articles / 0 / audio', 'problem', /^missing$/],
  ['replay', '5 / articles', 'problem', /^a text, not a list$/],
];

describe('the sample station', () => {
  test('is clean: nothing is reported and the command exits 0', async () => {
    const station = await startStation({ port: 0, log: () => undefined });
    try {
      const printed: string[] = [];
      const base = `${station.url}wp-json/`;
      expect(await main([base], (text) => printed.push(text))).toBe(0);
      const report = await checkContent(base);
      expect(report.problems).toBe(0);
      expect(report.documents.map((d) => d.answer)).toEqual(['200', '200', '200', '200', '200']);
      expect(printed.join('\n')).toMatch(
        /\n0 problems in 0 documents of 5, 1 warning, \d+ notes, \d+ addresses fetched: the app can draw everything but what the warnings name\.$/,
      );
    } finally {
      await station.close();
    }
  });
});

describe('a broken station', () => {
  let report: ContentReport;
  let printed: string;
  let exitCode: number;
  let asJson: unknown;
  beforeAll(async () => {
    const server = await contentServer(brokenStation);
    try {
      report = await checkContent(server.base);
      const lines: string[] = [];
      exitCode = await main([server.base], (text) => lines.push(text));
      printed = lines.join('\n');
      const jsonLines: string[] = [];
      await main(['--json', server.base], (text) => jsonLines.push(text));
      asJson = JSON.parse(jsonLines.join('\n'));
    } finally {
      await server.close();
    }
  });

  test.each(expected)('%s: %s is reported once, as %s', (name, path, severity, problem) => {
    const findings = report.documents.find((d) => d.name === name)!.findings;
    const matching = findings.filter((f) => f.path === path);
    expect(matching).toHaveLength(1);
    expect(matching[0]).toMatchObject({ severity, problem: expect.stringMatching(problem) });
    expect(matching[0]!.listener).not.toBe('');
  });

  test('nothing else is reported, and the command exits 1', () => {
    const all = report.documents.flatMap((d) => d.findings.map((f) => [d.name, f.path]));
    expect(all.sort()).toEqual(expected.map(([name, path]) => [name, path]).sort());
    expect(exitCode).toBe(1);
    expect(report.exitCode).toBe(1);
  });

  test('the readable report gives each path with the value as sent and what a listener sees', () => {
    expect(printed).toBe(formatReport(report));
    expect(printed).toContain(
      [
        '  PROBLEM acf / replay-btn / bg-color: six digits without the "#" in front',
        '          sent: "123456"',
        '          listener: The replay button has no visible ground.',
        '          fix: write "#123456"',
      ].join('\n'),
    );
    expect(printed).toContain('sent: "javascript:alert(1)"');
    expect(printed.split('\n').at(-1)).toBe(
      `${report.problems} problems in 4 documents of 5, 0 warnings, ${report.information} notes, ${report.addresses} addresses fetched: listeners would see something wrongly or not at all.`,
    );
  });

  test('--json prints the same report', () => {
    expect(asJson).toEqual(JSON.parse(JSON.stringify(report)));
  });
});

describe('documents that cannot be read at all', () => {
  test('non-200, not JSON, over the time limit, the no-connection marker, a body not in its charset', async () => {
    const server = await contentServer({
      home: () => (res) => res.writeHead(404, { 'content-type': 'application/json' }).end('{}'),
      assets: () => (res) => res.writeHead(200, { 'content-type': 'text/html' }).end('<html>'),
      // Headers at once, then a body that never ends within the limit.
      radio: () => (res) => {
        res.writeHead(200, { 'content-type': 'application/json' });
        res.write('{"acf":');
      },
      contact: () => json({ noConnection: true }),
      replay: () => (res) =>
        res
          .writeHead(200, { 'content-type': 'application/json; charset=utf-8' })
          .end(Buffer.from([0x5b, 0x22, 0xc3, 0x28, 0x22, 0x5d])),
    });
    try {
      const report = await checkContent(server.base);
      const found = report.documents.map((d) => [
        d.name,
        d.answer,
        d.findings.map((f) => f.problem),
      ]);
      expect(found).toEqual([
        ['home', '404', ['the server answered 404, not 200']],
        ['assets', '200', ['the body is a web page (HTML), not JSON']],
        ['radio', 'no complete answer in 5 s', ['no complete answer within the 5-second limit']],
        ['contact', '200', ['the entry the app keeps for a failed connection']],
        [
          'replay',
          '200',
          [
            'the body is not valid UTF-8, the charset it declares: its accented letters are written in Latin-1',
          ],
        ],
      ]);
      expect(report.documents[2]!.findings[0]!.listener).toBe(
        'The radio home keeps its loading indicator and shows "Verifier votre connexion".',
      );
      expect(report.exitCode).toBe(1);
    } finally {
      await server.close();
    }
  }, 20_000);

  test('a body past the size cap', async () => {
    const server = await contentServer({
      ...brokenStation,
      home: (origin) => json(homeDocument(origin)),
      replay: () => (res) => {
        // Declared far past the cap: the client gives up before reading a byte.
        res.writeHead(200, { 'content-type': 'application/json', 'content-length': '40000000' });
        res.write('[');
      },
    });
    try {
      const report = await checkContent(server.base);
      const replay = report.documents.find((d) => d.name === 'replay')!;
      expect(replay.answer).toBe('200, too large');
      expect(replay.findings).toEqual([
        expect.objectContaining({
          problem: 'the body is too large for the app (40000000 bytes)',
          listener: 'The replay list keeps its loading indicator for ever, with no message.',
        }),
      ]);
    } finally {
      await server.close();
    }
  });

  test('a server that cannot be reached exits 2', async () => {
    const base = `http://127.0.0.1:${await freePort()}/wp-json/`;
    const printed: string[] = [];
    expect(await main([base], (text) => printed.push(text))).toBe(2);
    expect(printed.join('\n')).toMatch(/the server cannot be reached \(ECONNREFUSED\)/);
    expect(printed.join('\n').split('\n').at(-1)).toBe(
      `The content server at ${base} cannot be reached.`,
    );
  });

  test.each([
    [[], /^Usage/],
    [['https://radio.example/api/'], /^The address must end in "\/wp-json\/"/],
    [['http://radio.example/wp-json/'], /^The address must be an https address/],
    [['--jsn', 'https://radio.example/wp-json/'], /jsn/],
  ])('%j is refused with exit 2 before anything is fetched', async (argv, message) => {
    const printed: string[] = [];
    expect(await main(argv, (text) => printed.push(text))).toBe(2);
    expect(printed.join('\n')).toMatch(message);
  });
});

/** The sample station's five documents, as a fixture edits them. */
interface Documents {
  home: ReturnType<typeof homeDocument>;
  assets: ReturnType<typeof assetsDocument>;
  radio: ReturnType<typeof radioDocument>;
  contact: ReturnType<typeof contactDocument>;
  replay: Record<string, unknown>[];
}

/** One editor's (or server's) mistake, made on top of the clean sample documents. */
interface Mistake {
  edit?: (docs: Documents, origin: string, elsewhere: string) => void;
  /** Paths the server answers its own way. */
  routes?: Record<string, Answer>;
  /** The documents' own answer headers, in place of "every origin may read them". */
  documentHeaders?: Record<string, string>;
  args?: (dist: string) => string[];
  env?: Record<string, string>;
}

const episodeAt = (docs: Documents, group = 2, episode = 0) =>
  (docs.replay[group]!.articles as Record<string, unknown>[])[episode]!;

async function runMistake({ edit: change, routes, documentHeaders, args, env }: Mistake) {
  // An address on this machine where nothing listens: a host that does not answer.
  const elsewhere = `http://127.0.0.1:${await freePort()}`;
  let docs: Documents | undefined;
  const documentsFor = (origin: string): Documents => {
    if (!docs) {
      docs = {
        home: homeDocument(origin),
        assets: assetsDocument(origin),
        radio: radioDocument(origin),
        contact: contactDocument(origin),
        replay: replayDocument(origin) as Record<string, unknown>[],
      };
      // The sample's video is WebM (a warning of its own): a row starts clean, on a still image.
      Object.assign(docs.home.acf.home_data, homeDocument(origin, 'image').acf.home_data, {
        fond_video: false,
      });
      change?.(docs, origin, elsewhere);
    }
    return docs;
  };
  const answer =
    (name: DocumentName) =>
    (origin: string): Answer =>
      json(documentsFor(origin)[name], undefined, documentHeaders);
  const server = await contentServer(
    {
      home: answer('home'),
      assets: answer('assets'),
      radio: answer('radio'),
      contact: answer('contact'),
      replay: answer('replay'),
    },
    routes,
  );
  const dist = mkdtempSync(path.join(os.tmpdir(), 'check-dist-'));
  try {
    // A web build made for this content server: its policy, as the build writes it.
    await writeContentPolicy(dist, readConfig(stationSettings(server.origin, server.origin)));
    const lines: string[] = [];
    const code = await main([...(args?.(dist) ?? []), server.base], (text) => lines.push(text), {
      env: env ?? {},
    });
    return { code, printed: lines.join('\n') };
  } finally {
    rmSync(dist, { recursive: true, force: true });
    await server.close();
  }
}

// Each mistake: what the command exits with and the words it must say (the listener's among them).
const mistakes: [string, Mistake, number, string[]][] = [
  ['the clean sample documents', {}, 0, ['0 problems']],
  [
    'a cover that answers 404',
    {
      edit: (docs, origin) => (episodeAt(docs).cover = `${origin}/media/images/absente.jpg`),
    },
    1,
    ['2 / articles / 0 / cover', 'the picture answers 404', 'shows no picture'],
  ],
  [
    'a slide picture that answers 404',
    {
      edit: (docs, origin) => (docs.radio.acf.slides[0]!.image = `${origin}/media/nulle-part.jpg`),
    },
    1,
    ['acf / slides / 0 / image', 'answers 404', 'Page 1 of the carousel shows no picture.'],
  ],
  [
    "an episode's audio that answers 404",
    { edit: (docs, origin) => (episodeAt(docs).audio = `${origin}/media/episodes/absent.mp3`) },
    1,
    ['2 / articles / 0 / audio', 'the audio file answers 404', 'has nothing to play'],
  ],
  [
    "an episode's audio on a host that does not answer",
    { edit: (docs, _, elsewhere) => (episodeAt(docs).audio = `${elsewhere}/episode.mp3`) },
    1,
    ['cannot be reached (ECONNREFUSED)', 'has nothing to play'],
  ],
  [
    'a slide picture on another host than the build allows',
    {
      edit: (docs, origin) => {
        docs.radio.acf.slides[1]!.image = docs.radio.acf.slides[1]!.image.replace(
          origin,
          origin.replace('127.0.0.1', 'localhost'),
        );
      },
      args: (dist) => ['--dist', dist],
    },
    1,
    ["the build's img-src", 'refuses http://localhost:', 'page 2 of the carousel shows no picture'],
  ],
  [
    'http cover and audio, for a production build',
    { env: { APP_ENV: 'production' } },
    1,
    [
      '2 / articles / 0 / cover: a production build cannot load it',
      '2 / articles / 0 / audio: a production build cannot load it',
      'release phone builds allow no cleartext',
    ],
  ],
  [
    'a content server that sends no Access-Control-Allow-Origin',
    { documentHeaders: {} },
    1,
    [
      'sends no Access-Control-Allow-Origin: the web build cannot read it',
      'a stand-in for the web build',
      'Verifier votre connexion',
    ],
  ],
  [
    'Access-Control-Allow-Origin for another origin than the build',
    {
      documentHeaders: { 'access-control-allow-origin': 'https://autre.example' },
      args: () => ['--origin', 'https://app.radio.example/'],
    },
    1,
    ['asked from https://app.radio.example, the server allows only https://autre.example'],
  ],
  [
    'a picture that is a web page',
    { edit: (docs, origin) => (docs.assets.acf.logos['logo-type-3'] = `${origin}/pages/facebook`) },
    1,
    ['not a picture the app plays or draws: a web page (HTML) (JPEG, PNG, GIF, WebP count)'],
  ],
  [
    'audio in a format the phones do not play',
    {
      edit: (docs, origin) => (episodeAt(docs).audio = `${origin}/episode.ogg`),
      routes: {
        '/episode.ogg': (res) =>
          res
            .writeHead(206, { 'content-type': 'audio/ogg', 'content-range': 'bytes 0-3/4' })
            .end('OggS'),
      },
    },
    1,
    ['not audio the app plays or draws: Ogg (MP3, AAC, M4A, MP4 count)'],
  ],
  [
    'audio on a server that ignores range requests',
    {
      edit: (docs, origin) => (episodeAt(docs).audio = `${origin}/entier.mp3`),
      routes: {
        '/entier.mp3': (res) => res.writeHead(200, { 'content-type': 'audio/mpeg' }).end('ID3...'),
      },
    },
    1,
    ['the server ignores range requests', 'The seek bar cannot move the episode'],
  ],
  [
    'a social link that answers 404',
    {
      edit: (docs, origin) =>
        (docs.contact.acf['contact-us']['follow-us']['social-network'][2]!.link =
          `${origin}/pages/aucune`),
    },
    1,
    ['social-network / 2 / link: the page answers 404', 'error page (404)'],
  ],
  [
    'a colour without its "#"',
    { edit: (docs) => (docs.radio.acf['direct-tag']['bg-color'] = 'D32F2F') },
    1,
    ['six digits without the "#" in front', 'fix: write "#D32F2F"'],
  ],
  [
    "an episode's length as a text",
    { edit: (docs) => (episodeAt(docs).duree = '15') },
    1,
    ['a text, where a number of seconds is needed', 'fix: write 15, without quotes'],
  ],
  [
    "an episode's length as a clock",
    { edit: (docs) => (episodeAt(docs).duree = '12:30') },
    1,
    ['a clock text, which only the featured item takes', 'fix: write 750, without quotes'],
  ],
  [
    'an empty replay list',
    { edit: (docs) => docs.replay.splice(0) },
    0,
    ['warning (the document)', 'The replay list shows no programme at all.', '1 warning'],
  ],
  [
    'an empty replay list, with --strict',
    { edit: (docs) => docs.replay.splice(0), args: () => ['--strict'] },
    1,
    ['1 warning'],
  ],
  [
    'an empty group and an empty list of social networks, with --strict',
    {
      edit: (docs) => {
        docs.replay[3]!.articles = [];
        docs.contact.acf['contact-us']['follow-us']['social-network'] = [];
      },
      args: () => ['--strict'],
    },
    1,
    [
      'warning 3 / articles: an empty list',
      'warning acf / contact-us / follow-us / social-network',
    ],
  ],
  [
    'a document that is not JSON, with characters that drive a terminal',
    {
      routes: {
        '/wp-json/acf/v3/options/home': (res) =>
          res
            .writeHead(200, { 'content-type': 'text/html' })
            .end('<html>\x1b[2J\x1b]0;titre\x07\r\u202eerreur\u009b31m'),
      },
    },
    1,
    [
      'the body is a web page (HTML), not JSON',
      'sent: "<html>\\u001b[2J\\u001b]0;titre\\u0007\\r\\u{202E}erreur\\u{009B}31m"',
    ],
  ],
  [
    'a document in Latin-1 that says it is UTF-8',
    {
      routes: {
        '/wp-json/acf/v3/options/contact/': (res) =>
          res
            .writeHead(200, { 'content-type': 'application/json; charset=utf-8' })
            .end(Buffer.from('{"acf":{"titre":"\u00c9crivez"}}', 'latin1')),
      },
    },
    1,
    [
      'not valid UTF-8, the charset it declares: its accented letters are written in Latin-1',
      'sent: "{\\"acf\\":{\\"titre\\":\\"\uFFFDcrivez\\"}}"',
      'declare "charset=ISO-8859-1"',
    ],
  ],
  [
    'characters that drive a terminal, in the JSON report',
    {
      edit: (docs) => (docs.radio.acf['direct-tag']['bg-color'] = '#D32F2F\u202e\u009b2J'),
      args: () => ['--json'],
    },
    1,
    ['"sent": "\\"#D32F2F\\u202e\\u009b2J\\""', '"exitCode": 1'],
  ],
  [
    'a document answered with a redirect loop',
    {
      routes: {
        '/wp-json/acf/v3/options/home': (res) =>
          res.writeHead(302, { location: '/wp-json/acf/v3/options/home' }).end(),
      },
    },
    1,
    ['the server redirects in a loop', 'Verifier votre connexion'],
  ],
  [
    'a document answered with a 200 KB header',
    {
      routes: {
        '/wp-json/acf/v3/options/radio/': (res) =>
          res.writeHead(200, { 'x-trace': 'a'.repeat(200 * 1024) }).end('{}'),
      },
    },
    1,
    ["the answer's headers are larger than 16 KB", 'The radio home keeps its loading indicator'],
  ],
];

describe('mistakes a listener meets at once', () => {
  test.each(mistakes)('%s: exit %#', async (_, mistake, exitCode, words) => {
    const { code, printed } = await runMistake(mistake);
    for (const word of words) expect(printed).toContain(word);
    // Nothing a server sent reaches the terminal as a control character.
    expect(printed).not.toMatch(/[\u0000-\u0009\u000b-\u001f\u007f-\u009f\u202a-\u202e]/);
    expect(code).toBe(exitCode);
  });
});

test('five documents at the size cap are read one after another within a 1 GB heap', async () => {
  // Sixteen million list entries per document: parsed all at once, they took more than 1 GB.
  const zeros = (head: string, tail: string) => {
    const room = MAX_DOCUMENT_BYTES - head.length - tail.length - 16;
    return Buffer.from(`${head}${'0,'.repeat(Math.floor(room / 2))}0${tail}`);
  };
  const option = zeros('{"acf":{},"pad":[', ']}');
  const list = zeros('[', ']');
  const big = (body: Buffer) => () => (res: http.ServerResponse) =>
    res.writeHead(200, { 'content-type': 'application/json; charset=utf-8' }).end(body);
  const server = await contentServer({
    home: big(option),
    assets: big(option),
    radio: big(option),
    contact: big(option),
    replay: big(list),
  });
  try {
    const child = spawn(
      path.join(__dirname, '..', 'node_modules/.bin/tsx'),
      ['scripts/checkContent.ts', server.base],
      {
        cwd: path.join(__dirname, '..'),
        env: { ...process.env, APP_ENV: '', NODE_OPTIONS: '--max-old-space-size=1024' },
      },
    );
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    child.stderr.on('data', (chunk: Buffer) => (out += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    expect(out).toMatch(/… and about [\d,]+ more problems, 0 warnings, 0 notes, not listed/);
    expect(out).not.toContain('heap out of memory');
    expect(code).toBe(1);
  } finally {
    await server.close();
  }
}, 120_000);

test("the README's JSON line prints the report alone on standard output", async () => {
  const root = path.join(__dirname, '..');
  const readme = readFileSync(path.join(root, 'README.md'), 'utf8');
  const line = /^npm run -s check-content -- --json https:\/\/radio\.example\/wp-json\/$/m.exec(
    readme,
  )?.[0];
  expect(line).toBeDefined();
  const station = await startStation({ port: 0, log: () => undefined });
  try {
    const command = line!.replace('https://radio.example/wp-json/', `${station.url}wp-json/`);
    const child = spawn('sh', ['-c', command], { cwd: root, env: { ...process.env, APP_ENV: '' } });
    let out = '';
    child.stdout.on('data', (chunk: Buffer) => (out += chunk.toString()));
    const code = await new Promise<number | null>((resolve) => child.on('exit', resolve));
    expect(code).toBe(0);
    expect(JSON.parse(out)).toMatchObject({ base: `${station.url}wp-json/`, exitCode: 0 });
  } finally {
    await station.close();
  }
}, 60_000);

test('--help gives the usage, naming every option, and exits 0', async () => {
  const printed: string[] = [];
  expect(await main(['--help'], (text) => printed.push(text))).toBe(0);
  for (const option of ['json', 'dist', 'origin', 'all', 'strict', 'help']) {
    expect(printed.join('\n')).toContain(`--${option} `);
  }
});
