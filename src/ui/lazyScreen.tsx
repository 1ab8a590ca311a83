import { Component, useEffect, useState, type ComponentType, type ReactNode } from 'react';

import { LoadingIndicator } from './LoadingIndicator';
import { ScreenFailure } from './ScreenFrame';
import { reloadApp, reloadOnce } from './reloadApp';

/** A screen that fails while drawing is reported as the defect it is, on the loading indicator. */
class ScreenBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    console.error('Screen failed while drawing:', error);
  }

  override render() {
    return this.state.failed ? <LoadingIndicator /> : this.props.children;
  }
}

/** A screen whose code is loaded on its first opening, or earlier on request. */
export type LazyScreen = ComponentType & {
  /**
   * Loads the screen's code now, so that its opening does not wait for it. A failed load is not
   * kept: the opening loads again, and says why if that fails too.
   */
  preload(): void;
};

/**
 * A screen loaded on its first opening (on the web, its own chunk). A screen whose code could not
 * be loaded (a chunk gone after a new deployment, or the network down) must not take the whole
 * app down, nor leave the listener on a spinner for good: it says why in the console, reloads the
 * page once by itself (reloadApp.web.ts: a new deployment's page has the chunks), and otherwise
 * shows the screen frame's message with a control that loads it again. A later opening tries
 * again too.
 *
 * Not React.lazy with Suspense: a boundary that suspended holds back what it then reveals by up
 * to 300 ms (React's throttle against flicker), so a first opening waited that out even when its
 * code came in a few milliseconds.
 */
export function lazyScreen(load: () => Promise<ComponentType>): LazyScreen {
  let loading: Promise<ComponentType> | null = null;
  let loaded: ComponentType | null = null;
  const loadOnce = () =>
    (loading ??= load().then(
      (screen) => (loaded = screen),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));

  function LazyScreen() {
    // Code already loaded is drawn in the opening's first frame.
    const [Screen, setScreen] = useState<ComponentType | null>(() => loaded);
    const [failed, setFailed] = useState(false);
    useEffect(() => {
      if (Screen || failed) return;
      let shown = true;
      loadOnce().then(
        (screen) => {
          if (shown) setScreen(() => screen);
        },
        (error: unknown) => {
          console.log('Screen could not be loaded: ' + String(error));
          // While the page reloads, the indicator stays.
          if (shown && !reloadOnce()) setFailed(true);
        },
      );
      return () => {
        shown = false;
      };
    }, [Screen, failed]);
    if (failed) return <ScreenFailure onReload={() => reloadApp() || setFailed(false)} />;
    return <ScreenBoundary>{Screen ? <Screen /> : <LoadingIndicator />}</ScreenBoundary>;
  }
  // A failure is handled where it matters: the opening loads again and reports it.
  LazyScreen.preload = () => void loadOnce().catch(() => undefined);
  return LazyScreen;
}
