// Date helpers shared by the pages. Everything is in the device's local time zone: the backend
// sends local date-time texts, and the salesmen read dates as their own calendar shows them.

export type DateInput = Date | number | string

const DAY_MS = 86400000

function pad2(value: number): string {
  return String(value).padStart(2, '0')
}

// "2024-05-05", "2024/05/05 09:07", "2024-05-05T09:07:30.250": read as local time. The engine's
// own parser would take the date-only form as UTC and move it by the zone offset.
const localDateTime =
  /^(\d{4})[-/](\d{1,2})[-/](\d{1,2})(?:[ T](\d{1,2}):(\d{1,2})(?::(\d{1,2})(?:\.(\d{1,3}))?)?)?$/

/** A date from a date value, Unix milliseconds or a date-time text; null when missing or unreadable. */
export function toDate(value: DateInput | null | undefined): Date | null {
  if (value === null || value === undefined || value === '') return null
  let date: Date
  if (value instanceof Date) date = new Date(value.getTime())
  else if (typeof value === 'number') date = new Date(value)
  else {
    const text = value.trim()
    const parts = localDateTime.exec(text)
    if (parts) {
      const [year, month, day, hour, minute, second, ms] = parts.slice(1).map((p) => Number(p ?? 0))
      date = new Date(year, month - 1, day, hour, minute, second, ms)
    } else {
      date = new Date(text)
    }
  }
  return Number.isNaN(date.getTime()) ? null : date
}

const patternTokens: Record<string, (date: Date) => string> = {
  YY: (date) => String(date.getFullYear()),
  MM: (date) => pad2(date.getMonth() + 1),
  DD: (date) => pad2(date.getDate()),
  hh: (date) => pad2(date.getHours()),
  mm: (date) => pad2(date.getMinutes()),
  ss: (date) => pad2(date.getSeconds()),
  ff: (date) => String(date.getMilliseconds()),
}

/** Formats a time with "%YY-%MM-%DD"-style tokens; "" for an empty, missing or unreadable value. */
export function formatDate(value: DateInput | null | undefined, pattern?: string): string {
  const date = toDate(value)
  if (!date) return ''
  const [lead, ...pieces] = (pattern || '%YY-%MM-%DD').split('%')
  let text = lead
  for (const piece of pieces) {
    const token = patternTokens[piece.slice(0, 2)]
    text += token ? token(date) + piece.slice(2) : `%${piece}`
  }
  return text
}

/** (first − second) in days, fractions kept; null when either date is missing or unreadable. */
export function dateDiff(
  first: DateInput | null | undefined,
  second: DateInput | null | undefined,
): number | null {
  const a = toDate(first)
  const b = toDate(second)
  if (!a || !b) return null
  return (a.getTime() - b.getTime()) / DAY_MS
}

const dayPatternTokens: Record<string, (date: Date) => string> = {
  yyyy: (date) => String(date.getFullYear()),
  MM: (date) => pad2(date.getMonth() + 1),
  dd: (date) => pad2(date.getDate()),
  HH: (date) => pad2(date.getHours()),
  mm: (date) => pad2(date.getMinutes()),
  ss: (date) => pad2(date.getSeconds()),
}

/** The date `offset` days from now (offset × 86400000 ms), formatted with yyyy/MM/dd/HH/mm/ss. */
export function getDay(offset: number, pattern = 'yyyy-MM-dd'): string {
  const date = new Date(Date.now() + offset * DAY_MS)
  return pattern.replace(/yyyy|MM|dd|HH|mm|ss/g, (token) => dayPatternTokens[token](date))
}

function ymd(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`
}

/** The current month's first day as "yyyy-MM-01". */
export function getFirstDayOfMonth(): string {
  const now = new Date()
  return `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-01`
}

/** The current month's last day as "yyyy-MM-dd" (28, 29, 30 or 31). */
export function getLastDayOfMonth(): string {
  const now = new Date()
  // Day 0 of the next month is the last day of this one.
  const days = new Date(now.getFullYear(), now.getMonth() + 1, 0).getDate()
  return `${now.getFullYear()}-${pad2(now.getMonth() + 1)}-${days}`
}

// Weeks run Monday (1) to Sunday (7).
function isoWeekday(date: Date): number {
  return date.getDay() || 7
}

// Calendar arithmetic rather than adding milliseconds, so a daylight-saving change cannot shift
// the result by a day.
function todayPlus(days: number): Date {
  const now = new Date()
  return new Date(now.getFullYear(), now.getMonth(), now.getDate() + days)
}

/** Monday of the current week as "yyyy-MM-dd". */
export function getWeekStartDate(): string {
  return ymd(todayPlus(1 - isoWeekday(new Date())))
}

/** Sunday of the current week as "yyyy-MM-dd". */
export function getWeekEndDate(): string {
  return ymd(todayPlus(7 - isoWeekday(new Date())))
}

// Separator written after the 2nd, 4th, … 12th digit of a "yyyyMMddHHmmss" text.
const stampSeparators: Record<number, string> = { 4: '-', 6: '-', 8: ' ', 10: ':', 12: ':' }

/** "20240505090700" → "2024-05-05 09:07:00"; longer texts keep their extra digits, shorter stop early. */
export function timeFormat(digits: string): string {
  let text = ''
  for (let index = 0; index < digits.length; index++) {
    text += digits[index] + (stampSeparators[index + 1] ?? '')
  }
  return text
}

const dateUtil = {
  formatDate,
  dateDiff,
  getDay,
  getFirstDayOfMonth,
  getLastDayOfMonth,
  getWeekStartDate,
  getWeekEndDate,
  timeFormat,
}

export default dateUtil
