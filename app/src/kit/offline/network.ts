import { reactive } from 'vue'

/** Whether the device has a network, as the browser tells it; the offline bar follows it. */
export const networkState = reactive({
  online: typeof navigator === 'undefined' ? true : navigator.onLine,
})

const backHandlers: (() => void)[] = []
const inFlight = new Set<() => void>()

/** Registers what runs each time the network comes back. */
export function onNetworkBack(handler: () => void): void {
  backHandlers.push(handler)
}

/**
 * Keeps a transfer's abort until it ends: when the network goes, transfers still waiting fail at
 * once rather than hang until their time-out (a browser may leave them open).
 */
export function trackTransfer(abort: () => void): () => void {
  inFlight.add(abort)
  return () => inFlight.delete(abort)
}

/** Whether a transfer that got no answer is the network's absence, which the bar already shows. */
export function shownByOfflineBar(): boolean {
  return !networkState.online
}

let watching = false

/** Follows the browser's online and offline events; once per application. */
export function watchNetwork(): void {
  if (watching || typeof window === 'undefined') return
  watching = true
  window.addEventListener('offline', () => {
    networkState.online = false
    for (const abort of [...inFlight]) abort()
  })
  window.addEventListener('online', () => {
    networkState.online = true
    for (const handler of backHandlers) handler()
  })
}
