/**
 * Scripts the benchmarks add to a page before its first script runs, to read moments in the
 * page's own clock (performance.now()). Kept as text: a compiled function could carry helpers
 * of the build tool that the page lacks.
 */

/** Marks every frame that has loaded (window.__framesLoaded). */
export const FRAME_WATCH = `(() => {
  const loaded = (window.__framesLoaded = new WeakSet());
  const watch = (frame) => {
    if (frame.__watched) return;
    frame.__watched = true;
    frame.addEventListener('load', () => loaded.add(frame));
  };
  new MutationObserver(() => document.querySelectorAll('iframe').forEach(watch)).observe(document, {
    childList: true,
    subtree: true,
  });
})();`;

/** The first pointer event of a tap (window.__tapAt), before any handler of the page sees it. */
export const TAP_STAMP = `addEventListener('pointerdown', () => { window.__tapAt ??= performance.now(); }, true);`;

/**
 * The first 'playing' event of any media element (window.__playingAt, __playingSrc), also of
 * one never put in the document, whose events no document listener would see.
 */
export const PLAYING_WATCH = `(() => {
  const seen = (event) => {
    if (window.__playingAt !== undefined) return;
    window.__playingAt = performance.now();
    window.__playingSrc = event.target.currentSrc;
  };
  addEventListener('playing', seen, true);
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (...args) {
    this.addEventListener('playing', seen);
    return play.apply(this, args);
  };
})();`;
