/**
 * Checks the content server's five documents the way the app reads them, and every picture,
 * audio file, video and link they name the way the app loads them, before listeners see them:
 *
 *   npm run check-content -- https://radio.example/wp-json/
 *   npm run -s check-content -- --json https://radio.example/wp-json/
 *
 * Exits 1 when something would show wrongly or not at all (and for warnings with --strict), 2
 * when the server cannot be reached or the command is wrong, and 0 otherwise.
 */
import { parseArgs } from 'node:util';

import { readBuildProfile, releaseAddressProblem, type BuildProfile } from '../src/buildProfile';
import { ConfigError, readConfig } from '../src/config';
import { endpoints } from '../src/content/endpoints';
import { Network, TIME_LIMIT_MS, type FetchOutcome } from '../src/content/Network';
import {
  documentFindings,
  failureWords,
  MAX_MEDIA_USES,
  sentForm,
  unreadable,
  type DocumentName,
  type EpisodeSample,
  type Finding,
  type MediaKind,
  type MediaUse,
  type Severity,
} from './contentFindings';
import { readBuildPolicy } from './webBuild/contentPolicy';
import { checkMedia } from './mediaCheck';
import { allows, parsePolicy, sourcesFor, type Policy } from './policyCheck';
import { printable, printableJson } from './printable';

export interface DocumentReport {
  name: DocumentName;
  address: string;
  /** How the fetch ended: "200", another status, or what kept the answer from arriving. */
  answer: string;
  bytes?: number;
  findings: Finding[];
  /** Findings beyond those listed, by severity (a document can hold millions). */
  omitted?: Record<Severity, number>;
}

export interface ContentReport {
  base: string;
  profile: BuildProfile;
  /** The origin the documents were asked from, and whether it is a stand-in for the build's. */
  origin: { value: string; standIn: boolean };
  documents: DocumentReport[];
  /** Findings about the station as a whole: the build's policy, http addresses. */
  station: Finding[];
  /** The addresses fetched, each once. */
  addresses: number;
  /** Which episodes of a long replay list were fetched, when not every one was. */
  sample?: Omit<EpisodeSample, 'paths'> & { paths: string[] };
  problems: number;
  warnings: number;
  information: number;
  /** 0, 1 or 2, as the process exits. */
  exitCode: 0 | 1 | 2;
  summary: string;
}

export interface CheckOptions {
  /** The web build's origin, sent as `Origin`; a stand-in is used (and said) without it. */
  origin?: string;
  /** A web build's folder: its policy is checked against every address. */
  dist?: string;
  /** Every episode's addresses, not a sample of a long list. */
  all?: boolean;
  /** Warnings count as problems for the exit code. */
  strict?: boolean;
  profile?: BuildProfile;
  /** How far the fetching got, for a progress line. */
  progress?: (line: string) => void;
}

/** The origin a web build is asked from when `--origin` does not give it: reserved, never real. */
export const ORIGIN_STAND_IN = 'https://app.example';

const names = Object.keys(endpoints) as DocumentName[];

function answerOf(outcome: FetchOutcome): string {
  switch (outcome.kind) {
    case 'status':
      return String(outcome.status);
    case 'timeout':
      return 'no complete answer in 5 s';
    case 'unreachable':
      return failureWords(outcome.reason).answered ? 'unreadable answer' : 'no answer';
    case 'interrupted':
      return '200, cut off';
    case 'too-large':
      return '200, too large';
    // Only a 200 answer has its body read.
    case 'document':
    case 'undecodable':
    case 'not-json':
      return '200';
  }
}

const plural = (n: number, one: string, many = `${one}s`) =>
  `${n.toLocaleString('en')} ${n === 1 ? one : many}`;

/**
 * The document asked as the web build's page asks it, from another origin: a page may read the
 * answer only when it names that origin (or any) in Access-Control-Allow-Origin.
 */
