/**
 * Moves the focus to a screen just shown; returns what stops it following the screen's drawing.
 * The phones' native stack hands the new screen to the screen reader itself (iOS's navigation
 * controller announces the screen change, which moves VoiceOver into it), so there is nothing
 * to do here; the browsers' plain stack has `focusScreen.web.ts`.
 */
export function focusScreen(_screen: unknown): () => void {
  return () => undefined;
}
