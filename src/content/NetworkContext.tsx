import { createContext, useContext } from 'react';

import { Network } from './Network';

/** What a screen needs of the content client. */
export interface ContentClient {
  fetchData(path: string): Promise<unknown>;
}

/** Called once per fetch: every fetch gets a fresh client, as with `new Network()`. */
export type ContentClientFactory = () => ContentClient;

const newNetwork: ContentClientFactory = () => new Network();

const ContentClientContext = createContext<ContentClientFactory>(newNetwork);

/** Lets component tests give the screens a fake content server. The app needs no provider. */
export const ContentClientProvider = ContentClientContext.Provider;

export function useContentClient(): ContentClientFactory {
  return useContext(ContentClientContext);
}