async function crossOriginFinding(
  name: DocumentName,
  address: string,
  origin: string,
  standIn: boolean,
): Promise<Finding | undefined> {
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), TIME_LIMIT_MS);
  let allowed: string | null;
  try {
    const response = await fetch(address, {
      headers: { Origin: origin },
      signal: controller.signal,
    });
    allowed = response.headers.get('access-control-allow-origin');
  } catch {
    // The document's own fetch already says what keeps it from arriving.
    return undefined;
  } finally {
    clearTimeout(timer);
    controller.abort();
  }
  if (allowed?.trim() === '*' || allowed?.trim() === origin) return undefined;
  const asked = standIn
    ? `asked from ${origin}, a stand-in for the web build's origin (give it with --origin)`
    : `asked from ${origin}`;
  const fix = standIn
    ? "have the server answer the web app's origin in Access-Control-Allow-Origin (WordPress's REST interface does); run again with --origin https://your-web-app"
    : `have the server answer "Access-Control-Allow-Origin: ${origin}" (or "*") to the web app's requests`;
  const severity: Severity = standIn && allowed ? 'information' : 'problem';
  return {
    severity,
    path: "(the answer's headers)",
    sent: sentForm(allowed ?? undefined),
    problem: allowed
      ? `${asked}, the server allows only ${allowed}`
      : `${asked}, the server sends no Access-Control-Allow-Origin: the web build cannot read it`,
    listener:
      severity === 'information'
        ? 'Nothing, if the web build is served from that origin.'
        : `In the web build: ${lowerFirst(unreadable[name].failed)}`,
    fix,
  };
}

const lowerFirst = (text: string) => text.charAt(0).toLowerCase() + text.slice(1);

const directiveOf: Record<Exclude<MediaKind, 'link'>, string> = {
  picture: 'img-src',
  audio: 'media-src',
  video: 'media-src',
};

/** The build's policy against each address the page loads; links open outside the page. */
function policyFindings(
  policy: Policy,
  base: string,
  uses: readonly MediaUse[],
  self: string | undefined,
): [MediaUse | undefined, Finding][] {
  const found: [MediaUse | undefined, Finding][] = [];
  const setting = (directive: string) =>
    `the build writes ${directive} from its settings (EXPO_PUBLIC_CONTENT_BASE_URL's host, and for media EXPO_PUBLIC_SAMPLE_EPISODE_URL's): serve the file from a host the build allows, or build with settings that name this host`;
  const connect = sourcesFor(policy, 'connect-src');
  if (connect && !allows(connect, base, self)) {
    found.push([
      undefined,
      {
        severity: 'problem',
        path: '(the content server)',
        sent: sentForm(base),
        problem: `the build's connect-src (${connect.join(' ')}) refuses the content server`,
        listener:
          'In the web build: the intro keeps its loading indicator and shows "Verifier votre connexion".',
        fix: 'build the web app with EXPO_PUBLIC_CONTENT_BASE_URL set to this address',
      },
    ]);
  }
  const seen = new Set<string>();
  for (const use of uses) {
    if (use.kind === 'link') continue;
    const directive = directiveOf[use.kind];
    const key = `${directive} ${use.address}`;
    if (seen.has(key)) continue;
    seen.add(key);
    const sources = sourcesFor(policy, directive);
    if (!sources || allows(sources, use.address, self)) continue;
    found.push([
      use,
      {
        severity: 'problem',
        path: use.path,
        sent: sentForm(use.address),
        problem: `the build's ${directive} (${sources.join(' ')}) refuses ${new URL(use.address).origin}`,
        listener: `In the web build: ${lowerFirst(use.listener)}`,
        fix: setting(directive),
      },
    ]);
  }
  return found;
}

/**
 * http addresses: each a problem for a production build (its page and the release phones load
 * none), otherwise one note per origin.
 */
