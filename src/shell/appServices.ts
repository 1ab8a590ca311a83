import { config } from '../config';
import { newNetwork } from '../content/contentClient';
import { createLoopingVideo } from '../platform/looping-video';
import { createMessagingService } from '../platform/messaging';
import { lockPortraitUp } from '../platform/orientation';
import { urlLauncher } from '../platform/url-launcher';
import type { AppServices } from '../ui/appServices';

/** The app's own services, made once by the entry. */
export function createAppServices(): AppServices {
  return {
    contentClient: newNetwork,
    messaging: createMessagingService(config),
    links: urlLauncher,
    lockPortraitUp,
    createLoopingVideo,
  };
}
