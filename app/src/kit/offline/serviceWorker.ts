// The worker's registration waits for the page's load event and an idle moment, and only then
// loads its own code: nothing of it comes before the first page has painted.
function whenIdle(run: () => void) {
  if ('requestIdleCallback' in window) window.requestIdleCallback(run, { timeout: 5000 })
  else setTimeout(run, 1000)
}

/**
 * Registers the worker that keeps the build for use offline, once the first page is on screen.
 * A newer build waits until the user takes it ("发现新版本，点击更新") or the app next starts
 * afresh, so old and new files never mix in one run.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  const start = () => whenIdle(() => void import('./workerSetup').then((setup) => setup.register()))
  if (document.readyState === 'complete') start()
  else window.addEventListener('load', start, { once: true })
}
