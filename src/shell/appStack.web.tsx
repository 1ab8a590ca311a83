// Browsers: a plain stack of the same router. The native stack's web view draws no more than
// this (each screen over the whole page, those below it hidden but alive), but brings the
// navigation library's header, its buttons and a colour library with it, all into the first
// page, for screens that show no header.
import {
  createNavigatorFactory,
  StackRouter,
  useNavigationBuilder,
  useTheme,
  type DefaultNavigatorOptions,
  type ParamListBase,
  type StackNavigationState,
  type StackRouterOptions,
} from '@react-navigation/native';
import { useCallback, useLayoutEffect, useRef, useState, type MouseEvent } from 'react';
import { StyleSheet, View } from 'react-native';

import { focusScreen } from './focusScreen';

type Props = DefaultNavigatorOptions<
  ParamListBase,
  string | undefined,
  StackNavigationState<ParamListBase>,
  { headerShown?: boolean },
  Record<string, never>,
  unknown
> &
  StackRouterOptions;

/**
 * How long a screen just shown ignores presses. The phones' push animation shields a new screen
 * while it comes in; this plain stack shows it at once, under the finger whose first tap opened
 * it, so the second tap of a double tap would press whatever lies there. That second tap comes
 * at most 300 ms after the first (Android's double-tap timeout, ViewConfiguration's
 * DOUBLE_TAP_TIMEOUT), and the screen is shown a little after the first tap: 400 ms covers it
 * with a frame or two to spare. It is still shorter than a person takes to see a new screen and
 * aim at something on it (a quarter of a second to react, more to move the finger).
 */
export const ARRIVAL_GUARD_MS = 400;

/**
 * What happens as a screen is shown (never the page's first screen, which nothing was tapped to
 * open). The focus moves into it (`focusScreen`). Presses are kept off it for a moment: a click
 * whose pointer went down in that moment, or before the screen was shown, is not let through,
 * even when it ends later. Clicks of the keyboard, which no pointer made, pass. While the moment
 * lasts the screen's controls say they are unavailable, so that assistive technologies (and
 * test drivers) wait it out.
 */
function useScreenArrival(shownKey: string) {
  const [guarded, setGuarded] = useState(false);
  const shownScreen = useRef<unknown>(null);
  const arrivedAt = useRef(Number.NEGATIVE_INFINITY);
  const pointerDownAt = useRef(Number.NEGATIVE_INFINITY);
  const firstKey = useRef<string | null>(shownKey);
  useLayoutEffect(() => {
    if (firstKey.current === shownKey) return;
    firstKey.current = null;
    arrivedAt.current = performance.now();
    setGuarded(true);
    const timer = setTimeout(() => setGuarded(false), ARRIVAL_GUARD_MS);
    const stopFocusing = focusScreen(shownScreen.current);
    return () => {
      clearTimeout(timer);
      stopFocusing();
    };
  }, [shownKey]);

  const onPointerDownCapture = useCallback(() => {
    pointerDownAt.current = performance.now();
  }, []);
  const onClickCapture = useCallback((event: MouseEvent<HTMLDivElement>) => {
    if (event.detail === 0) return;
    if (pointerDownAt.current - arrivedAt.current < ARRIVAL_GUARD_MS) {
      event.stopPropagation();
      event.preventDefault();
    }
  }, []);
  const attachShown = useCallback((node: unknown) => {
    shownScreen.current = node;
  }, []);
  return { guarded, attachShown, onPointerDownCapture, onClickCapture };
}

function AppStack({ id, initialRouteName, children, screenOptions }: Props) {
  const { state, descriptors, NavigationContent } = useNavigationBuilder(StackRouter, {
    id,
    initialRouteName,
    children,
    screenOptions,
  });
  const { colors } = useTheme();
  const { guarded, attachShown, onPointerDownCapture, onClickCapture } = useScreenArrival(
    state.routes[state.index]!.key,
  );
  return (
    <NavigationContent>
      {/* The page's own element, drawn as nothing: it only sees the pointers pass. */}
      <div
        style={{ display: 'contents' }}
        onPointerDownCapture={onPointerDownCapture}
        onClickCapture={onClickCapture}
      >
        {state.routes.map((route, index) => {
          const shown = index === state.index;
          return (
            <View
              key={route.key}
              ref={shown ? attachShown : undefined}
              aria-hidden={!shown}
              aria-disabled={shown && guarded ? true : undefined}
              style={[
                StyleSheet.absoluteFill,
                { backgroundColor: colors.background, display: shown ? 'flex' : 'none' },
              ]}
            >
              {descriptors[route.key]!.render()}
            </View>
          );
        })}
      </div>
    </NavigationContent>
  );
}

export const createAppStackNavigator = createNavigatorFactory(
  AppStack,
) as unknown as typeof import('@react-navigation/native-stack').createNativeStackNavigator;
