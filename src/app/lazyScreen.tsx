import {
  Component,
  lazy,
  Suspense,
  useState,
  type ComponentType,
  type LazyExoticComponent,
  type ReactNode,
} from 'react';

import { LoadingIndicator } from '../ui/LoadingIndicator';

/** A screen's code that could not be fetched, told apart from an error of the screen itself. */
class ScreenLoadError extends Error {
  constructor(readonly reason: unknown) {
    super(String(reason));
  }
}

/**
 * A screen whose code could not be loaded (on the web, a chunk gone after a new deployment, or
 * the network down) must not take the whole app down: it stays on the loading indicator and says
 * why in the console. A screen that fails while drawing is reported as the defect it is.
 */
class ScreenBoundary extends Component<{ children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  override componentDidCatch(error: unknown) {
    if (error instanceof ScreenLoadError) {
      console.log('Screen could not be loaded: ' + String(error.reason));
    } else {
      console.error('Screen failed while drawing:', error);
    }
  }

  override render() {
    return this.state.failed ? <LoadingIndicator /> : this.props.children;
  }
}

/**
 * A screen loaded on its first opening (on the web, its own chunk). React keeps a lazy
 * component's failure for good, so a failed load is dropped and the next opening tries again.
 */
export function lazyScreen(load: () => Promise<ComponentType>): ComponentType {
  const makeLazy = (): LazyExoticComponent<ComponentType> =>
    lazy(async () => {
      try {
        return { default: await load() };
      } catch (error) {
        current = makeLazy();
        throw new ScreenLoadError(error);
      }
    });
  let current = makeLazy();

  return function LazyScreen() {
    // Taken once per opening, so that a retry never swaps the component under a shown screen.
    const [Screen] = useState(() => current);
    return (
      <ScreenBoundary>
        <Suspense fallback={<LoadingIndicator />}>
          <Screen />
        </Suspense>
      </ScreenBoundary>
    );
  };
}
