import { useEffect, type ReactNode } from 'react';
import { AppState, BackHandler } from 'react-native';

import { audioServiceConnection } from './connection';

/**
 * Keeps the app connected to the media service while its child screen is shown: connected when
 * first shown, disconnected when removed, while the app is in the background, and when the
 * system's back action arrives. The child is drawn unchanged.
 */
export function AudioServiceHost({ children }: { children: ReactNode }) {
  useEffect(() => {
    let connected = false;
    const connect = () => {
      if (!connected) {
        connected = true;
        audioServiceConnection.connect();
      }
    };
    const disconnect = () => {
      if (connected) {
        connected = false;
        audioServiceConnection.disconnect();
      }
    };

    connect();
    const appState = AppState.addEventListener('change', (state) => {
      if (state === 'active') connect();
      else if (state === 'background') disconnect();
    });
    // Returning false lets the navigator still handle the back action.
    const back = BackHandler.addEventListener('hardwareBackPress', () => {
      disconnect();
      return false;
    });

    return () => {
      appState.remove();
      back.remove();
      disconnect();
    };
  }, []);

  return <>{children}</>;
}
