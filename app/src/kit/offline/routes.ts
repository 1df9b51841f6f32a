import { currentOwner } from './owner'

// Which requests the offline path takes care of. This part loads with the first page; what it
// keeps and sends later (./store) loads only once a salesman needs it.

/** A read whose last answer is kept for the road: its method and its path with its query. */
export interface KeptRead {
  method: 'GET' | 'POST'
  path: RegExp
}

/** A change kept in the outbox: what it is and where it goes. */
export interface KeptChange {
  kind: string
  method: 'POST' | 'PUT' | 'DELETE'
  path: RegExp
}

/** How long a read waits for the network before the kept answer stands in. */
export const networkPatience = 4000

let keptReads: readonly KeptRead[] = []
let keptChanges: readonly KeptChange[] = []
let keptUploads: readonly RegExp[] = []

/** Names the reads whose answers are kept. */
export function setKeptReads(reads: readonly KeptRead[]): void {
  keptReads = reads
}

/** Names the changes that go to the outbox when they get no answer. */
export function setKeptChanges(changes: readonly KeptChange[]): void {
  keptChanges = changes
}

/** Names the picture uploads (path and query) held for their save when they get no answer. */
export function setKeptUploads(uploads: readonly RegExp[]): void {
  keptUploads = uploads
}

/** Whether an upload's picture is held for its save when it gets no answer. */
export function isKeptUpload(url: string): boolean {
  const address = new URL(url, 'http://local')
  const path = address.pathname.replace(/\/{2,}/g, '/') + address.search
  return keptUploads.some((upload) => upload.test(path))
}

// The app marker and similar noise of the address are the same on every call; the body is not.
function addressOf(url: string): string {
  return url.replace(/([?&])app=true(&|$)/, (_, lead: string, tail: string) => (tail ? lead : ''))
}

/**
 * The key a read's answer is kept under, or undefined when it is not a kept read or nobody is
 * signed in. The salesman leads the key: another salesman never finds this one's answers.
 */
export function keptReadKey(method: string, url: string, data: unknown): string | undefined {
  const owner = currentOwner()
  if (!owner) return undefined
  const address = new URL(addressOf(url), 'http://local')
  const path = address.pathname.replace(/\/{2,}/g, '/') + address.search
  if (!keptReads.some((read) => read.method === method && read.path.test(path))) return undefined
  const body = data === undefined || data === null ? '' : JSON.stringify(data)
  return JSON.stringify([owner, method, addressOf(url), body])
}

/** The kind of outbox change a request is, if it is one. */
export function keptChangeKind(method: string, url: string): string | undefined {
  const path = new URL(url, 'http://local').pathname.replace(/\/{2,}/g, '/')
  return keptChanges.find((change) => change.method === method && change.path.test(path))?.kind
}

/** A fresh request id for a change. */
export function newChangeId(): string {
  return crypto.randomUUID()
}
