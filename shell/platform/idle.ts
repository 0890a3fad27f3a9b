// Work that can wait runs when the page is idle: what a screen needs first is
// drawn at once, the rest in the gaps between frames and input.

/** What an idle slice has left, in milliseconds. */
export interface IdleTime {
  timeRemaining(): number;
}

/** Budget of one slice where the browser offers no idle callbacks. */
const FALLBACK_SLICE_MS = 8;

/**
 * Runs `run` once the page is idle, or after `timeoutMs` at the latest (a
 * page that never idles still gets the work done). Without idle callbacks a
 * short timer stands in.
 */
export function whenIdle(run: (idle: IdleTime) => void, timeoutMs = 300): void {
  if (typeof requestIdleCallback === "function") {
    requestIdleCallback(run, { timeout: timeoutMs });
    return;
  }
  setTimeout(() => {
    const begun = performance.now();
    run({ timeRemaining: () => Math.max(0, FALLBACK_SLICE_MS - (performance.now() - begun)) });
  }, 16);
}
