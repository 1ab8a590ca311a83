import http from 'node:http';
import type { AddressInfo } from 'node:net';

import {
  assetsDocument,
  contactDocument,
  homeDocument,
  radioDocument,
  replayDocument,
} from '../sample-station/documents';
import { startStation } from '../sample-station/station';
import { endpoints } from '../src/content/endpoints';
import { checkContent, formatReport, main, type ContentReport } from './checkContent';
import type { DocumentName } from './contentFindings';
import { freePort } from './freePort';

type Answer = (res: http.ServerResponse) => void;

/** A content server that answers each of the five paths as told. */
async function contentServer(answers: Record<DocumentName, (origin: string) => Answer>) {
  let origin = '';
  const byPath = new Map(
    Object.entries(endpoints).map(([name, path]) => [`/wp-json/${path}`, name as DocumentName]),
  );
  const server = http.createServer((req, res) => {
    const name = byPath.get(req.url ?? '');
    if (name === undefined) res.writeHead(404).end();
    else answers[name](origin)(res);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    base: `${origin}/wp-json/`,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

const json =
  (value: unknown, contentType = 'application/json; charset=UTF-8'): Answer =>
  (res) => {
    res.writeHead(200, { 'content-type': contentType });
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
  ['radio', 'acf / replay-btn / bg-color', 'problem', /^a transparent colour/],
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
  ['replay', '2 / articles / 0 / duree', 'problem', /^not a whole number of seconds$/],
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
        /\n0 problems in 0 documents of 5, \d+ notes?: the app can draw everything\.$/,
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
        '  PROBLEM acf / replay-btn / bg-color: a transparent colour (the rule wants "#" and six hexadecimal digits)',
        '          sent: "123456"',
        '          listener: The replay button has no visible ground.',
      ].join('\n'),
    );
    expect(printed).toContain('sent: "javascript:alert(1)"');
    expect(printed.split('\n').at(-1)).toBe(
      `${report.problems} problems in 4 documents of 5, 5 notes: listeners would see something wrongly or not at all.`,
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
        ['assets', '200', [expect.stringMatching(/^the body is not JSON/)]],
        ['radio', 'no complete answer in 5 s', ['no complete answer within the 5-second limit']],
        ['contact', '200', ['the entry the app keeps for a failed connection']],
        ['replay', '200', ['the body is not valid utf-8, the charset it declares']],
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
