// Working through a bad network: the network state, the last-known reads and the outbox.
import { onDeviceStoreCleared } from '../storage'
import { forgetKeptAnswers, setKeptReads, type KeptRead } from './lastKnown'
import { setOfflineOwner } from './owner'
import { dropChange, setAuthHeader, setKeptChanges, useOutbox, type KeptChange } from './outbox'
import { onNetworkBack } from './network'
import { replayOutboxNow } from '../http/request'

export { networkState, onNetworkBack, shownByOfflineBar, watchNetwork } from './network'
export { registerServiceWorker } from './serviceWorker'
export { usePageStamp } from './stamp'
export type { KeptRead } from './lastKnown'
export type { KeptChange, OutboxEntry } from './outbox'
export { dropChange, useOutbox, replayOutboxNow }

/** What the application tells the kit: whose device it is, and which reads to keep. */
export interface OfflineSetup {
  owner: () => string | undefined
  keptReads: readonly KeptRead[]
  keptChanges: readonly KeptChange[]
  /** the headers that carry the session now signed in */
  authHeader: () => Record<string, string>
}

/**
 * Sets up the offline request path. Kept answers go with the device store at sign-out; the
 * outbox stays for its salesman, and is sent at start and each time the network is back.
 */
export function configureOffline(setup: OfflineSetup): void {
  setOfflineOwner(setup.owner)
  setKeptReads(setup.keptReads)
  setKeptChanges(setup.keptChanges)
  setAuthHeader(setup.authHeader)
  onDeviceStoreCleared(forgetKeptAnswers)
  onNetworkBack(() => void replayOutboxNow())
  if (typeof indexedDB !== 'undefined') void replayOutboxNow()
}
