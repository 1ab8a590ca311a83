import { useCallback, useEffect, useEffectEvent, useRef, type RefObject } from 'react';

import { connectionCheck, type ConnectionOutcome } from '../content/connectionCheck';
import { useContentClient } from './appServices';
import { noConnectionMessage, type FrameHandle } from './ScreenFrame';

/** What a fetch gives when its screen was removed before the document arrived. */
export const DROPPED: unique symbol = Symbol('dropped');

export interface ScreenDocuments {
  /** The screen's frame key: the screen gives it to its ScreenFrame as the ref. */
  screenKey: RefObject<FrameHandle | null>;
  /**
   * Fetches one document through a new content client. Resolves to DROPPED when the screen has
   * been removed in the meantime, so that nothing of a late document reaches a gone screen.
   */
  fetchDocument(path: string): Promise<unknown>;
  /** The no-connection message at the foot of the screen's frame. */
  showSnackBar(): void;
  /**
   * The connection check of an option page: a delivered document is applied, a failed fetch
   * shows the message, anything else changes nothing. Gives the outcome for further steps.
   */
  judge(result: unknown, apply: () => void): ConnectionOutcome;
}

/** How a screen that shows the content server's documents fetches and takes them. */
export function useScreenDocuments(): ScreenDocuments {
  const newClient = useContentClient();
  const screenKey = useRef<FrameHandle>(null);
  const shown = useRef(true);

  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const fetchDocument = useCallback(
    async (path: string) => {
      const result = await newClient().fetchData(path);
      return shown.current ? result : DROPPED;
    },
    [newClient],
  );

  const showSnackBar = useCallback(() => {
    screenKey.current?.showSnackBar(noConnectionMessage);
  }, []);

  const judge = useCallback(
    (result: unknown, apply: () => void) => {
      const outcome = connectionCheck(result);
      if (outcome === 'delivered') apply();
      else if (outcome === 'failed') showSnackBar();
      return outcome;
    },
    [showSnackBar],
  );

  return { screenKey, fetchDocument, showSnackBar, judge };
}

/**
 * Runs `start` once per insertion of the screen, on the next turn of the event loop, so that
 * the first drawing shows the loading state. A screen removed before then never starts.
 */
export function useZeroDelayStart(start: () => unknown): void {
  const run = useEffectEvent(start);
  useEffect(() => {
    const timer = setTimeout(() => {
      void run();
    }, 0);
    return () => clearTimeout(timer);
  }, []);
}
