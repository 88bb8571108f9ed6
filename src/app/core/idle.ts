/** Idle waits end by this long at the latest, however busy the page. */
const IDLE_LATEST_MS = 2000;
const IDLE_FALLBACK_MS = 200;

/** Resolves when the browser next has nothing to do (where it cannot tell, a moment later). */
export function whenIdle(document: Document): Promise<void> {
  const view = document.defaultView;
  return new Promise((resolve) => {
    if (view?.requestIdleCallback) view.requestIdleCallback(() => resolve(), { timeout: IDLE_LATEST_MS });
    else setTimeout(resolve, IDLE_FALLBACK_MS);
  });
}
