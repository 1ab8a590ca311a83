/**
 * Runs `task` once the page, or the app, has nothing else to do, and `timeoutMs` after the call at
 * the latest; gives what cancels it. Browsers without `requestIdleCallback` (Safari) run it on the
 * next turn instead: the work it defers is wanted soon in any case.
 */
export function whenIdle(task: () => void, timeoutMs: number): () => void {
  if (typeof requestIdleCallback !== 'function') {
    const timer = setTimeout(task, 0);
    return () => clearTimeout(timer);
  }
  const idle = requestIdleCallback(() => task(), { timeout: timeoutMs });
  return () => cancelIdleCallback(idle);
}
