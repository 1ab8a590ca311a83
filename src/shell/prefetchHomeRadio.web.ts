import { HomeRadio } from './laterScreens';
import { fontFamily } from '../ui/theme';
import { ICON_FONT_FAMILY } from '../ui/iconGlyphs';
import { whenIdle } from '../ui/whenIdle';

/**
 * The faces that the radio home draws with and the intro does not: its bold texts and its icons.
 * Loaded at the tap, they would arrive in the middle of the screen's first layout, which then
 * lays its texts out twice, once in a fallback face (some 20 ms on a fast computer).
 */
const RADIO_HOME_FACES = [`700 1em ${fontFamily}`, `1em ${ICON_FONT_FAMILY}`];

/**
 * Loads the radio home's code and faces while the intro is shown, once the intro's last picture
 * (the station logo at `logoAddress`, its largest one) is in and the page has nothing else to do.
 * The code is loaded as the opening would load it, chunk and modules, so the skip tap draws the
 * screen in its first frame instead of a frame of the loading indicator; the screen itself (its
 * fetches, its pictures) starts only then. Returns what stops it, for an intro that is left first.
 */
export function prefetchHomeRadioAfter(logoAddress: string): () => void {
  let stopped = false;
  let cancelIdle: (() => void) | undefined;
  const prefetch = () => {
    HomeRadio.preload();
    // A face that fails to load is the screen's own affair, as it would be at the tap.
    for (const font of RADIO_HOME_FACES) document.fonts?.load(font).catch(() => undefined);
  };
  const afterLogo = () => {
    if (!stopped) cancelIdle = whenIdle(prefetch, 2000);
  };
  // The browser shares the logo's own request: this only learns when it is in, or failed.
  const logo = new Image();
  logo.src = logoAddress;
  logo.decode().then(afterLogo, afterLogo);
  return () => {
    stopped = true;
    cancelIdle?.();
  };
}
