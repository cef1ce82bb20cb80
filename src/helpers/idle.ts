// Work that can wait for the browser to be idle: the rest of a long list, chunks fetched ahead.

/**
 * Runs `task` when the browser is next idle, and at the latest after `timeoutMs`; gives the way to cancel
 * it. Safari's webview has no requestIdleCallback: a pause of `fallbackMs` after the last task stands in.
 */
export function whenIdle(task: () => void, timeoutMs: number, fallbackMs = 0): () => void {
  if (typeof requestIdleCallback === 'function') {
    const handle = requestIdleCallback(() => task(), { timeout: timeoutMs });
    return () => cancelIdleCallback(handle);
  }
  const handle = setTimeout(task, fallbackMs);
  return () => clearTimeout(handle);
}
