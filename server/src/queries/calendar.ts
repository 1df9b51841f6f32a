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

const two = (n: number) => String(n).padStart(2, '0')

const hourMs = 3_600_000
// Hours whose offsets are kept, about eleven years of them; beyond that the memory starts again.
const keptHours = 100_000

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
  const askedOffsetAt = (at: number) => {
    const parts: Record<string, number> = {}
    for (const part of format.formatToParts(at)) {
      if (part.type !== 'literal') parts[part.type] = Number(part.value)
    }
    const wallClock = Date.UTC(
      parts.year!,
      parts.month! - 1,
      parts.day!,
      parts.hour!,
      parts.minute!,
      parts.second!,
    )
    return wallClock - Math.floor(at / 1000) * 1000
  }

  // Asking Intl costs microseconds, and an export writes a few dates a row for thousands of rows.
  // A zone keeps its offset for months, so it is asked at both ends of each hour once: when they
  // agree the hour has no clock change in it (no zone changes twice within an hour); an hour
  // that holds a change is asked instant by instant.
  const hourOffsets = new Map<number, number | null>()
  const offsetAt = (at: number): number => {
    const hour = Math.floor(at / hourMs)
    let offset = hourOffsets.get(hour)
    if (offset === undefined) {
      const first = askedOffsetAt(hour * hourMs)
      offset = first === askedOffsetAt(hour * hourMs + hourMs - 1000) ? first : null
      if (hourOffsets.size >= keptHours) hourOffsets.clear()
      hourOffsets.set(hour, offset)
    }
    return offset ?? askedOffsetAt(at)
  }
  // The zone's wall clock at the instant, read through the UTC fields of a shifted date.
  const wallOf = (at: number) => new Date(at + offsetAt(at))
  const dayOf = (at: number) => Math.floor((at + offsetAt(at)) / DAY_MS)
  const dateOf = (wall: Date) =>
    `${wall.getUTCFullYear()}-${two(wall.getUTCMonth() + 1)}-${two(wall.getUTCDate())}`

  return {
    timeZone,
    offsetAt,
    dayOf,
    monthStartDayOf(at, months = 0) {
      const wall = wallOf(at)
      return Math.floor(Date.UTC(wall.getUTCFullYear(), wall.getUTCMonth() + months, 1) / DAY_MS)
    },
    startOfDay(day) {
      // The offset at noon of that day holds at its midnight too, except on the rare day a zone
      // changes its clock at midnight; a second look settles that.
      const guess = day * DAY_MS - offsetAt(day * DAY_MS + DAY_MS / 2)
      return day * DAY_MS - offsetAt(guess)
    },
    dateTime(at) {
      if (at === null) return ''
      const wall = wallOf(at)
      const time = [wall.getUTCHours(), wall.getUTCMinutes(), wall.getUTCSeconds()].map(two)
      return `${dateOf(wall)} ${time.join(':')}`
    },
    date(at) {
      return at === null ? '' : dateOf(wallOf(at))
    },
    monthKey(at) {
      const wall = wallOf(at)
      return wall.getUTCFullYear() * 100 + wall.getUTCMonth() + 1
    },
  }
}