function releaseFindings(
  profile: BuildProfile,
  base: string,
  uses: readonly MediaUse[],
): [MediaUse | undefined, Finding][] {
  const found: [MediaUse | undefined, Finding][] = [];
  const baseProblem = releaseAddressProblem(base);
  if (profile === 'production' && baseProblem !== undefined) {
    found.push([
      undefined,
      {
        severity: 'problem',
        path: '(the content server)',
        sent: sentForm(base),
        problem: `a production build cannot take this address: it ${baseProblem.replace(/: ".*"$/, '')}`,
        listener: 'The production build refuses to be built with it.',
        fix: "check the station's public https address of the content server",
      },
    ]);
  }
  const byOrigin = new Map<string, { count: number; problem: string }>();
  const seen = new Set<string>();
  for (const use of uses) {
    if (seen.has(use.address)) continue;
    seen.add(use.address);
    const problem = releaseAddressProblem(use.address);
    if (problem === undefined) continue;
    if (profile === 'production') {
      found.push([
        use,
        {
          severity: 'problem',
          path: use.path,
          sent: sentForm(use.address),
          problem: `a production build cannot load it: the address ${problem.replace(/: ".*"$/, '')}`,
          listener:
            use.kind === 'link'
              ? "A tap opens a page outside the station's secure addresses."
              : `${use.listener.replace(/\.$/, '')}: the web page blocks it, and release phone builds allow no cleartext.`,
          fix: 'give the https address of the file on a public host',
        },
      ]);
      continue;
    }
    const origin = new URL(use.address).origin;
    const entry = byOrigin.get(origin) ?? { count: 0, problem: problem.replace(/: ".*"$/, '') };
    entry.count += 1;
    byOrigin.set(origin, entry);
  }
  for (const [origin, { count, problem }] of byOrigin) {
    found.push([
      undefined,
      {
        severity: 'information',
        path: '(addresses)',
        sent: sentForm(origin),
        problem: `${plural(count, 'address', 'addresses')} on ${origin}, which ${problem.replace(/^must/, 'must, in a production build,')}`,
        listener: `Nothing in a ${profile} build; a production build (APP_ENV=production) cannot load them.`,
      },
    ]);
  }
  return found;
}

