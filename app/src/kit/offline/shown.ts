import { reactive } from 'vue'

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
