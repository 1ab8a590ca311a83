import { spawnSync } from 'node:child_process';
import path from 'node:path';

const root = path.resolve(__dirname, '../..');

export interface LintMessage {
  ruleId: string | null;
  line: number;
  message: string;
}

/**
 * What the project's own lint says of `source` as if it stood at `file` (from the root). The
 * cycle rule is left out: it reads the linted file from the disk, where a source given on the
 * standard input has none, and fails.
 */
export function lintSource(source: string, file: string): LintMessage[] {
  const result = spawnSync(
    path.join(root, 'node_modules/.bin/eslint'),
    ['--stdin', '--stdin-filename', file, '--format', 'json', '--rule', 'import/no-cycle: off'],
    { cwd: root, input: source, encoding: 'utf8' },
  );
  const [report] = JSON.parse(result.stdout) as { messages: LintMessage[] }[];
  return report!.messages;
}
