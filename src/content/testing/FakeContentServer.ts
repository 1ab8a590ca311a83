import type { ContentClientFactory } from '../contentClient';

// Each fetch gets its own copy, as from a real server, so that a screen that changes its
// document cannot change the next answer. Documents are JSON, so a JSON round trip is a copy.
function copy(value: unknown): unknown {
  return value === undefined ? null : (JSON.parse(JSON.stringify(value)) as unknown);
}

export interface HeldAnswer {
  resolve(value: unknown): void;
}

/**
 * A content server for component tests. It records every path asked, in order, and answers
 * each with what the test set for it: a document, null (a status other than 200) or a marker
 * `{ noConnection: true }`. A held path answers only when the test resolves it, so tests can
 * check ordering and answers that arrive after a screen was left. Unset paths answer null.
 */
export class FakeContentServer {
  readonly requests: string[] = [];
  private readonly answers = new Map<string, unknown>();
  private readonly held = new Map<string, ((value: unknown) => void)[]>();
  private readonly holding = new Set<string>();

  readonly factory: ContentClientFactory = () => ({
    fetchData: (path: string) => this.fetch(path),
  });

  respond(path: string, value: unknown): this {
    this.answers.set(path, value);
    return this;
  }

  /**
   * Every fetch of `path` from now on waits until `resolve` is called; one call answers all
   * of them that are waiting, and fetches made after it are answered at once with that value.
   */
  hold(path: string): HeldAnswer {
    this.holding.add(path);
    return {
      resolve: (value: unknown) => {
        this.holding.delete(path);
        this.answers.set(path, value);
        const waiting = this.held.get(path) ?? [];
        this.held.delete(path);
        for (const answer of waiting) answer(copy(value));
      },
    };
  }

  private fetch(path: string): Promise<unknown> {
    this.requests.push(path);
    if (this.holding.has(path)) {
      return new Promise((resolve) => {
        const waiting = this.held.get(path) ?? [];
        waiting.push(resolve);
        this.held.set(path, waiting);
      });
    }
    return Promise.resolve(copy(this.answers.get(path)));
  }
}
