const HEADING = 'h1, h2, h3, h4, h5, h6, [role="heading"]';

/** Focuses an element that is not a control, without scrolling or a ring around it. */
function focusOn(target: HTMLElement) {
  if (!target.hasAttribute('tabindex')) {
    target.tabIndex = -1;
    target.style.outline = 'none';
  }
  target.focus({ preventScroll: true });
}

/**
 * Browsers: a screen shown over the page leaves the focus where it was, on a control of the
 * screen now hidden, so a screen reader or the keyboard would go on from there. The focus moves
 * to the new screen's first heading, or to the screen itself when it has none (yet): a heading
 * drawn later, once its content has come, takes it then, unless the listener has moved on.
 * Returns what stops that watch.
 */
export function focusScreen(screen: unknown): () => void {
  if (!(screen instanceof HTMLElement)) return () => undefined;
  const heading = screen.querySelector<HTMLElement>(HEADING);
  if (heading) {
    focusOn(heading);
    return () => undefined;
  }
  focusOn(screen);
  const observer = new MutationObserver(() => {
    if (document.activeElement !== screen) {
      observer.disconnect();
      return;
    }
    const arrived = screen.querySelector<HTMLElement>(HEADING);
    if (arrived) {
      observer.disconnect();
      focusOn(arrived);
    }
  });
  observer.observe(screen, { childList: true, subtree: true });
  return () => observer.disconnect();
}
