import { Type } from '@fastify/type-provider-typebox'
import { orderStatuses } from '../db/vocabulary.js'
import type { OrderStatus } from '../db/schema.js'
import { badRequest } from '../http/errors.js'
import { Int, Text } from '../http/schemas.js'
import { DAY_MS, type ZoneCalendar } from './calendar.js'

// The order centre sends its whole query record: ids and codes as texts or numbers, "" for a
// field left empty, and fields of its own (show_dialog, pageNo …) that mean nothing here. The
// GET operations of the second server carry the same record as query fields, with the status
// list as JSON text. Both come through one reading, so the filters mean the same everywhere.

const Scalar = Type.Union([Text({ maxLength: 64 }), Type.Number(), Type.Null()])

/** The order query record as the app sends it; unknown fields travel along unread. */
export const OrderQueryRecord = Type.Object({
  provinceId: Type.Optional(Scalar),
  cityId: Type.Optional(Scalar),
  countyId: Type.Optional(Scalar),
  companyName: Type.Optional(Type.Union([Text({ maxLength: 100 }), Type.Null()])),
  startTime: Type.Optional(Scalar),
  endTime: Type.Optional(Scalar),
  orderStatus: Type.Optional(Scalar),
  ordersStatusList: Type.Optional(
    // Text first: query fields are coerced towards the first type that fits, and a JSON text
    // must stay a text rather than become a list of one.
    Type.Union([Text({ maxLength: 200 }), Type.Array(Scalar, { maxItems: 20 }), Type.Null()]),
  ),
  isDelete: Type.Optional(Scalar),
  accountId: Type.Optional(Scalar),
})

/** The record with the optional paging of the older listings (from page 1). */
export const PagedOrderQueryRecord = Type.Object({
  ...OrderQueryRecord.properties,
  pageNo: Type.Optional(Int({ minimum: 1, maximum: 1_000_000 })),
  pageSize: Type.Optional(Int({ minimum: 1, maximum: 100 })),
})

/** What the orders are filtered by; an absent field filters nothing. */
export interface OrderFilter {
  provinceId?: number
  cityId?: number
  /** District. */
  areaId?: number
  /** Pharmacy name, the pharmacy's person in charge, or order number. */
  text?: string
  /** First millisecond of the first day, in the server's zone. */
  from?: number
  /** First millisecond after the last day, in the server's zone. */
  until?: number
  statuses?: OrderStatus[]
  /** true: only salesmen who left; false: only those in post. */
  salesmanLeft?: boolean
  accountId?: number
}

const known = new Set<number>(orderStatuses)

function isEmpty(value: unknown): boolean {
  return value === undefined || value === null || (typeof value === 'string' && value.trim() === '')
}

function idOf(value: unknown, label: string): number | undefined {
  if (isEmpty(value)) return undefined
  const text = String(value).trim()
  const id = Number(text)
  if (!/^[1-9][0-9]{0,9}$/.test(text) || id > 2_147_483_647) {
    throw badRequest(`${label}不正确：${text.slice(0, 20)}`)
  }
  return id
}

/** The day number of a "yyyy-MM-dd" day; refuses anything else, including 2026-02-30. */
function dayNumber(value: unknown, label: string): number | undefined {
  if (isEmpty(value)) return undefined
  const text = String(value).trim()
  const parts = /^(\d{4})-(\d{2})-(\d{2})$/.exec(text)
  const [year, month, day] = parts ? parts.slice(1).map(Number) : [0, 0, 0]
  const date = new Date(Date.UTC(year, month - 1, day))
  if (
    !parts ||
    date.getUTCFullYear() !== year ||
    date.getUTCMonth() !== month - 1 ||
    date.getUTCDate() !== day
  ) {
    throw badRequest(`${label}格式不正确，应为 yyyy-MM-dd：${text.slice(0, 20)}`)
  }
  return date.getTime() / DAY_MS
}

function statusCodes(raw: unknown): OrderStatus[] | undefined {
  let items: unknown[]
  if (Array.isArray(raw)) items = raw
  else if (typeof raw === 'string' && raw.trim().startsWith('[')) {
    try {
      const parsed: unknown = JSON.parse(raw)
      if (!Array.isArray(parsed)) throw new Error('not a list')
      items = parsed
    } catch {
      throw badRequest('订单状态列表格式不正确')
    }
  } else if (isEmpty(raw)) items = []
  else items = String(raw).split(',')
  const codes: OrderStatus[] = []
  for (const item of items) {
    if (isEmpty(item)) continue
    const text = String(item).trim()
    const code = Number(text)
    if (!/^[0-9]{1,3}$/.test(text) || !known.has(code)) {
      throw badRequest(`未知的订单状态：${text.slice(0, 20)}`)
    }
    if (!codes.includes(code as OrderStatus)) codes.push(code as OrderStatus)
  }
  return codes.length > 0 ? codes : undefined
}

/**
 * Reads an order query record; refuses malformed ids, days and unknown status codes. Days are
 * whole days of the server's zone.
 */
export function orderFilterOf(
  record: Record<string, unknown>,
  calendar: ZoneCalendar,
): OrderFilter {
  const filter: OrderFilter = {}
  const set = <K extends keyof OrderFilter>(key: K, value: OrderFilter[K] | undefined) => {
    if (value !== undefined) filter[key] = value
  }
  set('provinceId', idOf(record.provinceId, '省份'))
  set('cityId', idOf(record.cityId, '城市'))
  set('areaId', idOf(record.countyId, '区县'))
  set('accountId', idOf(record.accountId, '客户'))
  if (!isEmpty(record.companyName)) set('text', String(record.companyName).trim())

  const first = dayNumber(record.startTime, '开始日期')
  const last = dayNumber(record.endTime, '结束日期')
  if (first !== undefined && last !== undefined && first > last) {
    throw badRequest('开始日期不能晚于结束日期')
  }
  set('from', first === undefined ? undefined : calendar.startOfDay(first))
  set('until', last === undefined ? undefined : calendar.startOfDay(last + 1))

  // The list is what the app computed from orderStatus; either one alone works too.
  const statuses = statusCodes(record.ordersStatusList) ?? statusCodes(record.orderStatus)
  // Every code at once filters nothing; leaving it out keeps the cheap total.
  if (statuses && statuses.length < known.size) set('statuses', statuses)

  if (!isEmpty(record.isDelete)) {
    const text = String(record.isDelete).trim()
    if (text !== '0' && text !== '1') throw badRequest(`在职状态不正确：${text.slice(0, 20)}`)
    filter.salesmanLeft = text === '1'
  }
  return filter
}
