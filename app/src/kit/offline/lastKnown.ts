import { readKeep } from './keep'
import { currentOwner } from './owner'

/** The answer as it is kept, with the time it came. */
export interface KeptAnswer {
  statusCode: number
  data: unknown
  header: Record<string, string>
  savedAt: number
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

/** Keeps a read's answer under its key, with the time it came. */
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
export function forgetKeptAnswers(): Promise<void> {
  return readKeep.clear().catch(() => undefined)
}