/** Fetches the documents with the app's own content client, and what they name as the app would. */
export async function checkContent(
  base: string,
  options: CheckOptions = {},
): Promise<ContentReport> {
  const profile = options.profile ?? 'development';
  const origin = {
    value: options.origin ?? ORIGIN_STAND_IN,
    standIn: options.origin === undefined,
  };
  const sameOrigin = new URL(base).origin === new URL(origin.value).origin;
  const documents: DocumentReport[] = [];
  const uses: MediaUse[] = [];
  let sample: EpisodeSample | undefined;
  let unreachable = false;
  const leftOut: Finding[] = [];
  // One after another, each dropped once read: a document may be up to the client's cap, and
  // several read at once could take more memory than the machine gives.
  for (const [i, name] of names.entries()) {
    options.progress?.(`Reading the ${name} document (${i + 1} of ${names.length})`);
    const address = base + endpoints[name];
    // The client's "fulURL" lines would only repeat the addresses the report gives.
    const outcome = await new Network(base, () => undefined).fetchOutcome(endpoints[name]);
    if (outcome.kind === 'unreachable' && !failureWords(outcome.reason).answered)
      unreachable = true;
    const found = documentFindings(name, outcome, { allEpisodes: options.all });
    if (outcome.kind === 'document' && !sameOrigin) {
      const cors = await crossOriginFinding(name, address, origin.value, origin.standIn);
      if (cors) found.findings.unshift(cors);
    }
    uses.push(...found.media);
    if (found.mediaLeftOut > 0) {
      leftOut.push({
        severity: 'information',
        path: `(${name})`,
        sent: '(absent)',
        problem: `${plural(found.mediaLeftOut, 'more place')} naming an address, past the first ${MAX_MEDIA_USES.toLocaleString('en')}: their addresses were not fetched`,
        listener: 'Unknown for those: the document names more files than one run fetches.',
      });
    }
    sample ??= found.sample;
    const omitted = Object.values(found.omitted).some((n) => n > 0) ? found.omitted : undefined;
    documents.push({
      name,
      address,
      answer: answerOf(outcome),
      ...(outcome.kind === 'document' ? { bytes: outcome.body.length } : {}),
      findings: found.findings,
      ...(omitted ? { omitted } : {}),
    });
  }

  const station: Finding[] = [...leftOut];
  const placed: [MediaUse | undefined, Finding][] = [];
  if (!unreachable) {
    const fetched = await checkMedia(uses, {
      progress:
        options.progress &&
        ((done, all) => options.progress!(`Fetching addresses: ${done} of ${all}`)),
    });
    placed.push(...fetched);
    placed.push(...releaseFindings(profile, base, uses));
    const policyText = options.dist === undefined ? undefined : await readBuildPolicy(options.dist);
    if (policyText !== undefined) {
      placed.push(...policyFindings(parsePolicy(policyText), base, uses, options.origin));
    } else {
      station.push({
        severity: 'information',
        path: '(the web build)',
        sent: sentForm(options.dist),
        problem:
          options.dist === undefined
            ? "the web build's policy was not checked"
            : 'this folder holds no build policy: it is not a web build of this app',
        listener:
          'Pictures or audio on a host the build does not allow would not load in the web build.',
        fix: "give the web build's folder with --dist (npm run build:web writes it into dist/)",
      });
    }
  }
  // Each finding under the document that first names its address, in the order of the names.
  const order = new Map(uses.map((use, i) => [use, i]));
  placed.sort(([a], [b]) => (a ? order.get(a)! : -1) - (b ? order.get(b)! : -1));
  for (const [use, finding] of placed) {
    if (use === undefined) station.push(finding);
    else documents.find((d) => d.name === use.document)!.findings.push(finding);
  }

  const all = [...documents.flatMap((d) => d.findings), ...station];
  const count = (severity: Severity) =>
    all.filter((f) => f.severity === severity).length +
    documents.reduce((sum, d) => sum + (d.omitted?.[severity] ?? 0), 0);
  const problems = count('problem');
  const warnings = count('warning');
  const information = count('information');
  const failing = problems > 0 || (options.strict === true && warnings > 0);
  const exitCode = unreachable ? 2 : failing ? 1 : 0;
  const withProblems = documents.filter((d) => d.findings.some((f) => f.severity === 'problem'));
  const addresses = new Set(uses.map((use) => `${use.kind} ${use.address}`)).size;
  const summary = unreachable
    ? `The content server at ${base} cannot be reached.`
    : `${plural(problems, 'problem')} in ${plural(withProblems.length, 'document')} of 5, ` +
      `${plural(warnings, 'warning')}, ${plural(information, 'note')}, ` +
      `${plural(addresses, 'address', 'addresses')} fetched: ` +
      (problems > 0
        ? 'listeners would see something wrongly or not at all.'
        : warnings > 0
          ? 'the app can draw everything but what the warnings name.'
          : 'the app can draw everything.');
  return {
    base,
    profile,
    origin,
    documents,
    station,
    addresses,
    ...(sample ? { sample } : {}),
    problems,
    warnings,
    information,
    exitCode,
    summary,
  };
}

const MARKS: Record<Severity, string> = {
  problem: 'PROBLEM',
  warning: 'warning',
  information: 'note   ',
};

function findingLines(finding: Finding): string[] {
  return [
    `  ${MARKS[finding.severity]} ${finding.path}: ${finding.problem}`,
    `          sent: ${finding.sent}`,
    `          listener: ${finding.listener}`,
    ...(finding.fix === undefined ? [] : [`          fix: ${finding.fix}`]),
  ];
}

/**
 * The report as people read it: by document, each finding with its path, value and effect.
 * Every line is made printable: servers choose much of what it quotes.
 */
export function formatReport(report: ContentReport): string {
  const lines = [`Content of ${report.base} (${report.profile} build)`, ''];
  for (const doc of report.documents) {
    const size = doc.bytes === undefined ? '' : `, ${doc.bytes} bytes`;
    const counts = doc.findings.length === 0 ? ': fine' : '';
    lines.push(`${doc.name}  ${doc.address}  (${doc.answer}${size})${counts}`);
    for (const finding of doc.findings) lines.push(...findingLines(finding));
    if (doc.omitted) {
      const { problem, warning, information } = doc.omitted;
      lines.push(
        `  … and about ${plural(problem, 'more problem')}, ${plural(warning, 'warning')}, ${plural(information, 'note')}, not listed`,
      );
    }
    lines.push('');
  }
  if (report.station.length > 0) {
    lines.push('The station as a whole');
    for (const finding of report.station) lines.push(...findingLines(finding));
    lines.push('');
  }
  if (report.sample) {
    const { checked, episodes, step } = report.sample;
    lines.push(
      `Episodes fetched: ${plural(checked, 'episode')} of ${episodes.toLocaleString('en')}, ` +
        `every ${step}th in list order from the first (${report.sample.paths.slice(0, 3).join(', ')}, …); --all fetches every one.`,
      '',
    );
  }
  lines.push(report.summary);
  return lines.map(printable).join('\n');
}

