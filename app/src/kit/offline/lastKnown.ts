import { reactive } from 'vue'
import { readKeep } from './keep'
import { currentOwner } from './owner'

/** A read whose last answer is kept for the road: its method and its path with its query. */
export interface KeptRead {
  method: 'GET' | 'POST'
  path: RegExp
}

/** How long a read waits for the network before the kept answer stands in. */
export const networkPatience = 4000

let keptReads: readonly KeptRead[] = []

/** Names the reads whose answers are kept. */
export function setKeptReads(reads: readonly KeptRead[]): void {
  keptReads = reads
}

/** The answer as it is kept, with the time it came. */
export interface KeptAnswer {
  statusCode: number
  data: unknown
  header: Record<string, string>
  savedAt: number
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

/** A successful answer (an envelope with errorNo 0) is the only kind worth keeping. */
export function worthKeeping(statusCode: number, data: unknown): boolean {
  return (
    statusCode >= 200 &&
    statusCode < 300 &&
    typeof data === 'object' &&
    data !== null &&
    (data as { errorNo?: unknown }).errorNo === 0
  )
}

export async function keepAnswer(key: string, answer: Omit<KeptAnswer, 'savedAt'>) {
  await readKeep.set(key, { ...answer, savedAt: Date.now() }).catch(() => undefined)
}

/** The kept answer of the key, if it is still the same salesman's. */
export async function keptAnswer(key: string): Promise<KeptAnswer | undefined> {
  const owner = currentOwner()
  if (!owner || JSON.parse(key)[0] !== owner) return undefined
  return readKeep.get<KeptAnswer>(key).catch(() => undefined)
}

/** Forgets every kept answer (a sign-out). */
export function forgetKeptAnswers(): void {
  void readKeep.clear().catch(() => undefined)
}

// Per page: the kept answers it shows, by read, with their times.
const shownKept = reactive(new Map<number, Map<string, number>>())

/** Notes that a page shows a kept answer of this read, or (savedAt undefined) a fresh one. */
export function noteShown(pageId: number | undefined, key: string, savedAt?: number): void {
  if (pageId === undefined) return
  const reads = shownKept.get(pageId) ?? new Map<string, number>()
  if (savedAt === undefined) reads.delete(key)
  else reads.set(key, savedAt)
  if (reads.size) shownKept.set(pageId, new Map(reads))
  else shownKept.delete(pageId)
}

/** When the oldest kept answer a page shows came, or undefined when it shows fresh data only. */
export function keptSince(pageId: number | undefined): number | undefined {
  const reads = pageId === undefined ? undefined : shownKept.get(pageId)
  return reads?.size ? Math.min(...reads.values()) : undefined
}

/** The page's quiet stamp, "离线数据，更新于 HH:mm" in the device's time, or ''. */
export function stampText(savedAt: number | undefined): string {
  if (savedAt === undefined) return ''
  const at = new Date(savedAt)
  const two = (n: number) => String(n).padStart(2, '0')
  return `离线数据，更新于 ${two(at.getHours())}:${two(at.getMinutes())}`
}
