/**
 * The bundler's own prefetch: it loads the chunk that holds the module and registers its code,
 * but runs none of it. Resolved when the web build is made, so it names the module by path.
 */
declare function __prefetchImport(path: string): void;

/**
 * Fetches the radio home's code while the intro is shown, once the intro's last picture (the
 * station logo at `logoAddress`, its largest one) is in and the page has nothing else to do: the
 * skip tap then only runs the code. Returns what stops it, for an intro that is left first.
 */
export function prefetchHomeRadioAfter(logoAddress: string): () => void {
  let stopped = false;
  let idle: number | undefined;
  const prefetch = () => {
    if (!stopped) __prefetchImport('./HomeRadio');
  };
  const whenIdle = () => {
    if (stopped) return;
    if (typeof requestIdleCallback !== 'function') return prefetch();
    idle = requestIdleCallback(prefetch, { timeout: 2000 });
  };
  // The browser shares the logo's own request: this only learns when it is in, or failed.
  const logo = new Image();
  logo.src = logoAddress;
  logo.decode().then(whenIdle, whenIdle);
  return () => {
    stopped = true;
    if (idle !== undefined) cancelIdleCallback(idle);
  };
}