const usage = `Usage: npm run check-content -- [options] <content server address ending in /wp-json/>

  --json           the report as JSON on standard output, alone (use npm run -s)
  --dist <folder>  check every address against that web build's policy
  --origin <url>   the web build's origin, to ask the documents from (else ${ORIGIN_STAND_IN})
  --all            fetch every episode's addresses, not a sample of a long list
  --strict         exit 1 for warnings too
  --help           this text

APP_ENV=production checks for a production build: http addresses are problems.`;

/** Runs the command; gives the exit code. `print` takes the report, `progress` what goes by. */
export async function main(
  argv: string[],
  print: (text: string) => void,
  {
    env = process.env,
    progress,
  }: { env?: Record<string, string | undefined>; progress?: (line: string) => void } = {},
): Promise<number> {
  let values: {
    json?: boolean;
    all?: boolean;
    strict?: boolean;
    help?: boolean;
    dist?: string;
    origin?: string;
  };
  let positionals: string[];
  try {
    ({ values, positionals } = parseArgs({
      args: argv,
      options: {
        json: { type: 'boolean', default: false },
        all: { type: 'boolean', default: false },
        strict: { type: 'boolean', default: false },
        help: { type: 'boolean', default: false },
        dist: { type: 'string' },
        origin: { type: 'string' },
      },
      allowPositionals: true,
    }));
  } catch (error) {
    print(`${(error as Error).message}\n${usage}`);
    return 2;
  }
  if (values.help) {
    print(usage);
    return 0;
  }
  const [base, ...extra] = positionals;
  if (base === undefined || extra.length > 0) {
    print(usage);
    return 2;
  }
  let profile: BuildProfile;
  let origin: string | undefined;
  try {
    profile = readBuildProfile(env);
    // The address a build would take, checked by the build's own rule.
    readConfig({ EXPO_PUBLIC_CONTENT_BASE_URL: base });
    if (values.origin !== undefined) origin = originOf(values.origin);
  } catch (error) {
    if (!(error instanceof Error)) throw error;
    const message =
      error instanceof ConfigError
        ? error.message.replace('EXPO_PUBLIC_CONTENT_BASE_URL', 'The address')
        : error.message;
    print(`${printable(message)}\n${usage}`);
    return 2;
  }
  const report = await checkContent(base, {
    profile,
    all: values.all,
    strict: values.strict,
    ...(values.dist === undefined ? {} : { dist: values.dist }),
    ...(origin === undefined ? {} : { origin }),
    ...(values.json || progress === undefined ? {} : { progress }),
  });
  print(values.json ? printableJson(JSON.stringify(report, null, 2)) : formatReport(report));
  return report.exitCode;
}

function originOf(address: string): string {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    throw new Error(`--origin must be an address such as https://radio.example: "${address}"`);
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') {
    throw new Error(`--origin must be an http or https address: "${address}"`);
  }
  return url.origin;
}

/** One line that rewrites itself, on a terminal only: never in a file, a pipe or JSON. */
function progressLine(): ((line: string) => void) | undefined {
  const stream = process.stderr;
  if (!stream.isTTY) return undefined;
  return (line) => stream.write(`\r\x1b[K${printable(line)}`);
}

if (require.main === module) {
  const progress = progressLine();
  void main(
    process.argv.slice(2),
    (text) => {
      if (progress) process.stderr.write('\r\x1b[K');
      process.stdout.write(`${text}\n`);
    },
    { progress },
  ).then((code) => {
    process.exitCode = code;
  });
}
