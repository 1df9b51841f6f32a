// Working through a bad network: the network state, the last-known reads and the outbox.
import { onDeviceStoreCleared } from '../storage'
import { forgetKeptAnswers, setKeptReads, type KeptRead } from './lastKnown'
import { setOfflineOwner } from './owner'

export { networkState, onNetworkBack, shownByOfflineBar, watchNetwork } from './network'
export { registerServiceWorker } from './serviceWorker'
export { usePageStamp } from './stamp'
export type { KeptRead } from './lastKnown'

/** What the application tells the kit: whose device it is, and which reads to keep. */
export interface OfflineSetup {
  owner: () => string | undefined
  keptReads: readonly KeptRead[]
}

/** Sets up the offline request path; kept answers go with the device store at sign-out. */
export function configureOffline(setup: OfflineSetup): void {
  setOfflineOwner(setup.owner)
  setKeptReads(setup.keptReads)
  onDeviceStoreCleared(forgetKeptAnswers)
}
