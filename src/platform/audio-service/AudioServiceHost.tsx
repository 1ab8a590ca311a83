import { useFocusEffect } from '@react-navigation/native';
import { useCallback, useEffect, useState, type ReactNode } from 'react';
import { AppState, BackHandler } from 'react-native';

import { audioServiceConnection } from './connection';

/** One host view's hold on the connection, taken and given back at most once each. */
function createHold() {
  let held = false;
  return {
    take() {
      if (!held) {
        held = true;
        audioServiceConnection.connect();
      }
    },
    release() {
      if (held) {
        held = false;
        audioServiceConnection.disconnect();
      }
    },
  };
}

/**
 * Keeps the app connected to the media service while its child screen is shown: connected when
 * first shown, disconnected when removed, while the app is in the background, and when the
 * system's back action arrives. The child is drawn unchanged.
 */
export function AudioServiceHost({ children }: { children: ReactNode }) {
  const [hold] = useState(createHold);

  useEffect(() => {
    hold.take();
    const appState = AppState.addEventListener('change', (state) => {
      if (state === 'active') hold.take();
      else if (state === 'background') hold.release();
    });
    return () => {
      appState.remove();
      hold.release();
    };
  }, [hold]);

  // Only the screen in front receives the back action: a player screen stacked under another
  // must keep its connection when the one above is closed.
  useFocusEffect(
    useCallback(() => {
      // Returning false lets the navigator still handle the back action.
      const back = BackHandler.addEventListener('hardwareBackPress', () => {
        hold.release();
        return false;
      });
      return () => back.remove();
    }, [hold]),
  );

  return <>{children}</>;
}
