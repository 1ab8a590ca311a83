/**
 * Metro's production chunks as the build reads them: one module's definition a line,
 * `__d(function(...){...},12,[3,4]);`, whose end names its id and the ids it requires (a comment
 * kept inside a module may break its line, never its start or its end). A module that imports
 * another chunk's module lazily has the chunks' addresses in its dependency map, which is then an
 * object: `},441,{"0":442,"1":455,"paths":{"455":"/_expo/static/js/web/HomeRadio-….js"}});`.
 * The app's start is a line of its own, `__r(12);`.
 */
import { exportChanged } from './exportModel';

const DEPENDENCY_LIST = String.raw`\[[\d,]*\]`;
const DEPENDENCY_MAP = String.raw`\{(?:"\d+":\d+,?)*(?:"paths":\{(?:"\d+":"[^"\\]*",?)*\})?\}`;
const MODULE_END_TEXT = String.raw`,(\d+),(${DEPENDENCY_LIST}|${DEPENDENCY_MAP})\);`;
const MODULE_END = new RegExp(`${MODULE_END_TEXT}(?=\n|$)`, 'g');
const ENDS_MODULE = new RegExp(`${MODULE_END_TEXT}$`);
const MODULE_START = /^__d\(/gm;

/** Whether a line of a chunk is the end of a module's definition. */
export function endsModule(line: string): boolean {
  return ENDS_MODULE.test(line);
}

/**
 * Checks that `code` is a chunk of modules in Metro's format: each definition starts a line and
 * ends one. `file` names it in the message.
 */
export function checkModuleLines(file: string, code: string): void {
  const starts = (code.match(MODULE_START) ?? []).length;
  const ends = (code.match(MODULE_END) ?? []).length;
  if (starts === 0) throw exportChanged(`${file} defines no module in Metro's format (\`__d(\`)`);
  if (starts !== ends) {
    throw exportChanged(
      `a module line of ${file} is not in Metro's format (\`__d(…,id,[ids]);\`): ` +
        `${starts} start, ${ends} end`,
    );
  }
}

export function definedModules(chunk: string): Set<number> {
  return new Set([...chunk.matchAll(MODULE_END)].map((match) => Number(match[1])));
}

/** The ids in one module's dependencies, as the regular expressions above matched them. */
function dependencyIds(dependencies: string): number[] {
  const parsed = JSON.parse(dependencies) as number[] | Record<string, unknown>;
  const ids = Array.isArray(parsed) ? parsed : Object.values(parsed);
  return ids.filter((id): id is number => typeof id === 'number');
}

export function requiredModules(chunk: string): Set<number> {
  return new Set([...chunk.matchAll(MODULE_END)].flatMap((match) => dependencyIds(match[2]!)));
}
