import { Workbox } from 'workbox-window'
import { showModal } from '../ui'
import { devLog } from '../devLog'

// The worker's file sits at the root, so it serves every page of the app.
const workerUrl = '/sw.js'

/** Registers the worker; a newer build is taken when the user says so. */
export function register(): void {
  const worker = new Workbox(workerUrl)
  worker.addEventListener('waiting', () => {
    void showModal({ title: '发现新版本，点击更新', confirmText: '更新' }).then((choice) => {
      if (!choice.confirm) return
      worker.addEventListener('controlling', () => window.location.reload())
      worker.messageSkipWaiting()
    })
  })
  worker.register().catch((error: unknown) => devLog('[kit] service worker not registered', error))
}
