import { showModal } from '../ui'
import { devLog } from '../devLog'

// The worker's file sits at the root, so it serves every page of the app.
const workerUrl = '/sw.js'

function whenIdle(run: () => void) {
  if ('requestIdleCallback' in window) window.requestIdleCallback(run, { timeout: 5000 })
  else setTimeout(run, 1000)
}

/**
 * Registers the worker that keeps the build for use offline. Nothing of it loads before the
 * first page has painted: it waits for the page's load event and an idle moment. A newer build
 * waits until the user takes it ("发现新版本，点击更新") or the app next starts afresh, so old and
 * new files never mix in one run.
 */
export function registerServiceWorker(): void {
  if (!import.meta.env.PROD || !('serviceWorker' in navigator)) return
  const start = () =>
    whenIdle(() => {
      import('workbox-window')
        .then(({ Workbox }) => {
          const worker = new Workbox(workerUrl)
          worker.addEventListener('waiting', () => {
            void showModal({ title: '发现新版本，点击更新', confirmText: '更新' }).then(
              (choice) => {
                if (!choice.confirm) return
                worker.addEventListener('controlling', () => window.location.reload())
                worker.messageSkipWaiting()
              },
            )
          })
          return worker.register()
        })
        .catch((error: unknown) => devLog('[kit] service worker not registered', error))
    })
  if (document.readyState === 'complete') start()
  else window.addEventListener('load', start, { once: true })
}
