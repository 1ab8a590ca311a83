import { Network } from './Network';

/** What a screen needs of the content client. */
export interface ContentClient {
  fetchData(path: string): Promise<unknown>;
}

/** Called once per fetch: every fetch gets a fresh client, as with `new Network()`. */
export type ContentClientFactory = () => ContentClient;

export const newNetwork: ContentClientFactory = () => new Network();
