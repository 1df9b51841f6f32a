/** Milliseconds in a day. */
export const DAY = 86_400_000
export const HOUR = 3_600_000
export const MINUTE = 60_000

/**
 * The seed's fixed points in time. Everything it writes is placed relative to the start of the
 * seeding day and no later than the seeding moment, so two seeds at the same moment write the
 * same rows, "this month" always holds data, and nothing has happened yet that lies ahead.
 */
export interface Clock {
  /** The moment the seed runs. */
  now: number
  /** Local midnight of the seeding day. */
  today: number
  /** Local midnight of the first of the current month. */
  monthStart: number
  /** The first of the month `offset` months from the current one (negative: earlier). */
  month(offset: number): number
  /** yyyymm of the month `offset` months from the current one. */
  monthKey(offset: number): number
  /** The day the seeding day falls on, as a Date (for month folders of pictures). */
  date: Date
}

export function clockFor(now: Date): Clock {
  const y = now.getFullYear()
  const m = now.getMonth()
  const today = new Date(y, m, now.getDate()).getTime()
  return {
    now: now.getTime(),
    today,
    monthStart: new Date(y, m, 1).getTime(),
    month: (offset) => new Date(y, m + offset, 1).getTime(),
    monthKey: (offset) => {
      const d = new Date(y, m + offset, 1)
      return d.getFullYear() * 100 + d.getMonth() + 1
    },
    date: new Date(today),
  }
}
