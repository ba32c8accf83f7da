// Work that helps later screens (fetching code ahead of a tap) but must not compete with the first one.

/** How long an idle request may wait before the work runs anyway. */
export const IDLE_TIMEOUT_MS = 3000;
/** Where the browser has no idle callback (Safari, the iOS web view): this long after the page's load. */
export const IDLE_FALLBACK_MS = 300;

type IdleWindow = Window & {
  requestIdleCallback?: (cb: () => void, options?: { timeout: number }) => number;
  cancelIdleCallback?: (handle: number) => void;
};

/**
 * Runs `work` once the page has loaded (its pictures and preloaded code are in) and the browser is
 * idle. Returns a function that cancels it while it has not run yet.
 */
export function whenIdle(work: () => void): () => void {
  const win = globalThis.window as IdleWindow | undefined;
  if (!win) return () => undefined;
  let cancelled = false;
  let cancelStep: () => void = () => undefined;
  const run = () => {
    if (!cancelled) work();
  };
  const idle = () => {
    if (cancelled) return;
    if (win.requestIdleCallback) {
      const handle = win.requestIdleCallback(run, { timeout: IDLE_TIMEOUT_MS });
      cancelStep = () => win.cancelIdleCallback?.(handle);
    } else {
      const timer = setTimeout(run, IDLE_FALLBACK_MS);
      cancelStep = () => clearTimeout(timer);
    }
  };
  if (win.document.readyState === 'complete') idle();
  else {
    win.addEventListener('load', idle, { once: true });
    cancelStep = () => win.removeEventListener('load', idle);
  }
  return () => {
    cancelled = true;
    cancelStep();
  };
}
