// Work deferred to the next frame (the root rebuilds there).

export function nextFrame(callback: () => void): void {
  if (typeof requestAnimationFrame === 'function') requestAnimationFrame(() => callback());
  else setTimeout(callback, 0);
}

// A page the app keeps out of sight may never be idle: its idle work runs after this at the latest.
const IDLE_TIMEOUT_MS = 2000;

/** Work for when the page has nothing else to do (code fetched ahead of use). */
export function whenIdle(callback: () => void): void {
  if (typeof requestIdleCallback === 'function')
    requestIdleCallback(() => callback(), { timeout: IDLE_TIMEOUT_MS });
  else setTimeout(callback, 0);
}
