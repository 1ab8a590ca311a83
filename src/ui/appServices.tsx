import { createContext, useContext } from 'react';

import type { ContentClientFactory } from '../content/contentClient';
import type { CreateLoopingVideo } from '../platform/looping-video/types';
import type { MessagingService } from '../platform/messaging/types';
import type { LockPortraitUp } from '../platform/orientation/types';
import type { UrlLauncher } from '../platform/url-launcher/types';

/**
 * What the screens ask of the world outside the app: made once at the root (the app's, or a
 * test's) and handed down, so that no module makes a service when it is loaded.
 */
export interface AppServices {
  contentClient: ContentClientFactory;
  messaging: MessagingService;
  links: UrlLauncher;
  lockPortraitUp: LockPortraitUp;
  createLoopingVideo: CreateLoopingVideo;
}

const AppServicesContext = createContext<AppServices | null>(null);

export const AppServicesProvider = AppServicesContext.Provider;

export function useAppServices(): AppServices {
  const services = useContext(AppServicesContext);
  if (services === null) {
    throw new Error('No app services here: the root provides them (tests: renderWithServices).');
  }
  return services;
}

export function useContentClient(): ContentClientFactory {
  return useAppServices().contentClient;
}
