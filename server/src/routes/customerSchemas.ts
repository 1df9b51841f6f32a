import { Type, type Static } from '@fastify/type-provider-typebox'
import { badRequest } from '../http/errors.js'
import { Int, RowId, Text } from '../http/schemas.js'
import { DAY_MS, type ZoneCalendar } from '../queries/calendar.js'
import type { Period } from '../queries/customerTeam.js'

// Shapes shared by the customer routes of both listeners.

// Validation coerces types, and in a union the first branch that can take a value wins: null
// and "" are tried before numbers so that they stay "none" instead of becoming 0.

/** An id the app may leave unset: "", null (or 0) mean none. */
export const OptionalId = Type.Optional(Type.Union([Type.Null(), Type.Literal(''), RowId]))

/** A text filter as typed in a search field. */
export const SearchText = Type.Optional(Type.Union([Type.Null(), Text({ maxLength: 50 })]))

/** Certification states as filter values; "" means no filter. */
export const AuditStatus = Type.Optional(
  Type.Union([
    Type.Literal(''),
    Type.Literal('-1'),
    Type.Literal('0'),
    Type.Literal('1'),
    Type.Literal('2'),
    Type.Literal(-1),
    Type.Literal(0),
    Type.Literal(1),
    Type.Literal(2),
    Type.Null(),
  ]),
)

/** Flags the filter sends as "1" or "" (shown type, select all). */
export const Flag = Type.Optional(
  Type.Union([Type.Null(), Text({ maxLength: 8 }), Int({ minimum: 0, maximum: 9 })]),
)

/** The customer query record of the customer list. */
export const CustomerQuery = Type.Object({
  companyName: SearchText,
  accountName: SearchText,
  accountPhone: SearchText,
  salesManId: OptionalId,
  searchName: SearchText,
  accountId: OptionalId,
  areaId: OptionalId,
  provinceId: OptionalId,
  cityId: OptionalId,
  countyId: OptionalId,
  cetificateAuditStatus: AuditStatus,
  showType: Flag,
  selectAll: Flag,
  searchSalesManName: SearchText,
})
export type CustomerQuery = Static<typeof CustomerQuery>

/** A set id as a number; unset ("" or null) as undefined. */
export function idOf(value: number | '' | null | undefined): number | undefined {
  return typeof value === 'number' ? value : undefined
}

/** A typed text, trimmed; empty as undefined. */
export function textOf(value: string | null | undefined): string | undefined {
  const text = value?.trim()
  return text ? text : undefined
}

/** A status filter value as its code; no filter as undefined. */
export function statusOf(value: string | number | null | undefined): number | undefined {
  if (value === '' || value === null || value === undefined) return undefined
  return Number(value)
}

const Day = Type.Optional(
  Type.Union([Type.Null(), Text({ pattern: '^(\\d{4}-\\d{2}-\\d{2})?$', maxLength: 10 })]),
)

/** A period of days, "yyyy-MM-dd" both ends included; the current month to today by default. */
export const PeriodFields = { startTime: Day, endTime: Day }

/** The day number of a "yyyy-MM-dd" day; undefined for a day the calendar does not have. */
function dayNumberOf(day: string): number | undefined {
  const [y, m, d] = day.split('-').map(Number)
  const at = new Date(Date.UTC(y, m - 1, d))
  return at.getUTCFullYear() === y && at.getUTCMonth() === m - 1 && at.getUTCDate() === d
    ? at.getTime() / DAY_MS
    : undefined
}

/**
 * The order times a period covers, days of the server's zone: from the first day's midnight to
 * the midnight after the last.
 */
export function periodOf(
  fields: { startTime?: string | null; endTime?: string | null },
  calendar: ZoneCalendar,
  now = Date.now(),
): Period {
  const first = fields.startTime ? dayNumberOf(fields.startTime) : calendar.monthStartDayOf(now)
  // Without a last day the period runs to the end of today.
  const last = fields.endTime ? dayNumberOf(fields.endTime) : calendar.dayOf(now)
  if (first === undefined || last === undefined) throw badRequest('日期不正确')
  if (last < first) throw badRequest('开始日期不能晚于结束日期')
  return { start: calendar.startOfDay(first), end: calendar.startOfDay(last + 1) }
}
