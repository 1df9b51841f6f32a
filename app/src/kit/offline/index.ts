// Working through a bad network: the network state, the last-known reads and the outbox. What
// keeps answers and changes in IndexedDB loads on its own once a salesman needs it; pages that
// show the outbox import it by its own door, '@/kit/offline/outbox'.
import { onDeviceStoreCleared } from '../storage'
import { currentOwner, setOfflineOwner } from './owner'
import { offlinePath, setKeptRequests, type KeptRequests } from './lazy'
import { onNetworkBack } from './network'
import { replayOutboxNow } from '../http/request'
import { setAuthHeader } from './auth'

export { networkState, onNetworkBack, shownByOfflineBar, watchNetwork } from './network'
export { registerServiceWorker } from './serviceWorker'
export { usePageStamp } from './stamp'
export { isHeldPicture } from './heldPicture'
export type { KeptChange, KeptRead } from './routes'
export type { KeptRequests } from './lazy'
export type { OutboxEntry } from './outbox'
export { replayOutboxNow }

/** What the application tells the kit: whose device it is, and which requests to keep. */
export interface OfflineSetup {
  owner: () => string | undefined
  /** loads the lists of the reads and changes kept for the road */
  keptRequests: () => Promise<KeptRequests>
  /** the headers that carry the session now signed in */
  authHeader: () => Record<string, string>
}

/**
 * Sets up the offline request path. Kept answers go with the device store at sign-out; the
 * outbox stays for its salesman, and is sent on his first request and each time the network is
 * back.
 */
export function configureOffline(setup: OfflineSetup): void {
  setOfflineOwner(setup.owner)
  setKeptRequests(setup.keptRequests)
  setAuthHeader(setup.authHeader)
  onDeviceStoreCleared(() => void offlinePath().then((path) => path.forgetKeptAnswers()))
  onNetworkBack(() => {
    if (currentOwner()) void replayOutboxNow()
  })
}
