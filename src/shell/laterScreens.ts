import { lazyScreen } from '../ui/lazyScreen';

// Only the intro is in the first bundle; each later screen is its own chunk on the web. They are
// named here, apart from the route table, so that a screen can load the next one's code ahead.
export const HomeRadio = lazyScreen(
  async () => (await import('../screens/radio-home/HomeRadio')).HomeRadio,
);
export const ReplayRadio = lazyScreen(
  async () => (await import('../screens/replays/ReplayRadio')).ReplayRadio,
);
export const ContactUs = lazyScreen(
  async () => (await import('../screens/contact/ContactUs')).ContactUs,
);
export const PlayerPodcast = lazyScreen(
  async () => (await import('../playback/PlayerPodcast')).PlayerPodcast,
);
