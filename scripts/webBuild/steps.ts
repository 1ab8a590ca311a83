/**
 * The web build's steps over Expo's export, in their order. Each step reads the model of the
 * export (scripts/webBuild/exportModel.ts) or the build's files, and stops the build, naming what
 * it found, when the export is not of the shape it relies on.
 */
import type { Config } from '../../src/config';
import { precompressFolder } from '../precompress';
import { addCompileHints } from './compileHints';
import { writeContentPolicy } from './contentPolicy';
import { WebExport } from './exportModel';
import { keepBundlerBookkeeping } from './hostingFiles';
import { makeInstallable } from './installable';
import { addIntroPreloads } from './introPreloads';
import { writeNginxSnippet, type SnippetOptions } from './nginxSnippet';
import { deferSharedChunk } from './sharedChunk';
import { splitEntryChunk } from './splitEntry';
import { addWebFonts } from './webFonts';

export interface BuildInput {
  distDir: string;
  /** Where the chunks' maps go, outside the served folder, in a build made with them. */
  mapsDir?: string;
  config: Config;
  relay: SnippetOptions['relay'];
}

/** What the steps hand on: the export's model while it is read, then what the host is sent. */
interface BuildState {
  model?: WebExport;
  policy?: string;
}

export interface Step {
  name: string;
  run(input: BuildInput, state: BuildState): Promise<void> | void;
}

const modelOf = (state: BuildState) => state.model!;

export const STEPS: readonly Step[] = [
  { name: "the bundler's bookkeeping", run: ({ distDir }) => keepBundlerBookkeeping(distDir) },
  {
    name: 'reading the export',
    run: async ({ distDir, mapsDir }, state) => {
      state.model = await WebExport.read(distDir, mapsDir);
    },
  },
  // Before the compile hints, whose line goes at the head of each part.
  { name: 'the entry cut in two', run: (_, state) => void splitEntryChunk(modelOf(state)) },
  { name: 'the compile hints', run: (_, state) => addCompileHints(modelOf(state)) },
  {
    name: "the intro's preloads",
    run: ({ config }, state) => addIntroPreloads(modelOf(state).page, config.contentBaseUrl),
  },
  {
    name: 'the font faces',
    run: async ({ distDir }, state) => void (await addWebFonts(distDir, modelOf(state).page)),
  },
  { name: 'the shared chunk deferred', run: (_, state) => void deferSharedChunk(modelOf(state)) },
  {
    name: 'writing the page and its chunks',
    run: ({ distDir, mapsDir }, state) => modelOf(state).write(distDir, mapsDir),
  },
  {
    name: "the page's policy",
    run: async ({ distDir, config }, state) => {
      state.policy = await writeContentPolicy(distDir, config, {
        inlineScripts: modelOf(state).page.inlineScripts,
      });
    },
  },
  {
    name: 'the nginx snippet',
    run: ({ distDir, relay }, state) =>
      writeNginxSnippet(distDir, { policy: state.policy!, relay }),
  },
  // After everything else the page and the shell are made of: the worker's version covers them.
  {
    name: 'the manifest and the worker',
    run: ({ distDir, config }) => makeInstallable(distDir, config),
  },
  {
    name: 'the compressed copies',
    run: async ({ distDir }) => void (await precompressFolder(distDir)),
  },
];

/** Runs every step in order over the export in `input.distDir`; an error names its step. */
export async function runSteps(input: BuildInput, steps: readonly Step[] = STEPS): Promise<void> {
  const state: BuildState = {};
  for (const step of steps) {
    try {
      await step.run(input, state);
    } catch (error) {
      const message = error instanceof Error ? error.message : String(error);
      throw new Error(`The web build stopped at ${step.name}: ${message}`, { cause: error });
    }
  }
}
