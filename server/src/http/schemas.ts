import { Type, type TNumberOptions, type TStringOptions } from '@fastify/type-provider-typebox'

/**
 * Adds the `finite` keyword to the validator. Query and path values are coerced from text, and
 * "1e400" becomes Infinity, which the numeric limits let through; it must not reach a query.
 */
interface KeywordDefinition {
  keyword: string
  schemaType: 'boolean'
  errors: false
  validate: (wanted: boolean, data: unknown) => boolean
}

export function finiteNumbers<T extends { addKeyword(definition: KeywordDefinition): unknown }>(
  ajv: T,
): T {
  ajv.addKeyword({
    keyword: 'finite',
    schemaType: 'boolean',
    errors: false,
    validate: (wanted: boolean, data: unknown) =>
      !wanted || typeof data !== 'number' || Number.isFinite(data),
  })
  return ajv
}

/** A whole number within the limits, never Infinity. */
export function Int(options: TNumberOptions) {
  return Type.Integer({ ...options, finite: true })
}

/** Text without NUL characters, which PostgreSQL cannot store. */
export function Text(options: TStringOptions = {}) {
  return Type.String({ pattern: '^[^\\u0000]*$', ...options })
}

/** A row id: positive and within a 32-bit integer column. */
export const RowId = Int({ minimum: 1, maximum: 2_147_483_647 })

export const IdParams = Type.Object({ id: RowId })

/** Paged paths end in the page number (from 1) and the page size. */
export const PageParams = Type.Object({
  pageNo: Int({ minimum: 1, maximum: 1_000_000 }),
  pageSize: Int({ minimum: 1, maximum: 100 }),
})

/** A page of a paged query. */
export interface RecordPage<T> {
  records: T[]
  total: number
}
