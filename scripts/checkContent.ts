/**
 * Checks the content server's five documents the way the app reads them, before listeners see
 * them:
 *
 *   npm run check-content -- https://radio.example/wp-json/
 *   npm run check-content -- --json https://radio.example/wp-json/
 *
 * Exits 1 when something would show wrongly or not at all, 2 when the server cannot be reached,
 * and 0 otherwise (information alone is 0).
 */
import { parseArgs } from 'node:util';

import { ConfigError, readConfig } from '../src/config';
import { endpoints } from '../src/content/endpoints';
import { Network, type FetchOutcome } from '../src/content/Network';
import { documentFindings, type DocumentName, type Finding } from './contentFindings';

export interface DocumentReport {
  name: DocumentName;
  address: string;
  /** How the fetch ended: "200", another status, or what kept the answer from arriving. */
  answer: string;
  bytes?: number;
  findings: Finding[];
}

export interface ContentReport {
  base: string;
  documents: DocumentReport[];
  problems: number;
  information: number;
  /** 0, 1 or 2, as the process exits. */
  exitCode: 0 | 1 | 2;
  summary: string;
}

const names = Object.keys(endpoints) as DocumentName[];

function answerOf(outcome: FetchOutcome): string {
  switch (outcome.kind) {
    case 'status':
      return String(outcome.status);
    case 'timeout':
      return 'no complete answer in 5 s';
    case 'unreachable':
      return 'no answer';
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

const plural = (n: number, one: string, many = `${one}s`) => `${n} ${n === 1 ? one : many}`;

/** Fetches the five documents with the app's own content client and reads them as the app does. */
export async function checkContent(base: string): Promise<ContentReport> {
  const fetched = await Promise.all(
    names.map(async (name) => {
      // The client's "fulURL" lines would only repeat the addresses the report gives.
      const outcome = await new Network(base, () => undefined).fetchOutcome(endpoints[name]);
      return { name, outcome };
    }),
  );
  const documents = fetched.map(({ name, outcome }): DocumentReport => ({
    name,
    address: base + endpoints[name],
    answer: answerOf(outcome),
    ...(outcome.kind === 'document' ? { bytes: outcome.body.length } : {}),
    findings: documentFindings(name, outcome),
  }));
  const all = documents.flatMap((d) => d.findings);
  const problems = all.filter((f) => f.severity === 'problem').length;
  const information = all.length - problems;
  const unreachable = fetched.some(({ outcome }) => outcome.kind === 'unreachable');
  const exitCode = unreachable ? 2 : problems > 0 ? 1 : 0;
  const withProblems = documents.filter((d) => d.findings.some((f) => f.severity === 'problem'));
  const summary = unreachable
    ? `The content server at ${base} cannot be reached.`
    : `${plural(problems, 'problem')} in ${plural(withProblems.length, 'document')} of 5, ` +
      `${plural(information, 'note')}: ` +
      (problems > 0
        ? 'listeners would see something wrongly or not at all.'
        : 'the app can draw everything.');
  return { base, documents, problems, information, exitCode, summary };
}

/** The report as people read it: by document, each finding with its path, value and effect. */
export function formatReport(report: ContentReport): string {
  const lines = [`Content of ${report.base}`, ''];
  for (const doc of report.documents) {
    const size = doc.bytes === undefined ? '' : `, ${doc.bytes} bytes`;
    const counts = doc.findings.length === 0 ? ': fine' : '';
    lines.push(`${doc.name}  ${doc.address}  (${doc.answer}${size})${counts}`);
    for (const finding of doc.findings) {
      const mark = finding.severity === 'problem' ? 'PROBLEM' : 'note   ';
      lines.push(`  ${mark} ${finding.path}: ${finding.problem}`);
      lines.push(`          sent: ${finding.sent}`);
      lines.push(`          listener: ${finding.listener}`);
    }
    lines.push('');
  }
  lines.push(report.summary);
  return lines.join('\n');
}

const usage =
  'Usage: npm run check-content -- [--json] <content server address ending in /wp-json/>';

/** Runs the command; gives the exit code. */
export async function main(argv: string[], print: (text: string) => void): Promise<number> {
  let values: { json?: boolean };
  let positionals: string[];
  try {
    ({ values, positionals } = parseArgs({
      args: argv,
      options: { json: { type: 'boolean', default: false } },
      allowPositionals: true,
    }));
  } catch (error) {
    print(`${(error as Error).message}\n${usage}`);
    return 2;
  }
  const [base, ...extra] = positionals;
  if (base === undefined || extra.length > 0) {
    print(usage);
    return 2;
  }
  // The address a build would take, checked by the build's own rule.
  try {
    readConfig({ EXPO_PUBLIC_CONTENT_BASE_URL: base });
  } catch (error) {
    if (!(error instanceof ConfigError)) throw error;
    print(`${error.message.replace('EXPO_PUBLIC_CONTENT_BASE_URL', 'The address')}\n${usage}`);
    return 2;
  }
  const report = await checkContent(base);
  print(values.json ? JSON.stringify(report, null, 2) : formatReport(report));
  return report.exitCode;
}

if (require.main === module) {
  void main(process.argv.slice(2), (text) => console.log(text)).then((code) => {
    process.exitCode = code;
  });
}
