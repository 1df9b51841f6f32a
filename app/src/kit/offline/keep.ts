import { clear, createStore, del, entries, get, set, type UseStore } from 'idb-keyval'

// Two IndexedDB databases: answers of the last-known reads (cleared on sign-out) and the outbox
// (kept across sign-outs until its salesman is back). Opened on first use only.
let reads: UseStore | undefined
let outbox: UseStore | undefined
const readStore = () => (reads ??= createStore('tandrel-reads', 'answers'))
const outboxStore = () => (outbox ??= createStore('tandrel-outbox', 'entries'))

/** The stored answers of reads. */
export const readKeep = {
  get: <T>(key: string) => get<T>(key, readStore()),
  set: (key: string, value: unknown) => set(key, value, readStore()),
  clear: () => clear(readStore()),
}

/** The outbox's entries. */
export const outboxKeep = {
  set: (key: string, value: unknown) => set(key, value, outboxStore()),
  del: (key: string) => del(key, outboxStore()),
  entries: <T>() => entries<string, T>(outboxStore()),
  clear: () => clear(outboxStore()),
}
