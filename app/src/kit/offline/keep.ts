import { clear, createStore, del, entries, get, set, type UseStore } from 'idb-keyval'

// Two IndexedDB databases: answers of the last-known reads (cleared on sign-out) and the outbox
// (kept across sign-outs until its salesman is back). Opened on first use only; where the
// browser has no IndexedDB each call rejects, and the callers carry on without it.
let reads: UseStore | undefined
let outbox: UseStore | undefined
const readStore = () => (reads ??= createStore('tandrel-reads', 'answers'))
const outboxStore = () => (outbox ??= createStore('tandrel-outbox', 'entries'))

/** The stored answers of reads. */
export const readKeep = {
  get: async <T>(key: string) => get<T>(key, readStore()),
  set: async (key: string, value: unknown) => set(key, value, readStore()),
  clear: async () => clear(readStore()),
}

/** The outbox's entries. */
export const outboxKeep = {
  set: async (key: string, value: unknown) => set(key, value, outboxStore()),
  del: async (key: string) => del(key, outboxStore()),
  entries: async <T>() => entries<string, T>(outboxStore()),
  clear: async () => clear(outboxStore()),
}
