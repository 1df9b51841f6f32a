// Working through a bad network: the network state, the last-known reads and the outbox.
export { networkState, onNetworkBack, shownByOfflineBar, watchNetwork } from './network'
export { registerServiceWorker } from './serviceWorker'
