import { computed, reactive, toRaw, type ComputedRef } from 'vue'
import { outboxKeep } from './keep'
import { currentOwner } from './owner'
import { currentAuthHeader as authHeader } from './auth'
import type { HeldPicture } from './pictures'

/** A change made without a network, waiting to be sent as it was made. */
export interface OutboxEntry {
  /** also the Idempotency-Key it is sent with, every time */
  id: string
  owner: string
  kind: string
  url: string
  method: string
  data: unknown
  /** the headers as sent, the session's own left out: replay sends the session of then */
  header: Record<string, string>
  createdAt: number
  /** the backend's refusal; a refused entry is never sent again unless edited */
  refusal?: string
  /** pictures chosen without a network, uploaded before the change that names them */
  pictures?: HeldPicture[]
}

/** What a replayed transfer came to. */
export type ReplayOutcome =
  | { kind: 'sent' }
  | { kind: 'refused'; errorInfo: string }
  | { kind: 'signedOut' }
  | { kind: 'later' }

const state = reactive({ entries: [] as OutboxEntry[] })

/** Writes an entry as it stands now; the pictures go as the files they are. */
export function persist(entry: OutboxEntry) {
  const { pictures, ...rest } = toRaw(entry)
  const stored: OutboxEntry = JSON.parse(JSON.stringify(rest))
  if (pictures) stored.pictures = pictures.map((picture) => ({ ...toRaw(picture) }))
  return outboxKeep.set(entry.id, stored).catch(() => undefined)
}

/** Keeps a change that got no answer; it goes out again, in order, with the same id. */
export function keepChange(entry: Omit<OutboxEntry, 'owner' | 'createdAt'>): void {
  const owner = currentOwner()
  if (!owner) return
  const sessionFree = Object.fromEntries(
    Object.entries(entry.header).filter(([name]) => !(name.toLowerCase() in lowerAuth())),
  )
  const kept: OutboxEntry = { ...entry, header: sessionFree, owner, createdAt: Date.now() }
  state.entries.push(kept)
  void persist(kept)
}

const lowerAuth = () =>
  Object.fromEntries(Object.keys(authHeader()).map((name) => [name.toLowerCase(), true]))

/** Takes an entry out of the outbox (sent, dropped, or taken back to be edited). */
export function dropChange(id: string): void {
  const at = state.entries.findIndex((entry) => entry.id === id)
  if (at >= 0) state.entries.splice(at, 1)
  void outboxKeep.del(id).catch(() => undefined)
}

/** The signed-in salesman's entries of a kind (every kind when none is named), oldest first. */
export function useOutbox(kind?: string): ComputedRef<OutboxEntry[]> {
  void loadOutbox()
  return computed(() => {
    const owner = currentOwner()
    return state.entries.filter(
      (entry) => entry.owner === owner && (kind === undefined || entry.kind === kind),
    )
  })
}

/** Reads back what an earlier run left in the outbox. */
export function loadOutbox(): Promise<void> {
  loading ??= readStoredEntries()
  return loading
}

let loading: Promise<void> | undefined

async function readStoredEntries() {
  const stored = await outboxKeep.entries<OutboxEntry>().catch(() => [])
  const known = new Set(state.entries.map((entry) => entry.id))
  const earlier = stored.map(([, entry]) => entry).filter((entry) => !known.has(entry.id))
  state.entries.unshift(...earlier.sort((a, b) => a.createdAt - b.createdAt))
}

type Transfer = (entry: OutboxEntry, header: Record<string, string>) => Promise<ReplayOutcome>

let running: Promise<void> | undefined
let retryTimer: ReturnType<typeof setTimeout> | undefined
let retryDelay = 2000
// A session the backend said had ended: nothing is sent under it again.
let endedSession: string | undefined

/**
 * Sends the signed-in salesman's waiting entries one after another. A refusal stays on its row
 * and the next entry goes; a session that ended stops it until another sign-in; no answer stops
 * it and tries again later, waiting longer each time.
 */
export function replayOutbox(send: Transfer): Promise<void> {
  // One replay at a time. Who asks meanwhile gets another once the one under way is done: it may
  // have met no network a moment before the network came back.
  if (running) return running.then(() => replayOutbox(send))
  running = replayInOrder(send).finally(() => (running = undefined))
  return running
}

async function replayInOrder(send: Transfer): Promise<void> {
  await loadOutbox()
  const header = authHeader()
  const session = JSON.stringify(header)
  if (session === endedSession) return
  for (const entry of useOutbox().value.filter((waiting) => !waiting.refusal)) {
    const outcome = await send(entry, { ...entry.header, ...header, 'Idempotency-Key': entry.id })
    if (outcome.kind === 'sent') {
      dropChange(entry.id)
    } else if (outcome.kind === 'refused') {
      entry.refusal = outcome.errorInfo
      void persist(entry)
    } else if (outcome.kind === 'signedOut') {
      endedSession = session
      return
    } else {
      scheduleRetry(send)
      return
    }
  }
  retryDelay = 2000
}

function scheduleRetry(send: Transfer) {
  clearTimeout(retryTimer)
  retryTimer = setTimeout(() => void replayOutbox(send), retryDelay)
  retryDelay = Math.min(retryDelay * 2, 5 * 60_000)
}

/** Whether the signed-in salesman has entries waiting to be sent. */
export function hasWaitingChanges(): boolean {
  const owner = currentOwner()
  return state.entries.some((entry) => entry.owner === owner && !entry.refusal)
}

/** Forgets the outbox, or (keepStored) only what this run holds of it; for tests. */
export async function resetOutboxForTests({ keepStored = false } = {}): Promise<void> {
  if (!keepStored) await outboxKeep.clear()
  state.entries.splice(0)
  loading = undefined
  running = undefined
  endedSession = undefined
  clearTimeout(retryTimer)
  retryDelay = 2000
}
