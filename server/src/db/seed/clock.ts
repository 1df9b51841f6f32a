import { zoneCalendar } from '../../queries/calendar.js'

/** Milliseconds in a day. */
export const DAY = 86_400_000
export const HOUR = 3_600_000
export const MINUTE = 60_000

/**
 * The seed's fixed points in time. Everything it writes is placed relative to the start of the
 * seeding day and no later than the seeding moment, so two seeds at the same moment write the
 * same rows, "this month" always holds data, and nothing has happened yet that lies ahead.
 * Days and months are those of the zone the orders are dated in, whatever zone the process runs
 * in: the figures count "today" and "this month" there.
 */
export interface Clock {
  /** The moment the seed runs. */
  now: number
  /** Midnight of the seeding day. */
  today: number
  /** Midnight of the first of the current month. */
  monthStart: number
  /** The first of the month `offset` months from the current one (negative: earlier). */
  month(offset: number): number
  /** yyyymm of the month `offset` months from the current one. */
  monthKey(offset: number): number
  /** The day the seeding day falls on, as a Date (for month folders of pictures). */
  date: Date
}

export function clockFor(now: Date, timeZone: string): Clock {
  const calendar = zoneCalendar(timeZone)
  const at = now.getTime()
  const today = calendar.startOfDay(calendar.dayOf(at))
  const month = (offset: number) => calendar.startOfDay(calendar.monthStartDayOf(at, offset))
  return {
    now: at,
    today,
    monthStart: month(0),
    month,
    monthKey: (offset) => calendar.monthKey(month(offset)),
    date: new Date(today),
  }
}
