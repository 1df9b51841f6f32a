/** Milliseconds in a day. */
export const DAY_MS = 86_400_000

/**
 * Days, months and clock texts in one time zone. The figures count "today" and "this month" in
 * the server's zone, whatever zone the process or the database runs in.
 */
export interface ZoneCalendar {
  readonly timeZone: string
  /** Offset of the zone from UTC at that instant, in milliseconds (east positive). */
  offsetAt(at: number): number
  /** Day number of the instant in the zone: whole days since 1970-01-01 there. */
  dayOf(at: number): number
  /** First day number of the month holding the instant; `months` moves it. */
  monthStartDayOf(at: number, months?: number): number
  /** Start of the zone's day `day` as an instant. */
  startOfDay(day: number): number
  /** "yyyy-MM-dd HH:mm:ss" in the zone; "" without an instant. */
  dateTime(at: number | null): string
  /** "yyyy-MM-dd" in the zone; "" without an instant. */
  date(at: number | null): string
  /** yyyymm of the instant's month in the zone. */
  monthKey(at: number): number
}

interface Parts {
  year: number
  month: number
  day: number
  hour: number
  minute: number
  second: number
}

const two = (n: number) => String(n).padStart(2, '0')

/** A calendar of the zone; throws on an unknown zone name. */
export function zoneCalendar(timeZone: string): ZoneCalendar {
  const format = new Intl.DateTimeFormat('en-US', {
    timeZone,
    hourCycle: 'h23',
    year: 'numeric',
    month: 'numeric',
    day: 'numeric',
    hour: 'numeric',
    minute: 'numeric',
    second: 'numeric',
  })
  const partsOf = (at: number): Parts => {
    const parts: Record<string, number> = {}
    for (const part of format.formatToParts(at)) {
      if (part.type !== 'literal') parts[part.type] = Number(part.value)
    }
    return parts as unknown as Parts
  }
  const wallClock = (p: Parts) => Date.UTC(p.year, p.month - 1, p.day, p.hour, p.minute, p.second)

  const offsetAt = (at: number) => wallClock(partsOf(at)) - Math.floor(at / 1000) * 1000
  const dayOf = (at: number) => Math.floor((at + offsetAt(at)) / DAY_MS)

  return {
    timeZone,
    offsetAt,
    dayOf,
    monthStartDayOf(at, months = 0) {
      const p = partsOf(at)
      return Math.floor(Date.UTC(p.year, p.month - 1 + months, 1) / DAY_MS)
    },
    startOfDay(day) {
      // The offset at noon of that day holds at its midnight too, except on the rare day a zone
      // changes its clock at midnight; a second look settles that.
      const guess = day * DAY_MS - offsetAt(day * DAY_MS + DAY_MS / 2)
      return day * DAY_MS - offsetAt(guess)
    },
    dateTime(at) {
      if (at === null) return ''
      const p = partsOf(at)
      return `${p.year}-${two(p.month)}-${two(p.day)} ${two(p.hour)}:${two(p.minute)}:${two(p.second)}`
    },
    date(at) {
      if (at === null) return ''
      const p = partsOf(at)
      return `${p.year}-${two(p.month)}-${two(p.day)}`
    },
    monthKey(at) {
      const p = partsOf(at)
      return p.year * 100 + p.month
    },
  }
}
