import { Type, type Static } from '@fastify/type-provider-typebox'
import { Int, RowId, Text } from '../http/schemas.js'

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
  Type.Union([Text({ maxLength: 8 }), Int({ minimum: 0, maximum: 1 }), Type.Null()]),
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
