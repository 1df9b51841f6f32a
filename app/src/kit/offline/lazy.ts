import type { KeptChange, KeptRead } from './routes'

type OfflinePath = typeof import('./path')

/** The reads and changes kept for the road. */
export interface KeptRequests {
  keptReads: readonly KeptRead[]
  keptChanges: readonly KeptChange[]
  /** picture uploads (path and query) held for the save that names them */
  keptUploads?: readonly RegExp[]
}

let loadLists: () => Promise<KeptRequests> = async () => ({ keptReads: [], keptChanges: [] })
let loading: Promise<OfflinePath> | undefined
let loaded: OfflinePath | undefined

/** Tells the kit where the lists of kept requests load from. */
export function setKeptRequests(load: () => Promise<KeptRequests>): void {
  loadLists = load
}

/**
 * The offline request path with its store and its lists, loaded on first use: once a salesman
 * is signed in. The sign-in pages never wait for it.
 */
export function offlinePath(): Promise<OfflinePath> {
  loading ??= Promise.all([import('./path'), loadLists()]).then(([path, lists]) => {
    path.setKeptReads(lists.keptReads)
    path.setKeptChanges(lists.keptChanges)
    path.setKeptUploads(lists.keptUploads ?? [])
    return (loaded = path)
  })
  return loading
}

/** The offline request path if it has been loaded already; nothing waits in it otherwise. */
export function loadedOfflinePath(): OfflinePath | undefined {
  return loaded
}
