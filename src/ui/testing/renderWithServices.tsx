import { render, type RenderOptions } from '@testing-library/react-native';
import type { ReactElement, ReactNode } from 'react';

import { FakeContentServer } from '../../content/testing/FakeContentServer';
import { FakeLoopingVideos } from '../../platform/looping-video/testing/FakeLoopingVideos';
import { FakeMessagingService } from '../../platform/messaging/testing/FakeMessagingService';
import { lockPortraitUp } from '../../platform/orientation';
import { FakeUrlLauncher } from '../../platform/url-launcher/testing/FakeUrlLauncher';
import { AppServicesProvider, type AppServices } from '../appServices';

/**
 * Services for a test: fakes for the content server, messaging, links and the looping video;
 * the orientation lock is the app's own, over jest's double of the system module.
 */
export function testServices(given: Partial<AppServices> = {}): AppServices {
  return {
    contentClient: new FakeContentServer().factory,
    messaging: new FakeMessagingService(),
    links: new FakeUrlLauncher(),
    lockPortraitUp,
    createLoopingVideo: new FakeLoopingVideos().create,
    ...given,
  };
}

/** Renders `ui` under the given services, fakes for the rest. */
export function renderWithServices(
  ui: ReactElement,
  given: Partial<AppServices> = {},
  options?: RenderOptions,
) {
  const services = testServices(given);
  // As a wrapper, so that a rerender keeps the services.
  const wrapper = ({ children }: { children: ReactNode }) => (
    <AppServicesProvider value={services}>{children}</AppServicesProvider>
  );
  return { ...render(ui, { ...options, wrapper }), services };
}
